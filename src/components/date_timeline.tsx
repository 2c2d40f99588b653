import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { selectedButtonState, textSeparator } from './control_state';
import { DateTime } from '../models/date_time';
import { brandColors, spacing, typography } from '../theme';
import { frenchMonth, frenchWeekday } from '../utils/french_dates';

type DateTimelineProps = {
  /** The highlighted day; its calendar fields are read as held. */
  selectedDate: DateTime;
  /** Called with the tapped day, a local date-time at its midnight. */
  onDateChange: (day: DateTime) => void;
};

type ShownMonth = { year: number; month: number };
/** The month in the strip, and how many times the member has chosen one (0: none yet). */
type Strip = ShownMonth & { choices: number };

const itemWidth = 50;
const itemGap = spacing.s;
const itemStep = itemWidth + itemGap;
const stripPadding = spacing.l;

/**
 * The French strip of days used to pick a day of the planning: the selected day's weekday name,
 * a drop-down of the months of the current year and of the next one, and the days of the month
 * shown. Choosing a month only moves the strip; the selection changes when a day is tapped.
 */
export function DateTimeline({ selectedDate, onDateChange }: DateTimelineProps) {
  const selected = DateTime.local(selectedDate.year, selectedDate.month, selectedDate.day);
  const [shown, setShown] = useState<Strip>({
    year: selected.year,
    month: selected.month,
    choices: 0,
  });
  const [menuOpen, setMenuOpen] = useState(false);
  const strip = useRef<ScrollView>(null);

  const today = DateTime.now();
  // Compared as days of the month shown: a switch then reads no date-time per item.
  const selectedDay = dayOfShownMonth(selected, shown);
  const todayDay = dayOfShownMonth(today, shown);
  const days = useMemo(
    () => daysOfMonth({ year: shown.year, month: shown.month }),
    [shown.year, shown.month],
  );
  // The strip opens at the selected day, a chosen month at its first day; never beyond the strip's
  // end, which iOS would show as blank space after the last day until the member drags it.
  const openingOffset = (stripWidth: number) => {
    const firstShown = shown.choices === 0 && selectedDay !== null ? selectedDay - 1 : 0;
    const contentWidth = 2 * stripPadding + days.length * itemStep;
    return Math.max(0, Math.min(firstShown * itemStep, contentWidth - stripWidth));
  };

  const chooseMonth = (month: ShownMonth) => {
    setMenuOpen(false);
    setShown({ ...month, choices: shown.choices + 1 });
  };

  const openMenu = useCallback(() => setMenuOpen(true), []);
  const monthButton = (
    <MonthButton
      year={shown.year}
      month={shown.month}
      currentYear={today.year}
      onPress={openMenu}
    />
  );

  return (
    <View style={styles.timeline}>
      <View style={styles.header}>
        <Text style={styles.weekday}>{frenchWeekday(selected)}</Text>
        {/* Mounted only while open: a closed menu leaves nothing behind, not even its fade. */}
        {menuOpen ? (
          <Menu
            visible
            onDismiss={() => setMenuOpen(false)}
            anchorPosition="bottom"
            anchor={monthButton}
          >
            {menuMonths(today.year).map((month) => (
              <Menu.Item
                key={`${month.year}-${month.month}`}
                title={monthName(month, today.year)}
                titleStyle={styles.monthLabel}
                onPress={() => chooseMonth(month)}
              />
            ))}
          </Menu>
        ) : (
          monthButton
        )}
      </View>
      <ScrollView
        key={shown.choices}
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        onLayout={({ nativeEvent }) =>
          strip.current?.scrollTo({ x: openingOffset(nativeEvent.layout.width), animated: false })
        }
      >
        {days.map((day) => (
          <DayItem
            key={day.dayOfMonth}
            day={day}
            isSelected={day.dayOfMonth === selectedDay}
            isToday={day.dayOfMonth === todayDay}
            onPress={onDateChange}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** The month shown, opening the drop-down; drawn again only when the month changes. */
const MonthButton = memo(function MonthButton({
  year,
  month,
  currentYear,
  onPress,
}: ShownMonth & { currentYear: number; onPress: () => void }) {
  const name = monthName({ year, month }, currentYear);
  return (
    <Button
      mode="text"
      icon="chevron-down"
      contentStyle={styles.monthButtonContent}
      textColor={brandColors.text}
      labelStyle={styles.monthLabel}
      // Begins with what the button shows, so that a member who says what they see finds it.
      accessibilityLabel={`${name}, mois : ${frenchMonth(month)} ${year}`}
      onPress={onPress}
    >
      {name}
    </Button>
  );
});

/** A day of the strip and its texts, written once per month shown. */
type StripDay = {
  date: DateTime;
  dayOfMonth: number;
  monthText: string;
  weekdayText: string;
  /** What the item shows first, then the day in words. */
  name: string;
};

/**
 * One day of the strip; drawn again only when its selected or today state changes. Its press
 * handler keeps no hover, focus or pressed state, which the item never shows: in the browser the
 * toolkit's Pressable would draw the item again on each of them, before the tap's own update.
 */
const DayItem = memo(function DayItem({
  day,
  isSelected,
  isToday,
  onPress,
}: {
  day: StripDay;
  isSelected: boolean;
  isToday: boolean;
  onPress: (day: DateTime) => void;
}) {
  const look = isSelected ? styles.selectedDay : isToday ? styles.today : styles.otherDay;
  const textColour = isSelected ? styles.selectedText : styles.dayText;
  // The selected state goes on both: phones read it from the handler, the browser from the view.
  const selection = selectedButtonState(isSelected);
  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      accessibilityLabel={day.name}
      {...selection}
      onPress={() => onPress(day.date)}
    >
      <View {...selection} style={[styles.day, look]}>
        <Text style={[styles.dayName, textColour]}>{day.monthText + textSeparator}</Text>
        <Text style={[styles.dayNumber, textColour]}>{day.dayOfMonth + textSeparator}</Text>
        <Text style={[styles.dayName, textColour]}>{day.weekdayText}</Text>
      </View>
    </TouchableWithoutFeedback>
  );
});

const monthsOfAYear = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** The drop-down's months: those of the current year, then those of the next, so that December
 * still reaches January's lessons. */
function menuMonths(currentYear: number): ShownMonth[] {
  return [currentYear, currentYear + 1].flatMap((year) =>
    monthsOfAYear.map((month) => ({ year, month })),
  );
}

/** "juin" for a month of the current year, "janv. 2027" for one of another year. */
function monthName(month: ShownMonth, currentYear: number): string {
  const name = frenchMonth(month.month, 'abbreviated');
  return month.year === currentYear ? name : `${name} ${month.year}`;
}

function monthStart({ year, month }: ShownMonth): DateTime {
  return DateTime.local(year, month, 1);
}

/** The day of the month of `date` (read as held) when it falls in `month`, else null. */
function dayOfShownMonth(date: DateTime, month: ShownMonth): number | null {
  return date.year === month.year && date.month === month.month ? date.day : null;
}

function daysOfMonth(month: ShownMonth): StripDay[] {
  const count = getDaysInMonth(monthStart(month).toJsDate());
  return Array.from({ length: count }, (_, index) => {
    const date = DateTime.local(month.year, month.month, index + 1);
    const monthText = frenchMonth(month.month, 'abbreviated').toUpperCase();
    const weekdayText = frenchWeekday(date, 'abbreviated').toUpperCase();
    const dayOfMonth = index + 1;
    const fullDate = `${frenchWeekday(date)} ${dayOfMonth} ${frenchMonth(month.month)} ${month.year}`;
    const name = `${monthText} ${dayOfMonth} ${weekdayText}, ${fullDate}`;
    return { date, dayOfMonth, monthText, weekdayText, name };
  });
}

const styles = StyleSheet.create({
  timeline: { paddingVertical: spacing.s },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.l,
    marginBottom: spacing.s,
  },
  weekday: { ...typography('semiBold', 'heading'), color: brandColors.text },
  monthButtonContent: { flexDirection: 'row-reverse' },
  monthLabel: typography('medium', 'body'),
  strip: { paddingHorizontal: stripPadding },
  day: {
    cursor: 'pointer',
    width: itemWidth,
    height: 70,
    marginRight: itemGap,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedDay: { backgroundColor: brandColors.beige },
  today: { backgroundColor: brandColors.todayFill },
  otherDay: { borderWidth: 1, borderColor: brandColors.dayBorder },
  selectedText: { color: brandColors.white },
  dayText: { color: brandColors.text },
  dayName: typography('medium', 'micro'),
  dayNumber: { ...typography('bold', 'heading'), marginVertical: spacing.xxxs },
});
