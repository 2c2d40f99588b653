/*
 * Tests the walk-through of a first launch: its two pages, the two buttons that end it, and the
 * flag that records it as seen. The real navigation runs, with the sign-in page replaced by a line
 * of text, so leaving can be read from both the screen and the route stack. The tests start from
 * an emptied store under fake timers, and the last one makes the store fail to open.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type * as ReactNativeModule from 'react-native';
import PagerView from 'react-native-pager-view';

import { renderWithApp } from '../../test/render';
import { brandColors } from '../theme';
import * as debugLogModule from '../utils/debug_log';
import { PreferenceStore } from '../utils/preference_store';

// Keeps the real sign-in page and what it loads out of these tests. The factory is lifted above
// the imports, so it fetches React and React Native itself.
jest.mock('./signin', () => {
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  return { SignInScreen: () => createElement(Text, null, 'sign-in screen') };
});

type _Node = ReturnType<typeof screen.getByText>;

/**
 * No native pager runs under Jest, so the scroll event is sent by hand. Position 0 with offset 0.8
 * is four fifths of the way to the second page, and that already counts as being on it: the button
 * reads "Terminer".
 */
function _swipeToLastPage() {
  fireEvent(screen.UNSAFE_getByType(PagerView), 'pageScroll', {
    nativeEvent: { position: 0, offset: 0.8 },
  });
}

// Fake timers let the indicator's animations run to their end within each test.
beforeEach(async () => {
  jest.useFakeTimers();
  // Removes `isFirstTime`, so that a flag written by an earlier test cannot pass for one written
  // by the next.
  await (await PreferenceStore.open()).clear();
});
afterEach(() => {
  // Pending animation steps may update components, so they run inside `act`, and before the real
  // timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the onboarding', () => {
  it('supplies two pages, each with its text and picture on the light card colour', () => {
    renderWithApp({ initialRoute: 'Onboarding' });

    const pages = [
      {
        title: 'Bienvenue à Ondelia Pilates',
        description:
          'Embarquez pour un voyage à la découverte de la paix intérieure et de la vitalité à travers la pratique du Pilates.',
        picture: require('../../assets/images/OB_1.png'),
      },
      {
        title: 'Connectez-vous, évoluez.',
        description:
          'Rejoignez notre communauté dynamique, connectez-vous, grandissez ensemble dans votre pratique du pilates et bien-être.',
        picture: require('../../assets/images/OB_2.png'),
      },
    ];
    // Each page is the view of the pager that paints a background.
    const pageViews = within(screen.UNSAFE_getByType(PagerView))
      .UNSAFE_getAllByType(View)
      .filter((view: _Node) => StyleSheet.flatten(view.props.style)?.backgroundColor);
    const shown = pageViews.map((pageView: _Node) => {
      const inPage = within(pageView);
      const [picture] = inPage.UNSAFE_getAllByType(Image);
      // The pattern matches any non-empty text, in drawing order: the title first, then the
      // description.
      const [title, description] = inPage.getAllByText(/./).map((text) => text.props.children);
      return {
        title,
        description,
        picture: picture.props.source,
        background: StyleSheet.flatten(pageView.props.style).backgroundColor,
      };
    });
    // Compares the whole list, so an extra page or a changed order fails as well.
    expect(shown).toEqual(pages.map((page) => ({ ...page, background: brandColors.card })));
    expect(screen.getByLabelText('Page 1 sur 2')).toBeOnTheScreen();
  });

  it.each([
    ['"Passer" on the first page', () => undefined, 'Passer'],
    ['"Terminer" on the last page', _swipeToLastPage, 'Terminer'],
  ])(
    '%s records the walk-through as seen and leaves for sign-in for good',
    async (_, before, button) => {
      const app = renderWithApp({ initialRoute: 'Onboarding' });
      // Runs after rendering, since the swipe needs the pager on screen; for "Passer" it does
      // nothing.
      before();
      expect(
        screen.getByText(
          button === 'Terminer' ? 'Connectez-vous, évoluez.' : 'Bienvenue à Ondelia Pilates',
        ),
      ).toBeOnTheScreen();

      // `userEvent` waits on timers between its steps. With fake timers nothing moves them on
      // unless it is given the means to, and the press would hang.
      await userEvent
        .setup({ advanceTimers: jest.advanceTimersByTime })
        .press(screen.getByRole('button', { name: button }));

      expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
      // Sign-in is the sole route left, so the member cannot go back into the walk-through.
      expect(app.routeNames()).toEqual(['SignIn']);
      expect((await PreferenceStore.open()).getBool('isFirstTime')).toBe(false);
    },
  );

  it('stores nothing while it is only browsed', async () => {
    renderWithApp({ initialRoute: 'Onboarding' });
    _swipeToLastPage();
    expect(screen.getByRole('button', { name: 'Terminer' })).toBeOnTheScreen();
    // Null means never written, as opposed to the false stored on leaving: someone who closes the
    // app halfway sees the pages again as a first launch.
    expect((await PreferenceStore.open()).getBool('isFirstTime')).toBeNull();
  });

  it('still leaves for sign-in when the store cannot be opened', async () => {
    // Set after the `beforeEach` has opened and cleared the store, so the failure hits the
    // screen's own attempt.
    jest.spyOn(PreferenceStore, 'open').mockRejectedValue(new Error('storage unavailable'));
    const log = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
    const app = renderWithApp({ initialRoute: 'Onboarding' });

    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Passer' }));

    expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
    expect(app.routeNames()).toEqual(['SignIn']);
    // The failed write is logged with its cause but does not keep the member from reaching
    // sign-in.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('storage unavailable'));
  });
});
