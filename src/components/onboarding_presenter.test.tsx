/*
 * Renders the presenter with three French titles and drives it by pager scroll events and button
 * presses, then reads back the indicator's label, the bars' styles and the buttons. The scroll
 * events stand for the finger: they are what moves the presenter from page to page here, since it
 * takes its page from the pager's reports. Each test runs on fake timers, so the bars' 250 ms
 * animation can be stopped halfway and finished on demand.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import PagerView from 'react-native-pager-view';
import { Provider as PaperProvider } from 'react-native-paper';

import { OnboardingPagePresenter } from './onboarding_presenter';
import { OnboardingPageModel } from '../models/onboarding';
import { appTheme } from '../theme';

const _pages = ['Première', 'Deuxième', 'Troisième'].map(
  (title) =>
    new OnboardingPageModel({
      title,
      description: `${title} page`,
      imagePath: 1,
      bgColor: '#FEEBDC',
    }),
);

function _renderPresenter(pages = _pages) {
  // Fresh mocks for each render, so call counts start at zero.
  const onSkip = jest.fn();
  const onFinish = jest.fn();
  render(
    <PaperProvider theme={appTheme}>
      <OnboardingPagePresenter pages={pages} onSkip={onSkip} onFinish={onFinish} />
    </PaperProvider>,
  );
  return { onSkip, onFinish };
}

/** Moves the pager as a finger would, reporting each position it passes through. */
function _swipeThrough(...positions: number[]) {
  // Found by component type, as the pager carries no label or role. Firing 'pageScroll' on it runs
  // the onPageScroll handler of OnboardingPager.
  const pager = screen.UNSAFE_getByType(PagerView);
  for (const scrolled of positions) {
    // Splits a position into the whole page and the remainder, which OnboardingPager adds up
    // again: 1.8 goes out as position 1 and offset 0.8, and 2 as position 2 and offset 0.
    const position = Math.floor(scrolled);
    fireEvent(pager, 'pageScroll', { nativeEvent: { position, offset: scrolled - position } });
  }
}

type _HostNode = { type: unknown; props: { style?: StyleProp<ViewStyle> } };

/** The indicator bars' widths and colours, in page order. */
function _bars() {
  const indicator = _indicator();
  // Animated wrappers and the native views they draw both sit in this tree; the string type 'View'
  // keeps the native ones, so each bar counts once. The indicator itself is a 'View' that findAll
  // also visits, hence its exclusion.
  return indicator
    .findAll((node: _HostNode) => node.type === 'View' && node !== indicator)
    .map((bar: _HostNode) => {
      const { width, backgroundColor } = StyleSheet.flatten(bar.props.style);
      return [width, backgroundColor];
    });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs what is still scheduled while the fake clock is in place, inside act because a bar's
  // animation may update the tree. Pending timers alone are run, so one that schedules the next
  // cannot loop for ever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** The member, whose presses take their moments on the fake clock. */
const _user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * Gives null for a missing button, so tests can assert its absence; _indicator below throws
 * instead.
 */
const _button = (name: string) => screen.queryByRole('button', { name });
const _indicator = () => screen.getByLabelText(/^Page \d sur \d$/);

describe('the onboarding presenter', () => {
  it('starts on the first page with "Passer" and "Suivant"', () => {
    _renderPresenter();
    expect(screen.getByText('Première')).toBeOnTheScreen();
    expect(_indicator()).toHaveAccessibleName('Page 1 sur 3');
    expect(_button('Passer')).toBeOnTheScreen();
    expect(_button('Suivant')).toBeOnTheScreen();
    expect(_button('Terminer')).toBeNull();
  });

  it('follows the pager as soon as more than half of another page shows', () => {
    _renderPresenter();
    // Both positions round to 0, so the label stays; 0.6 then rounds to 1, and 0.4 back to 0.
    _swipeThrough(0.2, 0.45);
    expect(_indicator()).toHaveAccessibleName('Page 1 sur 3');
    _swipeThrough(0.6);
    expect(_indicator()).toHaveAccessibleName('Page 2 sur 3');
    _swipeThrough(0.4);
    expect(_indicator()).toHaveAccessibleName('Page 1 sur 3');
  });

  it('offers only "Terminer" on the last page, and the row again when swiped back', () => {
    const { onFinish, onSkip } = _renderPresenter();
    _swipeThrough(0.7, 1, 1.8, 2);
    expect(_indicator()).toHaveAccessibleName('Page 3 sur 3');
    expect(_button('Terminer')).toBeOnTheScreen();
    expect(_button('Passer')).toBeNull();
    expect(_button('Suivant')).toBeNull();

    // 1.6 still rounds to index 2, the last page; it is 1.3, rounding to 1, that brings the row
    // back.
    _swipeThrough(1.6, 1.3);
    expect(_button('Terminer')).toBeNull();
    expect(_button('Passer')).toBeOnTheScreen();
    expect(_button('Suivant')).toBeOnTheScreen();
    expect(onFinish).not.toHaveBeenCalled();
    expect(onSkip).not.toHaveBeenCalled();
  });

  it('runs onSkip on "Passer" and onFinish on "Terminer"', async () => {
    const { onSkip, onFinish } = _renderPresenter();
    await _user().press(screen.getByRole('button', { name: 'Passer' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();

    // 1.5 already rounds up to index 2, so "Terminer" is there before the pager settles on 2.
    _swipeThrough(1.5, 2);
    await _user().press(screen.getByRole('button', { name: 'Terminer' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it('moves the pager to the next page on "Suivant"', async () => {
    const { onSkip, onFinish } = _renderPresenter();
    // Spies on the very instance the presenter's handle reaches. The press is checked by the page
    // it asks for, as the presenter does not change its own index until the pager reports a
    // scroll.
    const setPage = jest.spyOn(screen.UNSAFE_getByType(PagerView).instance as PagerView, 'setPage');
    await _user().press(screen.getByRole('button', { name: 'Suivant' }));
    expect(setPage).toHaveBeenCalledWith(1);
    expect(onSkip).not.toHaveBeenCalled();
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('widens the bar of the page shown and narrows the others over 250 ms', () => {
    _renderPresenter();
    // Interpolated colours come out as rgba strings, not as the theme's hex: #CEBBAA reads 206,
    // 187, 170.
    const wide = [30, 'rgba(206, 187, 170, 1)']; // the brand beige
    const narrow = [8, 'rgba(0, 0, 0, 0.122)'];
    expect(_bars()).toEqual([wide, narrow, narrow]);

    _swipeThrough(0.6);
    // 100 of the 250 ms: both bars are under way, so each width lies strictly between 8 and 30.
    // The 150 ms further down complete the animation.
    act(() => jest.advanceTimersByTime(100));
    const [first, second] = _bars();
    expect(first[0]).toBeGreaterThan(8);
    expect(first[0]).toBeLessThan(30);
    expect(second[0]).toBeGreaterThan(8);
    expect(second[0]).toBeLessThan(30);

    act(() => jest.advanceTimersByTime(150));
    expect(_bars()).toEqual([narrow, wide, narrow]);
  });

  it('shows only "Terminer" when there is a single page', () => {
    // With one page, index 0 is already the last, so the finish button shows without any swipe.
    const { onFinish } = _renderPresenter(_pages.slice(0, 1));
    expect(_button('Terminer')).toBeOnTheScreen();
    expect(_button('Suivant')).toBeNull();
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('draws "Passer" as text, "Suivant" and a 250 × 45 "Terminer" in beige with white text', () => {
    // Two pages are left, so scrolling to 1 reaches the last one. The first two looks are read
    // before that swipe, which takes their buttons off the screen.
    _renderPresenter(_pages.slice(1));
    const looks = [_buttonLook('Passer'), _buttonLook('Suivant')];
    _swipeThrough(1);
    looks.push(_buttonLook('Terminer'));

    const beige = '#CEBBAA';
    expect(looks).toEqual([
      { name: 'Passer', fill: 'transparent', textColor: appTheme.colors.primary },
      { name: 'Suivant', fill: beige, textColor: '#FFFFFF' },
      { name: 'Terminer', fill: beige, textColor: '#FFFFFF', width: 250, height: 45 },
    ]);
  });
});

/** A button's fill, text colour and, where it sets them, its size. */
function _buttonLook(name: string) {
  const button = screen.getByRole('button', { name });
  // The toolkit's button paints its fill and takes its width on its outer layer.
  let outer = button;
  // Climbs from the pressable element with the button role to the layer the toolkit marks with
  // this testID.
  while (outer.props.testID !== 'button-container-outer-layer') {
    outer = outer.parent!;
  }
  const { backgroundColor, width } = StyleSheet.flatten(outer.props.style);
  // The height comes from the button's first child, because contentStyle sets it there and not on
  // the outer layer.
  const { height } = StyleSheet.flatten(button.children[0].props.style);
  const textColor = StyleSheet.flatten(within(button).getByText(name).props.style).color;
  // The size is added just for a button that sets a width, so "Passer" and "Suivant" compare by
  // fill and text colour alone.
  const size = width === undefined ? {} : { width, height };
  return { name, fill: backgroundColor, textColor, ...size };
}
