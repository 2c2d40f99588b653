import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { demoAccounts } from '../support/demo';
import type { Journey } from '../support/journey';
import { groupLessonToBook, lessonCard, pickLessonDay, wallClockNow } from '../support/planning';
import {
  closeResultDialog,
  expectHomePage,
  expectLessonDetail,
  expectLessonsPage,
  openLesson,
  openTab,
  resultDialog,
  signIn,
} from '../support/steps';
import type { PlannedLesson } from '../support/studio_api';
import { buttonsPastTheEdges, cutTexts, zoomTo100, zoomTo200 } from '../support/zoom';

const hourMs = 60 * 60 * 1000;

/** A wall-clock time's fields as written, in French: "jeudi 11 juin", "12:30". */
function asWritten(wallClock: number, style: 'day' | 'time'): string {
  const options: Intl.DateTimeFormatOptions =
    style === 'day'
      ? { weekday: 'long', day: 'numeric', month: 'long' }
      : { hour: '2-digit', minute: '2-digit' };
  return new Intl.DateTimeFormat('fr-FR', { ...options, timeZone: 'UTC' }).format(wallClock);
}

/** "jeudi 11 juin · 12:30–13:15": the start and the end of the course's duration. */
function whenLine(lesson: PlannedLesson): string {
  const start = Date.parse(lesson.startingtime);
  const end = start + lesson.cour.duration * 60_000;
  return `${asWritten(start, 'day')} · ${asWritten(start, 'time')}–${asWritten(end, 'time')}`;
}

/** Ten hours before the start; no change of clocks falls on the journeys' days in June. */
function freeUntilLine(lesson: PlannedLesson): string {
  const limit = Date.parse(lesson.startingtime) - 10 * hourMs;
  return `Annulation sans frais jusqu'au ${asWritten(limit, 'day')} à ${asWritten(limit, 'time')}`;
}

const lateLine = 'Annulation à moins de 10\u00a0h du cours : la séance ne sera pas recréditée';

/** The calendar file the browser downloads from the detail's "Ajouter au calendrier". */
async function downloadCalendarFile(page: Page): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Ajouter au calendrier', exact: true }).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

export const calendarJourney: Journey = {
  tag: 'j9',
  title:
    'calendar: a booked lesson is marked, says until when cancelling is free and downloads as an event',
  async run({ phone, api }) {
    const { page } = phone;
    const { member } = demoAccounts;
    const record = await api.member(member);
    const lesson = groupLessonToBook(await api.planning(), record, 12);
    // A lesson the demo member holds that starts in less than 10 hours (one is booked at 12:30).
    const now = wallClockNow();
    const lateOne = record.lessons.find((booked) => {
      const start = Date.parse(booked.startingtime);
      return start > now + 15 * 60_000 && start < now + 9 * hourMs;
    });
    assert.ok(lateOne, 'the demo member has no booking less than 10 hours ahead');
    await signIn(phone, member);

    await openTab(page, 'Bookmarks');
    await openLesson(page, lesson);
    await page.getByText(whenLine(lesson), { exact: true }).waitFor();
    assert.equal(await page.getByText(/^Annulation /).count(), 0);
    await page.getByRole('button', { name: 'Rejoignez', exact: true }).click();
    await closeResultDialog(page, await resultDialog(page, ' Cour confirmée avec succès'));
    await expectHomePage(page);
    // Today's bookings on home, and the new one in the planning, carry the mark.
    await lessonCard(page, lateOne).getByText('Réservé', { exact: true }).waitFor();
    await phone.shot('home-booked-mark');

    await openTab(page, 'Bookmarks');
    await expectLessonsPage(page);
    await pickLessonDay(page, lesson);
    await lessonCard(page, lesson).getByText('Réservé', { exact: true }).waitFor();
    await phone.shot('lessons-booked-mark');
    await lessonCard(page, lesson).click();
    await expectLessonDetail(page, lesson.cour.title);
    await page.getByText(freeUntilLine(lesson), { exact: true }).waitFor();
    await phone.shot('lesson-detail-free-cancellation');

    const file = await downloadCalendarFile(page);
    assert.match(file.name, /^cours-\d{4}-\d\d-\d\d-\d{4}\.ics$/);
    const events = new ICAL.Component(ICAL.parse(file.text)).getAllSubcomponents('vevent');
    assert.equal(events.length, 1);
    const event = new ICAL.Event(events[0]);
    assert.equal(event.uid, lesson._id);
    assert.equal(event.summary, lesson.cour.title);
    assert.equal(event.location, 'Ondelia Pilates Studio');
    // The studio's wall-clock start, in Paris, as a UTC instant.
    const start = new Date(lesson.startingtime.replace('Z', '+02:00'));
    assert.equal(event.startDate.toJSDate().getTime(), start.getTime());
    assert.equal(event.duration.toSeconds(), lesson.cour.duration * 60);

    await page.getByRole('button', { name: 'Retour' }).click();
    await openLesson(page, lateOne);
    await page.getByText(lateLine, { exact: true }).waitFor();
    const addToCalendar = page.getByRole('button', { name: 'Ajouter au calendrier', exact: true });
    await addToCalendar.waitFor();
    await phone.shot('lesson-detail-late-cancellation');
    // At 200 %, the button's label wraps rather than being cut.
    await zoomTo200(page);
    assert.deepEqual(await cutTexts(addToCalendar), []);
    assert.deepEqual(await buttonsPastTheEdges(page), []);
    await phone.shot('lesson-detail-calendar-at-200-percent');
    await zoomTo100(page);
    await page.getByRole('button', { name: 'Retour' }).click();
    await openLesson(page, lesson);

    // Cancelled well ahead, the booking gives its session back: the demo member is as before.
    await page.getByRole('button', { name: 'Annulez', exact: true }).click();
    await closeResultDialog(page, await resultDialog(page, 'Le cour a été annulée avec succès'));
    await expectHomePage(page);
  },
};
