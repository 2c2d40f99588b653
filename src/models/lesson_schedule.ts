// When a lesson takes place, and what cancelling it now costs.
//
// Lesson times are the studio's wall-clock times, written with a Z and shown as written. The
// phone's own clock is taken to show the studio's time, as the planning already takes it for its
// "today": to compare a start with now, the start's fields are read as the phone's local time.
// Hours to the start are then real hours, as the studio counts them, also on a night when the
// clocks change.
import { DateTime } from './date_time';
import { refundNoticeHours } from './house_rules';
import type { Lesson } from './lesson';

export type CancellationTerms =
  /** Cancelling gives the session back until `refundDeadline`, local time. */
  | { readonly kind: 'refunded'; readonly refundDeadline: DateTime }
  /** The start is less than the notice away: cancelling keeps the session. */
  | { readonly kind: 'forfeited' }
  /** The lesson has started; it can no longer be cancelled. */
  | { readonly kind: 'started' };

/** The lesson's end: its start plus the course's duration, clock fields as written. */
export function lessonEnd(lesson: Lesson): DateTime {
  return lesson.startingtime.plusMinutes(lesson.cour.duration);
}

/** The lesson's start on the phone's clock: the same fields, as local time. */
export function localStart(lesson: Lesson): DateTime {
  return asLocalTime(lesson.startingtime);
}

/** The lesson's end on the phone's clock, the course's duration in real minutes after its start. */
export function localEnd(lesson: Lesson): DateTime {
  return localStart(lesson).plusMinutes(lesson.cour.duration);
}

/** What cancelling at `now` does: a session given back at least the notice ahead, none later. */
export function cancellationTerms(
  lesson: Lesson,
  now: DateTime = DateTime.now(),
): CancellationTerms {
  const start = localStart(lesson);
  if (start.compareTo(now) <= 0) {
    return { kind: 'started' };
  }
  const refundDeadline = start.plusMinutes(-refundNoticeHours * 60);
  return refundDeadline.compareTo(now) >= 0
    ? { kind: 'refunded', refundDeadline }
    : { kind: 'forfeited' };
}

/** The local date-time whose fields are those of `dateTime` as held. */
function asLocalTime(dateTime: DateTime): DateTime {
  if (!dateTime.isUtc) return dateTime;
  return DateTime.local(
    dateTime.year,
    dateTime.month,
    dateTime.day,
    dateTime.hour,
    dateTime.minute,
    dateTime.second,
    dateTime.millisecond,
    dateTime.microsecond,
  );
}
