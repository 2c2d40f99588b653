// Courses: the list, a new course and the edit of one, each with its picture (the upload rules
// of members' photos) and its ordered list of exercises.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Exercise, NewCourse } from '../catalog.js';
import type { Studio } from '../studio.js';
import type { FormBody } from './forms.js';
import { text, texts, wholeNumber } from './forms.js';
import { pictureFormChange, pictureFormOf, staffOnly } from './guards.js';
import type { PageData } from './pages.js';
import { changeDone, notFound, refusePage, showPage } from './pages.js';

/**
 * The keys are what the form posts and the course stores; the French labels are only for display.
 * Renaming a key would leave stored courses with a level that courseOf refuses on the next save.
 */
export const levels = { beginner: 'Débutant', medium: 'Intermédiaire', hard: 'Difficile' } as const;
/**
 * Empty rows offered after the filled ones: a course saved with 7 exercises opens with 10 rows. To
 * add more than three, save and open the course again.
 */
const blankRows = 3;

export const courseTexts = {
  noTitle: 'Donnez un titre au cours (100\u00a0caractères au plus).',
  badLevel: 'Choisissez un niveau.',
  badDuration: 'La durée du cours va de 5 à 240\u00a0minutes.',
  noDescription: 'Décrivez le cours (2\u00a0000\u00a0caractères au plus).',
  notAnImage: 'Envoyez une seule image PNG, JPEG ou WebP de 5\u00a0Mo au plus.',
  exerciseWithoutTitle: (row: number) => `Donnez un titre à l’exercice de la ligne ${row}.`,
  badExercise: (row: number) =>
    `L’exercice de la ligne ${row} dure de 1 à 120\u00a0minutes et son titre tient en 100\u00a0caractères.`,
  created: 'Cours créé.',
  saved: 'Cours enregistré.',
} as const;

/**
 * Kept as typed text, not numbers, so a refused form can be shown again with exactly what was
 * entered, wrong values included.
 */
type ExerciseRow = { title: string; minutes: string; order: string };
type CourseFields = {
  title: string;
  level: string;
  duration: string;
  description: string;
  exercises: ExerciseRow[];
};

/**
 * The three lists are paired by index, and the titles decide how many rows there are. This holds
 * only if each row of the form posts all three inputs, empty ones included: a missing minutes
 * field would shift the minutes of the rows after it.
 */
function fieldsOf(form: FormBody): CourseFields {
  const titles = texts(form, 'exerciseTitle');
  const minutes = texts(form, 'exerciseMinutes');
  const orders = texts(form, 'exerciseOrder');
  return {
    title: text(form, 'title'),
    level: text(form, 'level'),
    duration: text(form, 'duration'),
    description: text(form, 'description'),
    exercises: titles.map((title, index) => ({
      title,
      minutes: minutes[index] ?? '',
      order: orders[index] ?? '',
    })),
  };
}

/** The course as typed, or the refusal of its first wrong field. */
function courseOf(fields: CourseFields): Omit<NewCourse, 'image'> | string {
  // Worked out first but judged third, so that refusals come in the order title, level, duration,
  // description, exercises.
  const duration = wholeNumber(fields.duration, 5, 240);
  if (fields.title === '' || fields.title.length > 100) return courseTexts.noTitle;
  // hasOwn looks only at the object's own keys; the `in` operator would also accept inherited
  // names such as "constructor".
  if (!Object.hasOwn(levels, fields.level)) return courseTexts.badLevel;
  if (duration === null) return courseTexts.badDuration;
  if (fields.description === '' || fields.description.length > 2000) {
    return courseTexts.noDescription;
  }
  const exercises: (Exercise & { order: number })[] = [];
  for (const [index, row] of fields.exercises.entries()) {
    // Skips the spare rows, and is also how an exercise is removed: clear its title and minutes. A
    // number left in the order column does not keep the row.
    if (row.title === '' && row.minutes === '') continue;
    // Rows are counted from 1 and skipped rows count too, so the number matches the line on the
    // form.
    if (row.title === '') return courseTexts.exerciseWithoutTitle(index + 1);
    const minutes = wholeNumber(row.minutes, 1, 120);
    if (minutes === null || row.title.length > 100) return courseTexts.badExercise(index + 1);
    // An order that is empty, 0 or not a number falls back to the row's place in the form. Orders
    // "3", "" and "1" become 3, 2 and 1, so the third row comes first and the first one last.
    exercises.push({ title: row.title, duration: minutes, order: Number(row.order) || index + 1 });
  }
  return {
    title: fields.title,
    level: fields.level,
    duration,
    description: fields.description,
    // The order column decides; rows with the same number keep the order of the form.
    exercises: exercises
      .sort((a, b) => a.order - b.order)
      .map(({ title, duration: length }) => ({ title, duration: length })),
  };
}

const withBlankRows = (rows: ExerciseRow[]): ExerciseRow[] => [
  ...rows,
  ...Array.from({ length: blankRows }, () => ({ title: '', minutes: '', order: '' })),
];

export function courseRoutes(scope: FastifyInstance, studio: Studio): void {
  const { catalog, uploads } = studio;
  const staff = { preHandler: staffOnly(studio) };
  const change = pictureFormChange(scope, studio, 'picture');

  // One page serves a new course, an existing one and a refused form. A null id marks a new
  // course, and the spare rows are added only here, so the fields used for saving stay as posted.
  const formPage = (id: string | null, fields: CourseFields, image: string): PageData => ({
    title: id === null ? 'Nouveau cours' : fields.title,
    section: 'courses',
    id,
    fields: { ...fields, exercises: withBlankRows(fields.exercises) },
    image,
    levels,
  });

  scope.get('/cours', staff, async (request, reply) =>
    showPage(studio, request, reply, 'courses', {
      title: 'Cours',
      section: 'courses',
      courses: catalog.courses(),
      levels,
    }),
  );

  // Fastify prefers a fixed path to a parameter, so "nouveau" is not taken for a course id by the
  // /cours/:id route.
  scope.get('/cours/nouveau', staff, async (request, reply) =>
    showPage(
      studio,
      request,
      reply,
      'course',
      formPage(
        null,
        { title: '', level: 'beginner', duration: '45', description: '', exercises: [] },
        '',
      ),
    ),
  );

  /** Saves the form of a new course (`id` null) or of an existing one. */
  async function save(
    request: FastifyRequest,
    reply: FastifyReply,
    id: string | null,
    image: string,
  ): Promise<FastifyReply> {
    const { form, picture, unexpectedFile } = pictureFormOf(request);
    const fields = fieldsOf(form);
    const refuse = (message: string) =>
      refusePage(studio, request, reply, 'course', formPage(id, fields, image), message);
    // Text fields are checked before the picture is stored, so a form refused for its text leaves
    // no new file behind. A string here is the refusal's message.
    const course = courseOf(fields);
    if (typeof course === 'string') return refuse(course);
    if (unexpectedFile) return refuse(courseTexts.notAnImage);
    const stored = picture === null ? null : await uploads.store(picture);
    // A null from the store for a picture that was sent means it was not accepted; the course has
    // not been touched yet.
    if (picture !== null && stored === null) return refuse(courseTexts.notAnImage);
    // Without a new picture the image key stays absent, which tells updateCourse to keep the
    // current one.
    const withImage = stored === null ? course : { ...course, image: stored };
    if (id === null) {
      const newId = catalog.addCourse(withImage);
      return changeDone(studio, request, reply, `/studio/cours/${newId}`, courseTexts.created);
    }
    // The course can disappear between the route's lookup and this update, since storing the
    // picture is awaited. The new file then belongs to no course and is removed.
    if (!catalog.updateCourse(id, withImage)) {
      await uploads.remove(stored);
      return notFound(reply);
    }
    // The old file goes only after the course points to the new one. In the other order, a failed
    // update would leave the course showing a deleted picture.
    if (stored !== null) await uploads.remove(image);
    return changeDone(studio, request, reply, `/studio/cours/${id}`, courseTexts.saved);
  }

  scope.post('/cours', change, (request, reply) => save(request, reply, null, ''));

  scope.get<{ Params: { id: string } }>('/cours/:id', staff, async (request, reply) => {
    const course = catalog.course(request.params.id);
    if (course === null) return notFound(reply);
    // Stored values become text again, as the form expects. The order column is renumbered from 1,
    // so exercises saved with orders 10 and 20 come back as 1 and 2.
    const fields: CourseFields = {
      title: course.title,
      level: course.level,
      duration: String(course.duration),
      description: course.description,
      exercises: course.exercises.map((exercise, index) => ({
        title: exercise.title,
        minutes: String(exercise.duration),
        order: String(index + 1),
      })),
    };
    return showPage(studio, request, reply, 'course', {
      ...formPage(course.id, fields, course.image),
      lessons: course.lessons,
    });
  });

  scope.post<{ Params: { id: string } }>('/cours/:id', change, async (request, reply) => {
    // Looked up before saving, so an unknown id is answered before any picture is stored. The row
    // also supplies the current picture, which save shows again on a refusal and removes once it
    // is replaced.
    const course = catalog.course(request.params.id);
    if (course === null) return notFound(reply);
    return save(request, reply, course.id, course.image);
  });
}
