// The planning: a week at a time, a new lesson (once or every week until a date), one lesson
// with its attendees, its edit before it starts, and its cancellation.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Author } from '../journal.js';
import type { CreateOutcome, EditOutcome } from '../schedule.js';
import { maxRepeats } from '../schedule.js';
import type { Studio } from '../studio.js';
import { dayMs } from '../studio_clock.js';
import type { TimetableLesson } from '../timetable.js';
import { consoleFormat } from './format.js';
import type { ConsoleFormat } from './format.js';
import type { FormBody } from './forms.js';
import { dateField, formOf, text, timeField, wholeNumber } from './forms.js';
import { formChange, staffOnly } from './guards.js';
import type { PageData } from './pages.js';
import { changeDone, notFound, refusePage, showPage } from './pages.js';

/**
 * Upper bound for both creating and editing a lesson, also quoted in `badPlaces`.
 */
export const maxPlaces = 50;
const maxReasonLength = 200;
const recordId = /^[0-9a-f]{24}$/;

export const planningTexts = {
  chooseCourse: 'Choisissez un cours.',
  chooseTrainer: 'Choisissez un entraîneur.',
  badDate: 'Indiquez une date valide.',
  badTime: 'Indiquez une heure valide.',
  badPlaces: `Le nombre de places va de 1 à ${maxPlaces}.`,
  badKind: 'Choisissez une séance collective ou privée.',
  badRepeat: 'Indiquez jusqu’à quelle date répéter la séance.',
  past: 'Cette date est déjà passée\u00a0: choisissez une date à venir.',
  tooMany: `Répétition trop longue\u00a0: ${maxRepeats}\u00a0séances au plus, soit une année.`,
  repeatBeforeStart: 'La fin de la répétition précède la première séance.',
  canceled: 'Cette séance est annulée\u00a0: elle ne peut plus être modifiée.',
  started: 'Cette séance a déjà commencé\u00a0: elle ne peut plus être modifiée.',
  alreadyCancelled: 'Cette séance est déjà annulée.',
  longReason: `Le motif tient en ${maxReasonLength}\u00a0caractères au plus.`,
  edited: 'Séance modifiée.',
  // The number of bookings is also the smallest number of places allowed, so it appears twice:
  // with 3 booked, "3 membres sont inscrits" and "moins de 3 places".
  belowBookings: (booked: number) =>
    `${booked}\u00a0membre${booked > 1 ? 's sont inscrits' : ' est inscrit'}\u00a0: la séance ne peut pas avoir moins de ${booked}\u00a0place${booked > 1 ? 's' : ''}.`,
  // `until` is ignored for a single lesson; the caller can pass it in either case.
  created: (count: number, until: string) =>
    count === 1
      ? 'Séance créée.'
      : `${count}\u00a0séances créées, chaque semaine jusqu’au ${until}.`,
  cancelled: (refunded: number) =>
    refunded === 0
      ? 'Séance annulée. Aucune séance n’était à rendre.'
      : `Séance annulée\u00a0: ${refunded}\u00a0séance${refunded > 1 ? 's rendues' : ' rendue'} aux membres inscrits.`,
} as const;

/** The Monday of the week holding a wall-clock day. */
function mondayOf(day: number): number {
  // Drops the time of day. The remainder works because wall-clock times are read as UTC, where
  // days start at multiples of `dayMs`.
  const dayStart = day - (day % dayMs);
  // `getUTCDay` counts from Sunday as 0; adding 6 modulo 7 gives the days since Monday instead, 0
  // for Monday and 6 for Sunday. Wednesday 10 June 2026 is 3, so (3 + 6) % 7 = 2 days back, to
  // Monday 8 June.
  return dayStart - ((new Date(dayStart).getUTCDay() + 6) % 7) * dayMs;
}

/**
 * The new-lesson form as typed. Dates, times and numbers stay text until the route reads them, so
 * a refusal can show them again as they were.
 */
type LessonFields = {
  courseId: string;
  trainerId: string;
  date: string;
  time: string;
  places: string;
  kind: string;
  repeat: boolean;
  until: string;
};

/**
 * A missing or repeated field reads as '', which the checks in the route then refuse. `repeat` is
 * true only for the exact value "weekly".
 */
const fieldsOf = (form: FormBody): LessonFields => ({
  courseId: text(form, 'course'),
  trainerId: text(form, 'trainer'),
  date: text(form, 'date'),
  time: text(form, 'time'),
  places: text(form, 'places'),
  kind: text(form, 'kind'),
  repeat: text(form, 'repeat') === 'weekly',
  until: text(form, 'until'),
});

export function planningRoutes(scope: FastifyInstance, studio: Studio): void {
  const { clock, timetable, schedule, catalog, trainers } = studio;
  const format = consoleFormat(studio.settings.timeZone);
  const staff = { preHandler: staffOnly(studio) };
  // Routes that change something add the anti-forgery check to the staff check; the pages that
  // only read use `staff`.
  const change = formChange(scope, studio);
  const authorOf = (request: FastifyRequest): Author => ({
    id: request.staff!.id,
    name: request.staff!.name,
    via: 'console',
  });
  // A function rather than a constant, so that courses and trainers are read again for each page
  // built.
  const choices = () => ({
    courses: catalog.courses().map(({ id, title, duration }) => ({ id, title, duration })),
    trainers: trainers.list().map(({ id, name }) => ({ id, name })),
  });

  scope.get<{ Querystring: { semaine?: string } }>('/planning', staff, async (request, reply) => {
    const today = clock.today().start;
    // `semaine` may be any day of the week wanted, since it is brought back to its Monday. A
    // missing or invalid date falls back to the current week.
    const monday = mondayOf(dateField(request.query.semaine ?? '') ?? today);
    const lessons = timetable.week(monday);
    const days = Array.from({ length: 7 }, (_, index) => monday + index * dayMs);
    // One row per distinct time of day found in the week. The numeric comparison matters: the
    // default sort compares as text and would put 09:00 (32400000) before 01:00 (3600000).
    const times = [...new Set(lessons.map((lesson) => lesson.startsAt % dayMs))].sort(
      (a, b) => a - b,
    );
    // Each cell is a list, because several lessons can start at the same moment and an unused slot
    // is empty. Lessons on Monday and Thursday at 18:00 plus Tuesday at 09:30 make two rows of
    // seven cells, the 09:30 row first.
    const rows = times.map((time) => ({
      time,
      cells: days.map((day) => lessons.filter((lesson) => lesson.startsAt === day + time)),
    }));
    return showPage(studio, request, reply, 'planning', {
      title: 'Planning',
      section: 'planning',
      monday,
      days,
      today,
      rows,
      previous: monday - 7 * dayMs,
      next: monday + 7 * dayMs,
    });
  });

  // Shared by the blank form and by a refused one, so both show the same choices and differ only
  // in `fields`.
  const newLessonPage = (fields: LessonFields): PageData => ({
    title: 'Nouvelle séance',
    section: 'planning',
    fields,
    ...choices(),
  });

  scope.get<{ Querystring: { date?: string } }>(
    '/seances/nouvelle',
    staff,
    async (request, reply) => {
      // A valid `date` in the address fills in the day of the new lesson; otherwise the form
      // starts on today.
      const day = dateField(request.query.date ?? '') ?? clock.today().start;
      return showPage(
        studio,
        request,
        reply,
        'lesson_new',
        newLessonPage({
          courseId: '',
          trainerId: '',
          date: format.dateField(day),
          time: '18:00',
          places: '5',
          kind: 'group',
          repeat: false,
          until: '',
        }),
      );
    },
  );

  scope.post('/seances', change, async (request, reply) => {
    const fields = fieldsOf(formOf(request));
    const refuse = (message: string) =>
      refusePage(studio, request, reply, 'lesson_new', newLessonPage(fields), message);
    const day = dateField(fields.date);
    const time = timeField(fields.time);
    const places = wholeNumber(fields.places, 1, maxPlaces);
    // An end date is read only when repetition is asked for; one left in the form without it is
    // ignored. Null therefore means either "once" or "unreadable", and the last check below
    // separates the two.
    const until = fields.repeat ? dateField(fields.until) : null;
    if (fields.courseId === '') return refuse(planningTexts.chooseCourse);
    if (fields.trainerId === '') return refuse(planningTexts.chooseTrainer);
    if (day === null) return refuse(planningTexts.badDate);
    if (time === null) return refuse(planningTexts.badTime);
    if (fields.kind !== 'group' && fields.kind !== 'private') return refuse(planningTexts.badKind);
    if (places === null) return refuse(planningTexts.badPlaces);
    if (fields.repeat && until === null) return refuse(planningTexts.badRepeat);

    // Adding the two parts gives the wall-clock start: the day's midnight plus 64800000 ms for
    // 18:00. Rules that need the stored data or the current time, such as a past date or an
    // unknown trainer, come back as outcomes.
    const outcome: CreateOutcome = schedule.create({
      courseId: fields.courseId,
      trainerId: fields.trainerId,
      startsAt: day + time,
      maxNumber: places,
      isPrivate: fields.kind === 'private',
      repeatUntil: until,
    });
    switch (outcome.kind) {
      case 'created': {
        // The day of the last lesson, not the end date typed, counting one lesson a week from the
        // first. Four lessons from 10 June end on 1 July (3 × 7 days later), even if the form said
        // 3 July.
        const last = day + time + (outcome.ids.length - 1) * 7 * dayMs;
        const text = planningTexts.created(outcome.ids.length, format.day(last));
        // Returns to the week of the first lesson. `fields.date` has passed `dateField`, so it
        // holds only digits and hyphens and needs no encoding in the address.
        return changeDone(studio, request, reply, `/studio/planning?semaine=${fields.date}`, text);
      }
      case 'unknownCourse':
        return refuse(planningTexts.chooseCourse);
      case 'unknownTrainer':
        return refuse(planningTexts.chooseTrainer);
      case 'past':
        return refuse(planningTexts.past);
      case 'tooMany':
        return refuse(planningTexts.tooMany);
      case 'repeatBeforeStart':
        return refuse(planningTexts.repeatBeforeStart);
    }
  });

  // Null `fields` fills the edit form from the lesson itself; after a refused edit, the typed
  // values are passed instead. `fields`, `editable` and `trainers` follow `...found` so that they
  // win over properties of the same name.
  const lessonPage = (
    found: NonNullable<ReturnType<typeof timetable.find>>,
    fields: { date: string; time: string; trainerId: string; places: string } | null,
  ): PageData => {
    const { lesson } = found;
    return {
      title: `${lesson.courseTitle}, ${format.start(lesson.startsAt)}`,
      section: 'planning',
      ...found,
      fields: fields ?? editFieldsOf(lesson, format),
      editable: lesson.state === 'open' || lesson.state === 'full',
      trainers: choices().trainers,
    };
  };

  // Hands `then` a lesson that exists, or answers "not found". An identifier of the wrong form
  // never reaches the timetable.
  async function withLesson(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    then: (found: NonNullable<ReturnType<typeof timetable.find>>) => Promise<FastifyReply>,
  ): Promise<FastifyReply> {
    const found = recordId.test(request.params.id) ? timetable.find(request.params.id) : null;
    if (found === null) return notFound(reply);
    return then(found);
  }

  scope.get<{ Params: { id: string } }>('/seances/:id', staff, (request, reply) =>
    withLesson(request, reply, (found) =>
      showPage(studio, request, reply, 'lesson', lessonPage(found, null)),
    ),
  );

  scope.post<{ Params: { id: string } }>('/seances/:id', change, (request, reply) =>
    withLesson(request, reply, async (found) => {
      const form = formOf(request);
      const fields = {
        date: text(form, 'date'),
        time: text(form, 'time'),
        trainerId: text(form, 'trainer'),
        places: text(form, 'places'),
      };
      // 400 is for input to correct in the form; the 409 answers below are for a lesson whose own
      // state rules out the edit. The page shown again uses `found`, read before the edit was
      // tried.
      const refuse = (message: string, status = 400) =>
        refusePage(studio, request, reply, 'lesson', lessonPage(found, fields), message, status);
      const day = dateField(fields.date);
      const time = timeField(fields.time);
      const places = wholeNumber(fields.places, 1, maxPlaces);
      if (day === null) return refuse(planningTexts.badDate);
      if (time === null) return refuse(planningTexts.badTime);
      if (fields.trainerId === '') return refuse(planningTexts.chooseTrainer);
      if (places === null) return refuse(planningTexts.badPlaces);
      // The lesson's state is not tested in this handler: a form posted for a cancelled or started
      // lesson gets this far, and the outcome of `schedule.edit` decides the answer.
      const outcome: EditOutcome = schedule.edit(found.lesson.id, {
        startsAt: day + time,
        trainerId: fields.trainerId,
        maxNumber: places,
      });
      switch (outcome.kind) {
        case 'edited':
          return changeDone(
            studio,
            request,
            reply,
            `/studio/seances/${found.lesson.id}`,
            planningTexts.edited,
          );
        case 'unknown':
          return notFound(reply);
        case 'canceled':
          return refuse(planningTexts.canceled, 409);
        case 'started':
          return refuse(planningTexts.started, 409);
        case 'past':
          return refuse(planningTexts.past);
        case 'unknownTrainer':
          return refuse(planningTexts.chooseTrainer);
        case 'belowBookings':
          return refuse(planningTexts.belowBookings(outcome.booked), 409);
      }
    }),
  );

  scope.post<{ Params: { id: string } }>('/seances/:id/annulation', change, (request, reply) =>
    withLesson(request, reply, async (found) => {
      const reason = text(formOf(request), 'reason');
      // Null makes the edit form on the same page show the lesson's stored values, since this
      // request carries none of those fields.
      const refuse = (message: string, status = 400) =>
        refusePage(studio, request, reply, 'lesson', lessonPage(found, null), message, status);
      if (reason.length > maxReasonLength) return refuse(planningTexts.longReason);
      // The reason is optional: `text` trims it, so a blank one becomes '' and is passed on as
      // null.
      const outcome = schedule.cancel(found.lesson.id, authorOf(request), reason || null);
      switch (outcome.kind) {
        case 'cancelled':
          return changeDone(
            studio,
            request,
            reply,
            `/studio/seances/${found.lesson.id}`,
            planningTexts.cancelled(outcome.refunded),
          );
        case 'unknown':
          return notFound(reply);
        case 'alreadyCancelled':
          // Reached, for example, when the cancellation is submitted again from a page opened
          // earlier.
          return refuse(planningTexts.alreadyCancelled, 409);
      }
    }),
  );
}

/**
 * Writes the lesson in the forms that `dateField`, `timeField` and `wholeNumber` read back. A
 * start on 10 June 2026 at 18:00 gives "2026-06-10" and "18:00", so posting the form untouched
 * yields the same start. Seconds are not kept.
 */
function editFieldsOf(lesson: TimetableLesson, format: ConsoleFormat) {
  return {
    date: format.dateField(lesson.startsAt),
    time: format.timeField(lesson.startsAt),
    trainerId: lesson.trainerId,
    places: String(lesson.maxNumber),
  };
}
