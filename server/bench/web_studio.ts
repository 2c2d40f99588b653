// The studio backend that the browser benchmark (scripts/bench/web.ts in the repository's root)
// runs the app against: in memory, with the demo accounts, trainers and courses, and instead of
// the demo lessons a planning of BENCH_LESSONS lessons, BENCH_PER_DAY a day. The planning starts
// on the first of two neighbouring days of the same month around today, the days the benchmark
// switches between; it prints them, then that it listens. Settings as for src/main.ts.
import { buildApp, logOptions } from '../src/app.js';
import { seedDemoData } from '../src/demo_data.js';
import { settingsFromEnv } from '../src/settings.js';
import { Studio } from '../src/studio.js';
import { dayMs, hourMs } from '../src/studio_clock.js';

function count(name: string): number {
  const value = Number(process.env[name]);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a whole number`);
  return value;
}

const lessons = count('BENCH_LESSONS');
const perDay = count('BENCH_PER_DAY');
const studio = new Studio({ ...settingsFromEnv(), databasePath: ':memory:' }, { mailer: () => {} });
await seedDemoData(studio);

const { db, catalog, clock } = studio;
const today = clock.today().start;
const sameMonth = (a: number, b: number) => new Date(a).getUTCMonth() === new Date(b).getUTCMonth();
// Today and tomorrow, or yesterday and today on the last day of a month: the strip shows one month.
const firstDay = sameMonth(today, today + dayMs) ? today : today - dayMs;
const trainerIds = db.prepare<[], string>("SELECT id FROM members WHERE role = 'trainer'").pluck();
const courseIds = db.prepare<[], string>('SELECT id FROM courses ORDER BY title').pluck();
catalog.batch(() => {
  db.prepare('DELETE FROM lessons').run();
  const trainers = trainerIds.all();
  const courses = courseIds.all();
  // A day's lessons spread from 06:00 to 22:00.
  const step = (16 * hourMs) / perDay;
  for (let index = 0; index < lessons; index += 1) {
    const slot = index % perDay;
    catalog.addLesson({
      courseId: courses[index % courses.length]!,
      trainerId: trainers[index % trainers.length]!,
      startsAt:
        firstDay + Math.floor(index / perDay) * dayMs + 6 * hourMs + Math.floor(slot * step),
      maxNumber: 5,
      isPrivate: index % 7 === 6,
    });
  }
});

const app = await buildApp(studio, logOptions('warn'));
await app.listen({ host: studio.settings.host, port: studio.settings.port });
const day = (wallClockMs: number) => new Date(wallClockMs).toISOString().slice(0, 10);
process.stdout.write(`Switched days: ${day(firstDay)} ${day(firstDay + dayMs)}\n`);
process.stdout.write(`Studio backend listening on ${studio.publicUrl}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      studio.close();
      process.exit(0);
    });
  });
}
