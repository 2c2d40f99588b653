// Finding lessons in the planning the way a member does: by day on the date strip, then by card.
// Lesson starts are the studio's wall-clock times written with a Z, so their fields are read as
// written; "now" is the studio's wall clock in the journeys' time zone.
import type { Page } from 'playwright-core';

import { e2eSettings } from './settings';
import type { MemberRecord, PlannedLesson } from './studio_api';

const hourMs = 60 * 60 * 1000;

/** The studio's wall-clock time now, as milliseconds read as if UTC. */
export function wallClockNow(): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: e2eSettings.timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(e2eSettings.now());
  const field = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((part) => part.type === type)!.value);
  return Date.UTC(field('year'), field('month') - 1, field('day'), field('hour'), field('minute'));
}

/** The start's fields, as written (a wall-clock time). */
function startOf(lesson: PlannedLesson): Date {
  return new Date(lesson.startingtime);
}

/**
 * The first lesson that fits, among those starting at least `hoursAhead` hours from now within
 * the current year or the next (the months that the date strip offers).
 */
export function firstLesson(
  planning: readonly PlannedLesson[],
  hoursAhead: number,
  fits: (lesson: PlannedLesson) => boolean,
): PlannedLesson {
  const now = wallClockNow();
  const lastYear = new Date(now).getUTCFullYear() + 1;
  const found = planning.find((lesson) => {
    const start = startOf(lesson).getTime();
    return (
      start >= now + hoursAhead * hourMs &&
      startOf(lesson).getUTCFullYear() <= lastYear &&
      fits(lesson)
    );
  });
  if (found === undefined) {
    throw new Error(`the demo planning has no such lesson ${hoursAhead} h ahead`);
  }
  return found;
}

/**
 * The first group lesson, neither cancelled nor over, that `member` has not booked and that starts
 * `hoursAhead` hours from now or later.
 */
export function groupLessonToBook(
  planning: readonly PlannedLesson[],
  member: MemberRecord,
  hoursAhead: number,
): PlannedLesson {
  return firstLesson(
    planning,
    hoursAhead,
    (candidate) =>
      !candidate.isPrivate &&
      !candidate.canceled &&
      !candidate.isCompleted &&
      !candidate.attendants.includes(member._id),
  );
}

/** The member's lessons of today (the studio's calendar), in the record's order. */
export function bookedToday(member: MemberRecord): PlannedLesson[] {
  const today = new Date(wallClockNow()).toISOString().slice(0, 10);
  return member.lessons.filter((lesson) => lesson.startingtime.slice(0, 10) === today);
}

const inUtc = { timeZone: 'UTC' } as const;

/** The date strip's name of the lesson's day, "mardi 10 juin 2025". */
function dayLabel(lesson: PlannedLesson): string {
  return new Intl.DateTimeFormat('fr-FR', {
    ...inUtc,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(startOf(lesson));
}

/** The start time as the card writes it, "09:00". */
export function startTime(lesson: PlannedLesson): string {
  return new Intl.DateTimeFormat('fr-FR', {
    ...inUtc,
    hour: '2-digit',
    minute: '2-digit',
  }).format(startOf(lesson));
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The lesson's card: its course title, its availability, its start time and its kind. */
export function lessonCard(page: Page, lesson: PlannedLesson) {
  const kind = lesson.canceled ? 'Annulé' : lesson.isPrivate ? 'Private' : 'Group';
  // A lesson the member holds also says so: its name ends with ", Réservé" in the browser.
  const name = new RegExp(
    `^${escaped(lesson.cour.title)}, [^,]+, ${escaped(startTime(lesson))}, ${kind}(, Réservé)?$`,
  );
  return page.getByRole('button', { name });
}

/** The month as the strip's button and drop-down show it: "juin", or "janv. 2027" another year. */
function monthName(lesson: PlannedLesson): string {
  const currentYear = new Date(wallClockNow()).getUTCFullYear();
  const year = startOf(lesson).getUTCFullYear();
  const short = new Intl.DateTimeFormat('fr-FR', { ...inUtc, month: 'short' }).format(
    startOf(lesson),
  );
  return year === currentYear ? short : `${short} ${year}`;
}

/** The date strip's month button, named after what it shows. */
export function monthButton(page: Page) {
  return page.getByRole('button', { name: /, mois : / });
}

/** On the lessons page: shows the lesson's month if needed, then taps the lesson's day. */
export async function pickLessonDay(page: Page, lesson: PlannedLesson): Promise<void> {
  const month = monthName(lesson);
  const button = monthButton(page);
  if (!(await button.getAttribute('aria-label'))?.startsWith(`${month}, `)) {
    await button.click();
    await page.getByRole('menuitem', { name: month, exact: true }).click();
  }
  await page.getByRole('button', { name: new RegExp(`, ${escaped(dayLabel(lesson))}$`) }).click();
}
