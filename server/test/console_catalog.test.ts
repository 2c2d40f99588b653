/*
 * Fills in the console's forms for courses and trainers and checks what becomes of them in three
 * places: the page shown to staff, the planning the app receives, and the uploads directory.
 * Fields and pictures travel together in multipart forms, and a page with the form is opened
 * before posting because it carries the anti-forgery token. Tests of a group share one server and
 * leave their records behind, so they compare counts taken before and after. The test of the
 * course list even relies on a course created earlier in its group.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { ConsoleBrowser } from './harness.js';
import { TestServer, readable } from './harness.js';

/**
 * Just the first bytes resemble an image file; plain text follows. The tests therefore rely on the
 * upload check looking at the start of a file without decoding the picture.
 */
const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), Buffer.from('course')]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('photo')]);
/**
 * This goes out under the name x.png, so it is refused only if the content counts and not the
 * extension.
 */
const notAnImage = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');

/**
 * Holds just the parts of the answer these tests read, and the casts to it check nothing at run
 * time. The app's answer spells the list exercices, while the catalog takes exercises.
 */
type PlannedLesson = {
  _id: string;
  cour: {
    title: string;
    level: string;
    duration: number;
    description: string;
    image: string;
    exercices: { title: string; duration: number }[];
  };
  trainer: { name: string; image: string | null };
};

/**
 * The three exercise fields are parallel lists: the entries at one index form one row, so they
 * must stay equally long. The third row is blank and is dropped, which leaves 2 exercises. An
 * override replaces a whole list and not a single entry.
 */
const courseForm = (overrides: Record<string, string | string[]> = {}) => ({
  title: 'Pilates au ballon',
  level: 'medium',
  duration: '50',
  description: 'Un cours avec le grand ballon.',
  exerciseOrder: ['1', '2', '3'],
  exerciseTitle: ['Le Cent', 'Pont', ''],
  exerciseMinutes: ['5', '8', ''],
  ...overrides,
});

describe('courses in the console', () => {
  let server: TestServer;
  let browser: ConsoleBrowser;
  before(async () => {
    server = await TestServer.start();
    ({ browser } = await server.staff());
  });
  after(() => server.close());

  const uploads = () => readdirSync(server.studio.settings.uploadsDir);

  /** Puts the course in the planning, as the app sees it. */
  async function asTheAppSeesIt(courseId: string): Promise<PlannedLesson['cour']> {
    // The planning shows a course through a lesson, and a lesson needs a trainer, so both are made
    // anew at each call. Looking for the new lesson's id keeps repeated calls for one course
    // apart.
    const trainerId = server.studio.trainers.create('Camille', null);
    const lessonId = server.studio.catalog.addLesson({
      courseId,
      trainerId,
      startsAt: Date.UTC(2024, 5, 10, 9),
      maxNumber: 5,
      isPrivate: false,
    });
    const planning = (await server.call('GET', '/api/v1/lesson/mv')).json() as PlannedLesson[];
    return planning.find((lesson) => lesson._id === lessonId)!.cour;
  }

  // A missing or different path gives no match, and reading its first group then throws, so the
  // test stops here and not later with a wrong id.
  const courseIdOf = (path: string | null) =>
    /^\/studio\/cours\/([0-9a-f]{24})$/.exec(path ?? '')![1]!;

  it('creates a course with its picture and its exercises in order, as the app then shows', async () => {
    await browser.get('/studio/cours/nouveau');
    const answer = await browser.post('/studio/cours', courseForm(), {
      file: { field: 'picture', name: 'ballon.png', bytes: png },
    });
    assert.equal(answer.status, 303);
    const courseId = courseIdOf(answer.location);
    const page = readable((await browser.open(answer.location!)).text);
    assert.match(page, /Cours créé\./);

    const course = await asTheAppSeesIt(courseId);
    assert.equal(course.title, 'Pilates au ballon');
    assert.equal(course.level, 'medium');
    assert.equal(course.duration, 50);
    assert.equal(course.description, 'Un cours avec le grand ballon.');
    assert.deepEqual(course.exercices, [
      { title: 'Le Cent', duration: 5 },
      { title: 'Pont', duration: 8 },
    ]);
    // The picture is served under a generated name of 36 characters; nothing of ballon.png remains
    // but the extension.
    assert.match(course.image, new RegExp(`^${server.url}/uploads/[0-9a-f-]{36}\\.png$`));
    // Fetched without a cookie or session, as the picture must be open to the app, and compared
    // byte by byte with what was sent.
    const picture = await fetch(course.image);
    assert.equal(picture.status, 200);
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), png);
  });

  it('orders exercises by their numbers, rows with one number in the order of the form', async () => {
    await browser.get('/studio/cours/nouveau');
    // The numbers 3, 1, 2, 1 and blank put both rows numbered 1 first, in their order on the form,
    // then 2 and 3. The row without a number goes last. Sorting must therefore keep equal rows in
    // place.
    const answer = await browser.post(
      '/studio/cours',
      courseForm({
        exerciseOrder: ['3', '1', '2', '1', ''],
        exerciseTitle: ['Troisième', 'Premier', 'Deuxième', 'Premier bis', 'Dernier'],
        exerciseMinutes: ['3', '1', '2', '1', '9'],
      }),
      { multipart: true },
    );
    const course = await asTheAppSeesIt(courseIdOf(answer.location));
    assert.deepEqual(
      course.exercices.map((exercise) => exercise.title),
      ['Premier', 'Premier bis', 'Deuxième', 'Troisième', 'Dernier'],
    );
  });

  it('edits a course: new fields and exercises, a new picture in place of the old one', async () => {
    await browser.get('/studio/cours/nouveau');
    const created = await browser.post('/studio/cours', courseForm(), {
      file: { field: 'picture', name: 'a.png', bytes: png },
    });
    const courseId = courseIdOf(created.location);
    // Counted once the first picture is stored. Saving with a new one adds a file and removes the
    // old, so the number must come out the same.
    const before = uploads();
    const form = await browser.open(created.location!);
    assert.match(form.text, /value="Le Cent"/);

    // The numbers 2 and 1 reverse the rows, so Sirène comes before Le Cent. The course ends up
    // with these two alone: Pont, which is not sent again, must be gone.
    const saved = await browser.submit(
      `/studio/cours/${courseId}`,
      courseForm({
        title: 'Ballon et souplesse',
        exerciseOrder: ['2', '1'],
        exerciseTitle: ['Le Cent', 'Sirène'],
        exerciseMinutes: ['5', '6'],
      }),
      { file: { field: 'picture', name: 'b.jpg', bytes: jpeg } },
    );
    assert.match(readable(saved.text), /Cours enregistré\./);
    const course = await asTheAppSeesIt(courseId);
    assert.equal(course.title, 'Ballon et souplesse');
    assert.deepEqual(course.exercices, [
      { title: 'Sirène', duration: 6 },
      { title: 'Le Cent', duration: 5 },
    ]);
    assert.match(course.image, /\.jpg$/);
    assert.equal(uploads().length, before.length, 'the old picture is removed');

    // Saved again without a picture, the course keeps the one it has.
    await browser.submit(`/studio/cours/${courseId}`, courseForm({ title: 'Ballon' }), {
      multipart: true,
    });
    assert.equal((await asTheAppSeesIt(courseId)).image, course.image);
  });

  // Each row holds the changed fields, a picture if there is one, and the message expected. A
  // title of one space counts as empty. The row with 5 minutes but no title is an error, unlike
  // the wholly blank third row, and rows are numbered from 1 in the messages.
  const refusals: [string, Record<string, string | string[]>, Buffer | null, RegExp][] = [
    ['no title', { title: ' ' }, null, /Donnez un titre au cours/],
    ['an unknown level', { level: 'expert' }, null, /Choisissez un niveau\./],
    [
      'a duration of 0 minutes',
      { duration: '0' },
      null,
      /La durée du cours va de 5 à 240 minutes\./,
    ],
    ['no description', { description: '' }, null, /Décrivez le cours/],
    ['an exercise without a title', { exerciseTitle: ['', 'Pont', ''] }, null, /ligne 1\./],
    [
      'an exercise of no minutes',
      { exerciseMinutes: ['0', '8', ''] },
      null,
      /L’exercice de la ligne 1 dure de 1 à 120 minutes/,
    ],
    ['a picture that is no image', {}, notAnImage, /Envoyez une seule image PNG, JPEG ou WebP/],
  ];
  for (const [name, overrides, picture, message] of refusals) {
    it(`refuses ${name} and stores nothing`, async () => {
      // Earlier tests have left courses and pictures behind, so the check is that these numbers do
      // not change. The files matter too: a refused form must not leave its picture on disk.
      const courses = server.studio.catalog.courses().length;
      const files = uploads().length;
      await browser.get('/studio/cours/nouveau');
      // Spreading null adds nothing, so the rows without a picture send a multipart form that has
      // no file.
      const answer = await browser.post('/studio/cours', courseForm(overrides), {
        multipart: true,
        ...(picture && { file: { field: 'picture', name: 'x.png', bytes: picture } }),
      });
      assert.equal(answer.status, 400);
      assert.match(readable(answer.text), message);
      assert.equal(server.studio.catalog.courses().length, courses);
      assert.equal(uploads().length, files);
    });
  }

  it('refuses a picture over 5 MB', async () => {
    await browser.get('/studio/cours/nouveau');
    // The start is that of an accepted picture and the filler alone is exactly 5 MB, so the file
    // is over the limit by the length of png. Its size is thus the one reason to refuse it, with
    // 413 instead of 400.
    const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]);
    const answer = await browser.post('/studio/cours', courseForm(), {
      file: { field: 'picture', name: 'big.png', bytes: big },
    });
    assert.equal(answer.status, 413);
    assert.match(readable(answer.text), /Image trop volumineuse \(5 Mo au plus\)/);
  });

  it('lists the courses with their level, duration and exercises', async () => {
    const page = readable((await browser.get('/studio/cours')).text);
    // Finds the course created by the first test of this group, so this one fails when run alone.
    // The level medium appears as Intermédiaire, and the final 2 counts the exercises without the
    // blank row.
    assert.match(page, /Pilates au ballon Intermédiaire 50 min 2/);
  });
});

describe('trainers in the console', () => {
  let server: TestServer;
  let browser: ConsoleBrowser;
  before(async () => {
    server = await TestServer.start();
    ({ browser } = await server.staff());
  });
  after(() => server.close());

  it('adds a trainer with a photo, who can give lessons and is shown in the app', async () => {
    await browser.get('/studio/entraineurs');
    const answer = await browser.post(
      '/studio/entraineurs',
      { name: 'Julien Moreau' },
      {
        file: { field: 'photo', name: 'julien.jpg', bytes: jpeg },
      },
    );
    assert.equal(answer.status, 303);
    const trainerId = /\/studio\/entraineurs\/([0-9a-f]{24})$/.exec(answer.location!)![1]!;
    assert.match(readable((await browser.open(answer.location!)).text), /Entraîneur ajouté\./);

    await browser.get('/studio/seances/nouvelle');
    // The course is written straight to the catalog, since the trainer is what matters here; the
    // lesson itself goes through the console's form.
    const courseId = server.studio.catalog.addCourse({
      title: 'Dos',
      duration: 45,
      level: 'beginner',
      description: 'Le dos',
      exercises: [],
    });
    await browser.submit('/studio/seances', {
      course: courseId,
      trainer: trainerId,
      date: '2024-06-07',
      time: '12:00',
      kind: 'group',
      places: '5',
    });
    const planning = (await server.call('GET', '/api/v1/lesson/mv')).json() as PlannedLesson[];
    // Taking the first lesson works because this server has no other yet. A test placed earlier
    // that adds one would break it.
    const [lesson] = planning;
    assert.equal(lesson?.trainer.name, 'Julien Moreau');
    assert.match(
      lesson!.trainer.image!,
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f-]{36}\.jpg$/,
    );

    // Renamed, with a new photo.
    await browser.get(`/studio/entraineurs/${trainerId}`);
    const saved = await browser.submit(
      `/studio/entraineurs/${trainerId}`,
      { name: 'Julien M.' },
      {
        file: { field: 'photo', name: 'new.png', bytes: png },
      },
    );
    assert.match(readable(saved.text), /Entraîneur enregistré\./);
    const after = (await server.call('GET', '/api/v1/lesson/mv')).json() as PlannedLesson[];
    // The lesson was planned under the old name, so the planning must read the trainer's current
    // record and not a copy made at that time.
    assert.equal(after[0]?.trainer.name, 'Julien M.');
    assert.match(after[0]!.trainer.image!, /\.png$/);
    // The address comes from the planning fetched before the change. Replacing a photo must also
    // remove the old file.
    assert.equal((await fetch(lesson!.trainer.image!)).status, 404, 'the old photo is gone');
  });

  it('gives a new trainer an account that can neither sign in nor recover a password', async () => {
    const id = server.studio.trainers.create('Sans Compte', null);
    // The id returned for a trainer is that of a row in members, so a trainer is stored as an
    // account there, with an address of its own.
    const email = server.studio.db
      .prepare<[string], string>('SELECT email FROM members WHERE id = ?')
      .pluck()
      .get(id)!;
    // The ending .invalid is reserved and never resolves, so no mail with a recovery code can
    // reach such an address.
    assert.match(email, /@trainers\.invalid$/);
    const login = await server.call('POST', '/api/v1/user/login', {
      json: { email, password: 'anything' },
    });
    assert.equal(login.status, 401);
  });

  it('refuses a trainer without a name, or with a photo that is no image', async () => {
    const before = server.studio.trainers.list().length;
    // The last row sends an accepted picture under the wrong field name, image instead of photo,
    // and gets the same message as a file that is no image.
    for (const [fields, file, message] of [
      [{ name: '' }, undefined, /Donnez le nom de l’entraîneur/],
      [
        { name: 'Sarah' },
        { field: 'photo', name: 'x.png', bytes: notAnImage },
        /Envoyez une seule image/,
      ],
      [{ name: 'Sarah' }, { field: 'image', name: 'x.png', bytes: png }, /Envoyez une seule image/],
    ] as const) {
      await browser.get('/studio/entraineurs');
      const answer = await browser.post('/studio/entraineurs', fields, { multipart: true, file });
      assert.equal(answer.status, 400);
      assert.match(readable(answer.text), message);
    }
    // One comparison after the loop covers the three refusals together.
    assert.equal(server.studio.trainers.list().length, before);
  });
});
