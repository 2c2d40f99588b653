/*
 * Checks the tab shell on its own: which page it opens, how the bar looks and reads to a screen
 * reader, and when a page is made anew. Three of the four pages are replaced by probes that print
 * a running number, so a remount shows as a higher number. The house rules page stays real and is
 * recognised by its heading.
 */
import { screen, userEvent } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import { StyleSheet } from 'react-native';
import type * as ReactNativeModule from 'react-native';

import { iconGlyphs } from '../../test/icon_glyphs';
import { renderWithApp } from '../../test/render';
import { appTheme, brandColors } from '../theme';

// Each page stands in as a probe that shows how many times a page of its kind has been made.
const mockMade = new Map<string, number>();
/**
 * Called from the jest.mock factories, which can run while the imports load, before mockMade has
 * its value. So the map is touched only inside the component, at render, and React is fetched here
 * with requireActual.
 */
function mockPage(name: string) {
  const { createElement, useState } = jest.requireActual<typeof ReactModule>('react');
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return function ProbePage() {
    // The initializer runs once per mount: a re-render keeps the number, while a remount takes the
    // next one.
    const [made] = useState(() => {
      const count = (mockMade.get(name) ?? 0) + 1;
      mockMade.set(name, count);
      return count;
    });
    return createElement(Text, null, `${name} page #${made}`);
  };
}
// Jest lifts these calls above the imports and lets a factory use outer names only if they start
// with "mock", hence mockPage and mockMade.
jest.mock('./home', () => ({ HomeScreen: mockPage('home') }));
jest.mock('./lessons_screen', () => ({ LessonsScreen: mockPage('lessons') }));
jest.mock('./account', () => ({ AccountScreen: mockPage('account') }));

/**
 * In bar order; the checks of names, icons and widths rely on it.
 */
const _labels = ['Home', 'Bookmarks', 'Profile', 'Terms of Service'];
const _tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * The queryAll form gives an empty list when nothing is selected, so a failure shows as a plain
 * difference between lists.
 */
const _selectedLabels = () =>
  screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel);

// Restarts the numbering, so that "#1" means the first page made in the current test.
beforeEach(() => mockMade.clear());

describe('the tab shell', () => {
  it.each([
    [2, 'account', 'Profile'],
    [0, 'home', 'Home'],
    // No caller passes an index outside the bar: such a one opens the home page.
    [4, 'home', 'Home'],
  ])(
    'opens with initialIndex %p on the %s page, its item selected and no other page made',
    (initialIndex, page, label) => {
      renderWithApp({ initialRoute: 'Tab', params: { initialIndex } });

      expect(screen.getByText(`${page} page #1`)).toBeOnTheScreen();
      expect(_selectedLabels()).toEqual([label]);
      // The pattern matches the probes alone, so the real house rules page needs the separate
      // heading check that follows.
      expect(screen.getAllByText(/ page #/)).toHaveLength(1);
      expect(screen.queryByRole('heading', { name: 'Règlement intérieur' })).toBeNull();
    },
  );

  it('names each item by its label alone: its icon is hidden from screen readers', () => {
    renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 0 } });

    // Four icons are drawn and none can be reached by a screen reader, which leaves the tab's own
    // label as its only name.
    expect(iconGlyphs()).toEqual({ drawn: 4, reachable: 0 });
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(_labels);
  });

  it('shows the four icons in order, equally wide, without labels, grey unless selected', () => {
    renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 0 } });

    // Reads the glyph from the text node inside each tab. Its children may be one string or an
    // array, and wrapping, flattening and joining gives the same string for both.
    const icons = _labels.map((label) => {
      const [icon] = _tab(label).findAll((node: { type: unknown }) => node.type === 'Text');
      const { fontFamily, color } = StyleSheet.flatten(icon.props.style);
      return { label, glyph: [icon.props.children].flat().join(''), fontFamily, color };
    });
    expect(icons).toEqual([
      { label: 'Home', glyph: '\ue800', fontFamily: 'AppGlyphs', color: appTheme.colors.primary },
      { label: 'Bookmarks', glyph: '\ue803', fontFamily: 'AppGlyphs', color: brandColors.navGrey },
      { label: 'Profile', glyph: '\ue802', fontFamily: 'AppGlyphs', color: brandColors.navGrey },
      {
        label: 'Terms of Service',
        glyph: '\ue804',
        fontFamily: 'AppGlyphs',
        color: brandColors.navGrey,
      },
    ]);
    _labels.forEach((label) => expect(screen.queryByText(label)).toBeNull());
    // Equal flex values stand for equal widths, as the test does no real layout.
    const widths = _labels.map((label) => StyleSheet.flatten(_tab(label).props.style).flex);
    expect(widths).toEqual([1, 1, 1, 1]);
  });

  it('makes a page anew each time its item is chosen', async () => {
    renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 0 } });
    expect(screen.getByText('home page #1')).toBeOnTheScreen();

    await userEvent.press(_tab('Bookmarks'));
    expect(screen.getByText('lessons page #1')).toBeOnTheScreen();
    expect(screen.queryByText(/home page/)).toBeNull();
    expect(_selectedLabels()).toEqual(['Bookmarks']);

    await userEvent.press(_tab('Home'));
    // Number 2 proves that the first home page was discarded when Bookmarks opened, not hidden and
    // brought back.
    expect(screen.getByText('home page #2')).toBeOnTheScreen();
    expect(_selectedLabels()).toEqual(['Home']);
  });

  it('keeps the page shown when its own item is tapped again', async () => {
    renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 1 } });

    // The page starts on index 1, so both taps choose the item already selected; a remount would
    // show as number 2.
    await userEvent.press(_tab('Bookmarks'));
    await userEvent.press(_tab('Bookmarks'));
    expect(screen.getByText('lessons page #1')).toBeOnTheScreen();
  });

  it('shows the house rules as its fourth page', async () => {
    renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 0 } });

    await userEvent.press(_tab('Terms of Service'));
    expect(screen.getByRole('heading', { name: 'Règlement intérieur' })).toBeOnTheScreen();
    expect(screen.queryByText(/home page/)).toBeNull();
  });
});
