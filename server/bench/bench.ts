// Benchmarks of the studio backend over loopback HTTP: bookings per second and the server's CPU
// time for each (in memory, and on a database file as a studio runs it; answers plain and
// compressed); the planning answer's latency (kept, and built anew after a change), with a year
// of lessons among others, its size on the wire, and how long a small request waits beside it;
// the backup of a year's database. Each run uses a fresh database.
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { BookingOutcome, BookingRun } from './booking_client.js';
import { buildApp } from '../src/app.js';
import { serverRoot, settingsFromEnv } from '../src/settings.js';
import { Studio } from '../src/studio.js';
import { dayMs, hourMs } from '../src/studio_clock.js';

const print = (line: string) => process.stdout.write(`${line}\n`);

/** A studio over `databasePath`: in memory unless told a file. */
async function startStudio(databasePath = ':memory:') {
  const studio = new Studio(
    {
      ...settingsFromEnv({}),
      databasePath,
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

/** `lessons` group lessons of 5 places from tomorrow on, `perDay` a day, one trainer, six courses. */
function planLessons(studio: Studio, lessons: number, perDay = 8): string[] {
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
        startsAt: tomorrow + Math.floor(index / perDay) * dayMs + (8 + (index % perDay)) * hourMs,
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

/** A database file in a folder of its own, removed by `remove`. */
function databaseFile() {
  const dir = mkdtempSync(join(tmpdir(), 'studio-bench-'));
  return { path: join(dir, 'studio.db'), remove: () => rmSync(dir, { recursive: true }) };
}

/** Bookings sent by bench/booking_client.ts; resolves with what it printed once it ends. */
function bookingClient(run: BookingRun): Promise<BookingOutcome> {
  const dir = mkdtempSync(join(tmpdir(), 'studio-bench-'));
  const runFile = join(dir, 'run.json');
  writeFileSync(runFile, JSON.stringify(run));
  return new Promise<BookingOutcome>((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(serverRoot, 'bench', 'booking_client.ts'), runFile],
      { maxBuffer: 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
    );
  }).finally(() => rmSync(dir, { recursive: true }));
}

/**
 * Bookings from another process, 32 at a time, each answered with a new session token, plain
 * or compressed as `acceptEncoding` asks: how many a second, and the server's CPU time for each.
 */
async function benchBookings(storage: 'memory' | 'file', acceptEncoding: string): Promise<void> {
  const file = storage === 'file' ? databaseFile() : null;
  const { studio, url, close } = await startStudio(file?.path);
  const bookings = 3000;
  const concurrency = 32;
  const lessonIds = planLessons(studio, bookings / 5);
  const memberIds = membersWithCards(studio, 500);
  const sessions = memberIds.map((id) => studio.sessions.open(id));
  const run: BookingRun = {
    url,
    concurrency,
    acceptEncoding,
    bookings: Array.from({ length: bookings }, (_, k) => ({
      path: `/api/v1/user/lesson/confirm/${memberIds[k % memberIds.length]}/${lessonIds[Math.floor(k / 5)]}`,
      bearer: sessions[k % memberIds.length]!,
    })),
  };

  const started = performance.now();
  const cpuBefore = process.cpuUsage();
  const outcome = await bookingClient(run);
  const cpu = process.cpuUsage(cpuBefore);
  const seconds = (performance.now() - started) / 1000;
  await close();
  file?.remove();
  if (outcome.failures > 0) throw new Error(`${outcome.failures} bookings failed`);
  const where = file ? 'on a database file (WAL)' : 'in memory';
  const cpuMs = (cpu.user + cpu.system) / 1000 / bookings;
  print(
    `bookings ${where}, Accept-Encoding "${acceptEncoding}": ${Math.round(bookings / seconds)} bookings/s ` +
      `(${bookings} in ${seconds.toFixed(2)} s, ${concurrency} at a time), server CPU ${cpuMs.toFixed(2)} ms a booking, ` +
      `${(outcome.bytes / bookings / 1024).toFixed(1)} KB an answer`,
  );
}

type Timed = { ms: number; bytes: number };

/**
 * A GET timed until its last byte, counting the bytes as they travel: nothing is decoded, so
 * that the clients in this process cost the server beside them as little as possible.
 */
function timedGet(url: string, headers: Record<string, string> = {}): Promise<Timed> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ ms: performance.now() - started, bytes }));
    })
      .on('error', reject)
      .end();
  });
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/** `lessons` lessons of three places taken, `perDay` a day from tomorrow. */
async function plannedStudio(lessons: number, perDay: number, databasePath?: string) {
  const started = await startStudio(databasePath);
  const { studio } = started;
  const memberIds = membersWithCards(studio, 200);
  const lessonIds = planLessons(studio, lessons, perDay);
  studio.catalog.batch(() =>
    lessonIds.forEach((lessonId, index) => {
      for (let seat = 0; seat < 3; seat += 1) {
        studio.catalog.addBooking(lessonId, memberIds[(index + seat) % memberIds.length]!, null, 0);
      }
    }),
  );
  return { ...started, lessonIds, memberIds };
}

async function benchPlanning(lessons: number, perDay = 8): Promise<void> {
  const { studio, url, close, lessonIds } = await plannedStudio(lessons, perDay);
  const planningUrl = `${url}/api/v1/lesson/mv`;
  const gzip = { 'Accept-Encoding': 'gzip' };

  // After a change the next answer is built anew: cancel and restore a lesson between requests.
  const rebuilds: Timed[] = [];
  for (let run = 0; run < 20; run += 1) {
    studio.db.prepare('UPDATE lessons SET canceled = ? WHERE id = ?').run(run % 2, lessonIds[0]!);
    rebuilds.push(await timedGet(planningUrl, gzip));
  }
  for (let warmUp = 0; warmUp < 5; warmUp += 1) await timedGet(planningUrl, gzip);
  const kept: Timed[] = [];
  for (let run = 0; run < 50; run += 1) kept.push(await timedGet(planningUrl, gzip));
  await close();
  const ms = (runs: Timed[], share: number) =>
    percentile(
      runs.map((run) => run.ms),
      share,
    ).toFixed(1);
  const year = perDay * 365 === lessons ? `a year of ${perDay} lessons a day, ` : '';
  print(
    `planning: ${year}${lessons.toLocaleString('en')} lessons planned (${(kept[0]!.bytes / 1024).toFixed(0)} KB gzip in the answer's two years), ` +
      `kept: median ${ms(kept, 0.5)} ms, p95 ${ms(kept, 0.95)} ms over ${kept.length} requests; ` +
      `after a change: median ${ms(rebuilds, 0.5)} ms, p95 ${ms(rebuilds, 0.95)} ms`,
  );
}

/** A year of ten lessons a day: how much of the planning travels in each encoding. */
async function benchPlanningOnTheWire(): Promise<void> {
  const { url, close } = await plannedStudio(3650, 10);
  const planningUrl = `${url}/api/v1/lesson/mv`;
  const plain = (await timedGet(planningUrl, { 'Accept-Encoding': 'identity' })).bytes;
  const line = [
    `planning on the wire: a year of 10 lessons a day, ${(plain / 1024 / 1024).toFixed(2)} MB of JSON`,
  ];
  for (const encoding of ['gzip', 'br']) {
    const { bytes } = await timedGet(planningUrl, { 'Accept-Encoding': encoding });
    line.push(
      `${encoding} ${(bytes / 1024).toFixed(0)} KB (${((100 * bytes) / plain).toFixed(1)} %)`,
    );
  }
  await close();
  print(line.join(', '));
}

/**
 * How long a tiny request waits while four clients keep fetching the planning, with the
 * planning kept, and with a booking changing it before every round of answers.
 */
async function benchSmallRequestsBesidePlanning(lessons: number): Promise<void> {
  const { studio, url, close, lessonIds } = await plannedStudio(lessons, 8);
  const planningUrl = `${url}/api/v1/lesson/mv`;
  const idle: number[] = [];
  for (let run = 0; run < 200; run += 1) idle.push((await timedGet(`${url}/privacy`)).ms);

  const besidePlanning = async (changeEachRound: boolean) => {
    await timedGet(planningUrl, { 'Accept-Encoding': 'br, gzip' });
    let running = true;
    let round = 0;
    const fetchers = Array.from({ length: 4 }, async (_, client) => {
      while (running) {
        if (changeEachRound && client === 0) {
          round += 1;
          studio.db
            .prepare('UPDATE lessons SET canceled = ? WHERE id = ?')
            .run(round % 2, lessonIds[round % lessonIds.length]!);
        }
        await timedGet(planningUrl, { 'Accept-Encoding': 'br, gzip' });
      }
    });
    const waits: number[] = [];
    const until = performance.now() + 3000;
    while (performance.now() < until) {
      waits.push((await timedGet(`${url}/privacy`)).ms);
      await new Promise((pause) => setTimeout(pause, 2));
    }
    running = false;
    await Promise.all(fetchers);
    return waits;
  };
  const kept = await besidePlanning(false);
  const changing = await besidePlanning(true);
  await close();
  const figures = (waits: number[]) =>
    `p50 ${percentile(waits, 0.5).toFixed(1)} ms, p99 ${percentile(waits, 0.99).toFixed(1)} ms (${waits.length} requests)`;
  print(
    `a small request beside 4 planning clients (${lessons.toLocaleString('en')} lessons): ` +
      `idle ${figures(idle)}; planning kept ${figures(kept)}; planning changed every round ${figures(changing)}`,
  );
}

/** `npm run backup` of a year of 10 lessons a day while the server that holds it runs. */
async function benchBackup(): Promise<void> {
  const file = databaseFile();
  const { close } = await plannedStudio(3650, 10, file.path);
  const copy = `${file.path}.backup`;
  const started = performance.now();
  const backup = spawnSync(process.execPath, ['--import', 'tsx', 'src/backup.ts', copy], {
    cwd: serverRoot,
    env: { ...process.env, DATABASE: file.path },
    encoding: 'utf8',
  });
  const seconds = (performance.now() - started) / 1000;
  if (backup.status !== 0) throw new Error(`the backup failed: ${backup.stderr}`);
  const megabytes = statSync(copy).size / 1024 / 1024;
  await close();
  file.remove();
  print(
    `backup: a year of 10 lessons a day (3,650 lessons, 10,950 bookings), ${megabytes.toFixed(1)} MB ` +
      `in ${seconds.toFixed(1)} s, the command's start included`,
  );
}

for (const acceptEncoding of ['identity', 'gzip, deflate, br']) {
  await benchBookings('memory', acceptEncoding);
  await benchBookings('file', acceptEncoding);
}
await benchPlanning(2000);
await benchPlanning(3650, 10);
await benchPlanning(10000);
await benchPlanningOnTheWire();
await benchSmallRequestsBesidePlanning(2000);
await benchSmallRequestsBesidePlanning(10000);
await benchBackup();
