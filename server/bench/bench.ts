// Benchmarks of the studio backend over loopback HTTP: bookings per second, and the latency of
// the planning answer with 2,000 lessons. Each run uses a fresh in-memory database.
import { performance } from 'node:perf_hooks';

import { buildApp } from '../src/app.js';
import { settingsFromEnv } from '../src/settings.js';
import { Studio } from '../src/studio.js';
import { dayMs, hourMs } from '../src/studio_clock.js';

const print = (line: string) => process.stdout.write(`${line}\n`);

async function startStudio() {
  const studio = new Studio(
    {
      ...settingsFromEnv({}),
      databasePath: ':memory:',
      port: 0,
      timeZone: 'UTC',
      passwordHashCost: 10,
    },
    { mailer: () => {} },
  );
  const app = await buildApp(studio);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const close = async () => {
    await app.close();
    studio.close();
  };
  return { studio, url, close };
}

/** `lessons` group lessons of 5 places over the coming weeks, with one trainer and six courses. */
function planLessons(studio: Studio, lessons: number): string[] {
  const { catalog, members, clock } = studio;
  return catalog.batch(() => {
    const trainerId = members.create(
      { email: 'coach@bench.example', name: 'Coach', passwordHash: null, role: 'trainer' },
      clock.instantMs(),
    )!;
    const courseIds = Array.from({ length: 6 }, (_, index) =>
      catalog.addCourse({
        title: `Cours ${index + 1}`,
        duration: 45 + index * 5,
        level: ['beginner', 'medium', 'hard'][index % 3]!,
        description: 'Un cours du planning, décrit en quelques lignes pour ressembler au vrai.',
        exercises: Array.from({ length: 5 }, (__, position) => ({
          title: `Exercice ${position + 1}`,
          duration: 5 + position,
        })),
      }),
    );
    const tomorrow = clock.today().end;
    return Array.from({ length: lessons }, (_, index) =>
      catalog.addLesson({
        courseId: courseIds[index % courseIds.length]!,
        trainerId,
        startsAt: tomorrow + Math.floor(index / 8) * dayMs + (8 + (index % 8)) * hourMs,
        maxNumber: 5,
        isPrivate: false,
      }),
    );
  });
}

function membersWithCards(studio: Studio, count: number): string[] {
  const { members, catalog, clock } = studio;
  return catalog.batch(() =>
    Array.from({ length: count }, (_, index) => {
      const id = members.create(
        { email: `member${index}@bench.example`, name: `Membre ${index}`, passwordHash: null },
        clock.instantMs(),
      )!;
      members.addCard(id, {
        isPrivate: false,
        count: 1000,
        expire: clock.wallClockMs() + 3650 * dayMs,
      });
      return id;
    }),
  );
}

async function benchBookings(): Promise<void> {
  const { studio, url, close } = await startStudio();
  const bookings = 3000;
  const concurrency = 32;
  const lessonIds = planLessons(studio, bookings / 5);
  const memberIds = membersWithCards(studio, 500);
  const tokens = await Promise.all(memberIds.map((id) => studio.tokenFor(id)));

  let next = 0;
  let failures = 0;
  const worker = async () => {
    for (let k = next++; k < bookings; k = next++) {
      const member = k % memberIds.length;
      const response = await fetch(
        `${url}/api/v1/user/lesson/confirm/${memberIds[member]}/${lessonIds[Math.floor(k / 5)]}`,
        { method: 'POST', headers: { Authorization: `Bearer ${tokens[member]}` } },
      );
      await response.text();
      if (response.status !== 200) failures += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  await close();
  if (failures > 0) throw new Error(`${failures} bookings failed`);
  print(
    `bookings: ${bookings} in ${seconds.toFixed(2)} s, ${Math.round(bookings / seconds)} bookings/s ` +
      `(${concurrency} at a time over loopback; each answers a new session token)`,
  );
}

async function benchPlanning(): Promise<void> {
  const { studio, url, close } = await startStudio();
  const lessonIds = planLessons(studio, 2000);
  const memberIds = membersWithCards(studio, 200);
  // Three places taken in every lesson.
  studio.catalog.batch(() =>
    lessonIds.forEach((lessonId, index) => {
      for (let seat = 0; seat < 3; seat += 1) {
        studio.catalog.addBooking(lessonId, memberIds[(index + seat) % memberIds.length]!, null, 0);
      }
    }),
  );

  const fetchPlanning = async () => {
    const started = performance.now();
    const response = await fetch(`${url}/api/v1/lesson/mv`);
    const body = await response.text();
    return { ms: performance.now() - started, bytes: body.length };
  };
  for (let warmUp = 0; warmUp < 5; warmUp += 1) await fetchPlanning();
  const runs = [];
  for (let run = 0; run < 50; run += 1) runs.push(await fetchPlanning());
  await close();
  const times = runs.map((run) => run.ms).sort((a, b) => a - b);
  const at = (share: number) =>
    times[Math.min(times.length - 1, Math.floor(share * times.length))]!;
  print(
    `planning: 2,000 lessons (${(runs[0]!.bytes / 1024 / 1024).toFixed(1)} MB of JSON), ` +
      `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms over ${runs.length} requests`,
  );
}

await benchBookings();
await benchPlanning();
