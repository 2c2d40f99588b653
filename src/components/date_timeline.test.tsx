/*
 * Checks the day strip through what a member sees and taps: the weekday heading, the month
 * drop-down, the day buttons and the strip's scroll offset. The calendar is fixed before each
 * test, because the current year decides which months the menu offers and whether a year is
 * written beside them. Most tests keep the selection constant and watch the callback or the
 * display; those that need a tap to become the selection use a small stateful wrapper. Days are
 * found by the full French date that ends their accessible name.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DateTimeline } from './date_timeline';
import { DateTime } from '../models/date_time';
import { appTheme, brandColors } from '../theme';

/**
 * Renders with a constant selection: a tap reaches the returned mock but does not change the
 * selected day. Tests that need that use `SelectingTimeline`.
 */
function renderTimeline(selectedDate: DateTime, onDateChange = jest.fn()) {
  render(
    <PaperProvider theme={appTheme}>
      <DateTimeline selectedDate={selectedDate} onDateChange={onDateChange} />
    </PaperProvider>,
  );
  return onDateChange;
}

/** The timeline as a screen holds it: the tapped day becomes the selection. */
function SelectingTimeline({ initial }: { initial: DateTime }) {
  const [selected, setSelected] = useState(initial);
  return <DateTimeline selectedDate={selected} onDateChange={setSelected} />;
}

/**
 * Matches names ending in a full date, such as "SEPT. 1 LUN., lundi 1 septembre 2025". The month
 * button's "sept., mois : septembre 2025" stays out, because a colon stands where the day number
 * is required.
 */
function dayButtons() {
  return screen.getAllByRole('button', { name: /, \S+ \d+ \S+ \d{4}$/ });
}

/** The day item named, after what it shows, "lundi 1 septembre 2025". */
function dayButton(day: string) {
  return screen.getByRole('button', { name: new RegExp(`, ${day}$`) });
}

/** Only the calendar is fixed: the timers, which the menu's animations use, stay real. */
function setToday(now: Date) {
  // A second call in a test replaces the date set by `beforeEach`. The date then stands still
  // until real timers are restored.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Must agree with the year given to `setToday` in `beforeEach`: the menu's months belong to that
 * year, even when the selected day does not.
 */
const currentYear = 2025;

/** Opens the month drop-down and picks a month, as the member does. */
function chooseMonth(button: string, month: string) {
  // `button` is the month button's full accessible name and so also states the month shown before
  // the change. The closing check makes sure the menu is gone, leaving no menu items for later
  // queries to find.
  fireEvent.press(screen.getByRole('button', { name: button }));
  fireEvent.press(screen.getByRole('menuitem', { name: month }));
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
}

describe('DateTimeline', () => {
  // `Date` counts months from 0, so 5 is June and today is 18 June 2025. `DateTime.local` counts
  // from 1: there, 9 is September.
  beforeEach(() => setToday(new Date(2025, 5, 18, 10, 30)));
  afterEach(() => jest.useRealTimers());

  it("heads with the selected day's French weekday and lists the days of its month", () => {
    renderTimeline(DateTime.local(2025, 9, 1, 18, 30));

    expect(screen.getByText('lundi')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'sept., mois : septembre 2025' })).toHaveTextContent(
      /sept\./,
    );
    expect(dayButtons()).toHaveLength(30);
    const first = screen.getByRole('button', { name: 'SEPT. 1 LUN., lundi 1 septembre 2025' });
    expect(within(first).getByText('SEPT.')).toBeOnTheScreen();
    expect(within(first).getByText('1')).toBeOnTheScreen();
    expect(within(first).getByText('LUN.')).toBeOnTheScreen();
  });

  // The seven rows take each weekday once, and include months whose capitals carry accents, FÉVR.,
  // AOÛT and DÉC.
  it.each([
    [1, 'JANV.', 'lundi 6 janvier 2025', 'LUN.'],
    [2, 'FÉVR.', 'mardi 4 février 2025', 'MAR.'],
    [3, 'MARS', 'mercredi 5 mars 2025', 'MER.'],
    [5, 'MAI', 'jeudi 8 mai 2025', 'JEU.'],
    [8, 'AOÛT', 'vendredi 1 août 2025', 'VEN.'],
    [11, 'NOV.', 'samedi 1 novembre 2025', 'SAM.'],
    [12, 'DÉC.', 'dimanche 7 décembre 2025', 'DIM.'],
  ])('writes month %i and its weekdays in French capitals', (month, monthText, name, dayText) => {
    renderTimeline(DateTime.local(2025, month, 1));

    const item = dayButton(name);
    expect(within(item).getByText(monthText)).toBeOnTheScreen();
    expect(within(item).getByText(dayText)).toBeOnTheScreen();
  });

  it('calls back with the tapped day as a local midnight', () => {
    const onDateChange = renderTimeline(DateTime.local(2025, 9, 1));

    fireEvent.press(dayButton('lundi 15 septembre 2025'));

    expect(onDateChange).toHaveBeenCalledTimes(1);
    const tapped: DateTime = onDateChange.mock.calls[0][0];
    expect(tapped).toEqual(DateTime.local(2025, 9, 15));
  });

  it('fills the selected day with the brand colour, today with its tint, and outlines the rest', () => {
    const today = DateTime.now();
    // Another day of today's month, so that both are on the strip at once. With today the 18th
    // this is the 1st; the 2nd would serve if today were the 1st.
    const other = DateTime.local(today.year, today.month, today.day === 1 ? 2 : 1);
    renderTimeline(other);

    const selected = screen.getByRole('button', { selected: true });
    expect(selected).toHaveStyle({ backgroundColor: brandColors.beige });
    expect(within(selected).getByText(String(other.day))).toHaveStyle({ color: '#FFFFFF' });
    const todayItem = screen.getByRole('button', {
      name: new RegExp(` ${today.day} \\S+ ${today.year}$`),
    });
    expect(todayItem).toHaveStyle({ backgroundColor: brandColors.todayFill });
    expect(todayItem).not.toBeSelected();
    // The first day that is neither selected nor today: the 2nd, given a selection on the 1st and
    // today on the 18th.
    const plainDay = dayButtons().find((item) => item !== selected && item !== todayItem)!;
    expect(plainDay).toHaveStyle({ borderWidth: 1, borderColor: brandColors.dayBorder });
    for (const item of [selected, todayItem, plainDay]) {
      expect(item).toHaveStyle({ width: 50, height: 70, borderRadius: 12, marginRight: 8 });
    }
  });

  it('moves only the strip when a month is chosen; a tap then selects a day of that month', async () => {
    render(
      <PaperProvider theme={appTheme}>
        <SelectingTimeline initial={DateTime.local(2022, 9, 14)} />
      </PaperProvider>,
    );
    expect(screen.getByText('mercredi')).toBeOnTheScreen();

    chooseMonth('sept. 2022, mois : septembre 2022', 'mars');

    expect(
      screen.getByRole('button', { name: `mars, mois : mars ${currentYear}` }),
    ).toBeOnTheScreen();
    expect(dayButtons()).toHaveLength(31);
    expect(dayButtons()[0]).toHaveAccessibleName(new RegExp(` 1 mars ${currentYear}$`));
    // The selection is still 14 September 2022, which is not among the days of March 2025, so no
    // button is marked. The heading keeps that day's weekday, "mercredi".
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    expect(screen.getByText('mercredi')).toBeOnTheScreen();

    const fourth = dayButtons()[3];
    fireEvent.press(fourth);
    expect(screen.getByRole('button', { selected: true })).toHaveAccessibleName(
      new RegExp(` 4 mars ${currentYear}$`),
    );
  });

  /** Lays the strip out `width` wide, as the platform does, and gives where it was scrolled. */
  function stripOpensAt(width = 390) {
    // No real layout happens in tests, so the event is fired by hand. `scrollTo` is a mock here;
    // its last call gives the offset asked for, and the result is undefined if the strip has not
    // scrolled.
    const strip = screen.UNSAFE_getByType(ScrollView);
    fireEvent(strip, 'layout', { nativeEvent: { layout: { width, height: 70 } } });
    return ((strip.instance as ScrollView).scrollTo as jest.Mock).mock.lastCall?.[0];
  }

  it('opens at the selected day, and a chosen month at its first day', () => {
    renderTimeline(DateTime.local(2025, 9, 15));

    // Fourteen items of 50 and their gaps of 8 before the 15th.
    expect(stripOpensAt()).toEqual({ x: 14 * 58, animated: false });

    chooseMonth('sept., mois : septembre 2025', 'mai');
    expect(stripOpensAt()).toEqual({ x: 0, animated: false });
  });

  // The 30th would start at 29 × 58 = 1682, but the strip is 1772 wide in all and can scroll only
  // 1772 - 390 = 1382. At 2000 the whole month fits, so the limit would be negative and the offset
  // stays at 0. The 15th in the test above, at 812, is under the limit.
  it.each([
    // 16 + 30 items of 58 + 16, less the 390 shown: the strip's end.
    ['the last day of a month', DateTime.local(2025, 9, 30), 390, 16 + 30 * 58 + 16 - 390],
    ['the first day', DateTime.local(2025, 9, 1), 390, 0],
    ['any day on a strip wider than the month', DateTime.local(2025, 9, 20), 2000, 0],
  ])('opens at %s without scrolling past the end', (_, day, width, x) => {
    renderTimeline(day);

    expect(stripOpensAt(width)).toEqual({ x, animated: false });
  });

  it('offers the months of the current year, even from a day of another year', async () => {
    renderTimeline(DateTime.local(2022, 6, 3));

    expect(dayButton('vendredi 3 juin 2022')).toBeSelected();
    // The strip first shows June 2022, and the button writes the year because it is not the
    // current one. Choosing "févr." leads to February 2025, not 2022.
    chooseMonth('juin 2022, mois : juin 2022', 'févr.');

    expect(dayButtons()[0]).toHaveAccessibleName(new RegExp(` 1 février ${currentYear}$`));
  });

  it('offers in December the months of the next year too, each with its year', () => {
    // Must come before the render, which reads `DateTime.now()` for its selection: Monday 21
    // December 2026.
    setToday(new Date(2026, 11, 21, 18, 0));
    render(
      <PaperProvider theme={appTheme}>
        <SelectingTimeline initial={DateTime.now()} />
      </PaperProvider>,
    );

    fireEvent.press(screen.getByRole('button', { name: 'déc., mois : décembre 2026' }));
    const months = screen.getAllByRole('menuitem');
    // Twelve months of 2026, then twelve of 2027. Index 12 is therefore January 2027, the first
    // item to carry its year.
    expect(months).toHaveLength(24);
    expect(within(months[0]).getByText('janv.')).toBeOnTheScreen();
    expect(within(months[11]).getByText('déc.')).toBeOnTheScreen();
    expect(within(months[12]).getByText('janv. 2027')).toBeOnTheScreen();
    expect(within(months[23]).getByText('déc. 2027')).toBeOnTheScreen();

    fireEvent.press(months[12]);
    expect(
      screen.getByRole('button', { name: 'janv. 2027, mois : janvier 2027' }),
    ).toHaveTextContent(/janv\. 2027/);
    expect(dayButtons()).toHaveLength(31);
    // The selection stays on today until a day of January is tapped.
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    expect(screen.getByText('lundi')).toBeOnTheScreen();
    // A Tuesday is tapped on purpose of contrast with Monday the 21st: the heading's change from
    // "lundi" to "mardi" shows that the selection has moved.
    fireEvent.press(dayButton('mardi 5 janvier 2027'));
    expect(screen.getByRole('button', { selected: true })).toHaveAccessibleName(
      'JANV. 5 MAR., mardi 5 janvier 2027',
    );
    expect(screen.getByText('mardi')).toBeOnTheScreen();
  });
});
