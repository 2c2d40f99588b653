// The lesson's day and time, and for a booked lesson until when cancelling gives the session back.
import { StyleSheet, Text, View } from 'react-native';

import { AddToCalendarButton } from './add_to_calendar_button';
import { formatHourMinute24 } from '../models/date_time';
import type { DateTime } from '../models/date_time';
import { refundNoticeText } from '../models/house_rules';
import type { Lesson } from '../models/lesson';
import { cancellationTerms, lessonEnd } from '../models/lesson_schedule';
import { brandColors, spacing, typography } from '../theme';
import { formatFrenchDay } from '../utils/french_dates';

type LessonTimingProps = {
  lesson: Lesson;
  /** Whether the signed-in member holds a place in it. */
  booked: boolean;
};

/**
 * "jeudi 11 juin · 12:30–13:15", then, for a booked lesson not yet started, what cancelling costs
 * and a way to put it in the member's calendar.
 */
export function LessonTiming({ lesson, booked }: LessonTimingProps) {
  const start = lesson.startingtime;
  const when = `${formatFrenchDay(start)} · ${formatHourMinute24(start)}–${formatHourMinute24(lessonEnd(lesson))}`;
  // A lesson the studio cancelled gives every session back and cannot be cancelled again.
  const terms = booked && !lesson.canceled ? cancellationTerms(lesson) : null;
  return (
    <View style={styles.timing}>
      <Text style={styles.when}>{when}</Text>
      {terms?.kind === 'refunded' && (
        <Text style={styles.terms}>{refundedUntil(terms.refundDeadline)}</Text>
      )}
      {terms?.kind === 'forfeited' && (
        <Text style={[styles.terms, styles.forfeited]}>{forfeitedText}</Text>
      )}
      {terms !== null && terms.kind !== 'started' && <AddToCalendarButton lesson={lesson} />}
    </View>
  );
}

function refundedUntil(deadline: DateTime): string {
  return `Annulation sans frais jusqu'au ${formatFrenchDay(deadline)} à ${formatHourMinute24(deadline)}`;
}

const forfeitedText = `Annulation à moins de ${refundNoticeText} du cours : la séance ne sera pas recréditée`;

const styles = StyleSheet.create({
  timing: { marginTop: spacing.xxs },
  when: { ...typography('medium', 'body'), color: brandColors.textDark },
  terms: {
    marginTop: spacing.xxs,
    ...typography('regular', 'small'),
    color: brandColors.textDark,
  },
  forfeited: typography('semiBold'),
});
