// `npm run bench:web`: the app's web build in headless Chromium on a phone's viewport, against a
// blank app with the same toolkit and navigation (scripts/bench/blank_app), both exported and
// served as `npm start` does (the app with its own web build settings, the blank app with Expo's
// defaults). It measures, in one run:
// (a) the web bundles (JavaScript, raw and gzip), and what the page loads at once;
// (b) the first screen: its first text beyond the app's two-second wait, against the blank app's
//     first text, and the bytes requested before it, at CPU 1× and 4× (CDP throttling);
// (c) against a studio backend holding a planning of 50 or 2,000 lessons, 10 or 70 a day: the
//     planning's first load from its answer's last byte to its cards laid out, the day switch from
//     the tap to the new day's cards laid out, at CPU 1× and 4×, and the JS heap over 20 switches.
// It prints medians and ratios. It is not a test: no figure fails it.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  addProbe,
  armedResult,
  armTap,
  armUntilShown,
  fetchedBefore,
  firstScreenTime,
  lastAnswerEnd,
} from './web_probe';
import type { Fetched } from './web_probe';
import demoAccounts from '../../server/src/demo_accounts.json';
import { launchChromium } from '../headless_chromium';
import { startStaticServer } from '../static_server';
import { appWebExportEnvironment, webExportEnvironment } from '../web_export';

const root = join(__dirname, '..', '..');
const host = '127.0.0.1';
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 3300);
const backendUrl = `http://${host}:${backendPort}`;
const timeZone = 'Europe/Paris';
const startUpWaitMs = 2000;
const cpuRates = [1, 4] as const;
const firstScreenRuns = 9;
const firstLoadRuns = 7;
const daySwitches = 20;
const plannings = [
  { lessons: 50, perDay: 10 },
  { lessons: 2000, perDay: 10 },
  { lessons: 2000, perDay: 70 },
];

const print = (line: string) => process.stdout.write(`${line}\n`);
const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;
const ms = (value: number) => `${value < 20 ? value.toFixed(1) : Math.round(value)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}×`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Runs a command to its end; throws with its output when it fails. */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/** `expo export --platform web` of the project in `projectDir` in the environment `env`. */
function exportWeb(projectDir: string, outputDir: string, env: NodeJS.ProcessEnv) {
  return run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    projectDir,
    env,
  );
}

type Bundle = { raw: number; gzip: number };
type Bundles = { all: Bundle; atOnce: Bundle; chunks: number };

/** The export's JavaScript, all of it and the part its page loads at once (its script tags). */
async function bundles(exportDir: string): Promise<Bundles> {
  const scriptsDir = join(exportDir, '_expo', 'static', 'js', 'web');
  const page = await readFile(join(exportDir, 'index.html'), 'utf8');
  const atOnce = new Set([...page.matchAll(/<script src="[^"]*\/([^/"]+\.js)"/g)].map((m) => m[1]));
  const sizes = { all: { raw: 0, gzip: 0 }, atOnce: { raw: 0, gzip: 0 }, chunks: 0 };
  for (const name of await readdir(scriptsDir)) {
    if (!name.endsWith('.js')) continue;
    const code = await readFile(join(scriptsDir, name));
    const size = { raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
    sizes.chunks += 1;
    for (const part of atOnce.has(name) ? [sizes.all, sizes.atOnce] : [sizes.all]) {
      part.raw += size.raw;
      part.gzip += size.gzip;
    }
  }
  return sizes;
}

/** A phone in portrait, as the journeys use: 390 × 844, touch, French, the studio's time zone. */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: timeZone,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  return { context, page };
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

type FirstScreen = { ms: number; fetched: Fetched };

/** A first visit on a fresh phone: when `firstText` is laid out, and what came before it. */
async function firstScreen(
  browser: Browser,
  url: string,
  firstText: string,
  rate: number,
): Promise<FirstScreen> {
  const { context, page } = await phone(browser);
  try {
    await throttle(page, rate);
    await addProbe(page, firstText);
    await page.goto(url);
    const time = await firstScreenTime(page);
    return { ms: time, fetched: await fetchedBefore(page, time) };
  } finally {
    await context.close();
  }
}

async function benchFirstScreen(browser: Browser, appUrl: string, blankUrl: string) {
  for (const rate of cpuRates) {
    const app: FirstScreen[] = [];
    const blank: FirstScreen[] = [];
    // Taken in turns, so that a busy moment of the machine falls on both.
    for (let round = 0; round < firstScreenRuns; round += 1) {
      app.push(await firstScreen(browser, appUrl, 'Bienvenue à Ondelia Pilates', rate));
      blank.push(await firstScreen(browser, blankUrl, 'Page blanche', rate));
    }
    const beyondWait = median(app.map((run) => run.ms)) - startUpWaitMs;
    const blankMs = median(blank.map((run) => run.ms));
    const fetched = (runs: FirstScreen[]) =>
      `${kb(median(runs.map((r) => r.fetched.decoded)))} (${kb(median(runs.map((r) => r.fetched.transferred)))} on the wire, ${median(runs.map((r) => r.fetched.files))} files)`;
    print(
      `first screen, CPU ${rate}×: app 2 s + ${ms(beyondWait)}, blank ${ms(blankMs)}: ` +
        `${ratio(beyondWait / blankMs)} (goal ≤ 1.2×; medians of ${firstScreenRuns})`,
    );
    print(`  requested before it: app ${fetched(app)} (goal ≤ 1,024 KB), blank ${fetched(blank)}`);
  }
}

type Backend = { process: ChildProcess; days: [string, string] };

/** The bench's studio backend (server/bench/web_studio.ts) with a planning of that size. */
async function startBackend(planning: (typeof plannings)[number], appOrigin: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/web_studio.ts'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: host,
      PORT: String(backendPort),
      ALLOWED_ORIGINS: appOrigin,
      STUDIO_TIME_ZONE: timeZone,
      PASSWORD_HASH_COST: '10',
      LOG_LEVEL: 'warn',
      BENCH_LESSONS: String(planning.lessons),
      BENCH_PER_DAY: String(planning.perDay),
    },
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.removeListener('exit', killOnExit));
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<Backend>((ready, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const days = /Switched days: (\S+) (\S+)/.exec(output);
      if (days && output.includes(`Studio backend listening on ${backendUrl}`)) {
        ready({ process: child, days: [days[1]!, days[2]!] });
      }
    });
    child.once('exit', () =>
      fail(new Error(`the bench backend stopped (is BENCH_BACKEND_PORT free?):\n${output}`)),
    );
  });
}

async function stopBackend({ process: child }: Backend): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** The date strip's words for a day, "lundi 21 décembre 2026" (its item's name ends with them). */
function dayWords(isoDay: string): string {
  return new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(new Date(`${isoDay}T00:00:00Z`));
}

// A lesson card's name ends with its kind, and a booked one's with its mark after it.
const lessonCardSelector = ['Group', 'Private', 'Annulé', 'Réservé']
  .map((end) => `[role="button"][aria-label$=", ${end}"]`)
  .join(', ');

async function openHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByText('Mes cours du jour').waitFor();
}

/** Opens the planning page anew: from its answer's last byte to its first cards laid out. */
async function planningFirstLoad(page: Page): Promise<number> {
  await armUntilShown(page, lessonCardSelector);
  await page.getByRole('tab', { name: 'Bookmarks', exact: true }).click();
  const shown = await armedResult(page);
  return shown - (await lastAnswerEnd(page, '/api/v1/lesson/mv'));
}

/**
 * Taps the day's item on the strip: from the finger's release to the item pressed and laid out,
 * with the day's cards (the strip and the list change in one go).
 */
async function switchDay(page: Page, isoDay: string): Promise<number> {
  const item = `[role="button"][aria-label$=", ${dayWords(isoDay)}"]`;
  const box = await page.locator(item).boundingBox();
  if (box === null) throw new Error(`the strip shows no ${dayWords(isoDay)}`);
  await armTap(page, `${item}[aria-pressed="true"]`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const taken = await armedResult(page);
  // The list draws its rows beyond the screen and the pictures arrive after the switch.
  await page.waitForTimeout(400);
  return taken;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

type PlanningFigures = { firstLoad: number; daySwitch: number };

async function benchPlanning(
  browser: Browser,
  appUrl: string,
  planning: (typeof plannings)[number],
): Promise<Map<number, PlanningFigures>> {
  const backend = await startBackend(planning, new URL(appUrl).origin);
  const { context, page } = await phone(browser);
  const figures = new Map<number, PlanningFigures>();
  try {
    await addProbe(page);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(demoAccounts.member.email);
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(demoAccounts.member.password);
    await page.getByRole('button', { name: 'Se Connecter', exact: true }).click();
    await page.getByText('Mes cours du jour').waitFor();

    const heading = `planning of ${planning.lessons.toLocaleString('en')} lessons, ${planning.perDay} a day`;
    print(heading);
    for (const rate of cpuRates) {
      const cdp = await throttle(page, rate);
      const loads: number[] = [];
      for (let visit = 0; visit < firstLoadRuns; visit += 1) {
        loads.push(await planningFirstLoad(page));
        await openHome(page);
      }
      await planningFirstLoad(page);
      // The strip opens on today, one of the two days; the switches go to the other and back.
      const today = new Intl.DateTimeFormat('en-CA', { timeZone }).format(Date.now());
      const other = backend.days[0] === today ? backend.days[1] : backend.days[0];
      const heapBefore = await heapUsed(cdp);
      const switches: number[] = [];
      for (let tap = 0; tap < daySwitches; tap += 1) {
        switches.push(await switchDay(page, tap % 2 === 0 ? other : today));
      }
      const heapAfter = await heapUsed(cdp);
      await openHome(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      figures.set(rate, { firstLoad: median(loads), daySwitch: median(switches) });
      const shownCards = Math.min(planning.perDay, planning.lessons);
      print(
        `  CPU ${rate}×: first load ${ms(median(loads))} after the answer (median of ${firstLoadRuns}); ` +
          `day switch (${shownCards} lessons that day) ${ms(median(switches))} (median of ${daySwitches}, ` +
          `slowest ${ms(Math.max(...switches))}); JS heap ${kb(heapBefore)} before ${daySwitches} switches, ` +
          `${kb(heapAfter)} after`,
      );
    }
  } finally {
    await context.close();
    await stopBackend(backend);
  }
  return figures;
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'ondelia-bench-web-'));
  const servers: { close: () => Promise<void> }[] = [];
  let browser: Browser | null = null;
  try {
    print('Building the app and the blank app for the web (expo export)…');
    const appDir = join(workDir, 'app');
    const blankDir = join(workDir, 'blank');
    // The app as `npm start` builds it, with its web build settings; the blank app as Expo does.
    await exportWeb(
      root,
      appDir,
      appWebExportEnvironment({ EXPO_PUBLIC_API_BASE_URL: backendUrl }),
    );
    await exportWeb(join(__dirname, 'blank_app'), blankDir, webExportEnvironment({}));
    // The blank app once more with the app's web build settings, so that the bundles also compare
    // as built the same way: the tree shaking takes more from the blank app than from the app.
    const blankAsAppDir = join(workDir, 'blank-as-app');
    await exportWeb(join(__dirname, 'blank_app'), blankAsAppDir, appWebExportEnvironment({}));

    const app = await bundles(appDir);
    const blank = await bundles(blankDir);
    const blankAsApp = await bundles(blankAsAppDir);
    print(
      `web bundle (JavaScript, gzip -9): app ${kb(app.all.raw)} / ${kb(app.all.gzip)} in ${app.chunks} files, ` +
        `blank ${kb(blank.all.raw)} / ${kb(blank.all.gzip)}: ${ratio(app.all.gzip / blank.all.gzip)} (goal ≤ 1.1×)`,
    );
    print(
      `  against the blank app built with the app's web build settings: ` +
        `${kb(blankAsApp.all.raw)} / ${kb(blankAsApp.all.gzip)}: ${ratio(app.all.gzip / blankAsApp.all.gzip)}`,
    );
    print(
      `  loaded with the page: app ${kb(app.atOnce.raw)} / ${kb(app.atOnce.gzip)}: ` +
        `${ratio(app.atOnce.gzip / blank.atOnce.gzip)} the blank app's`,
    );

    const appServer = await startStaticServer(appDir, host);
    const blankServer = await startStaticServer(blankDir, host);
    servers.push(appServer, blankServer);
    browser = await launchChromium();
    await benchFirstScreen(browser, appServer.url, blankServer.url);

    const results = [];
    for (const planning of plannings) {
      results.push({ planning, figures: await benchPlanning(browser, appServer.url, planning) });
    }
    const [small, large, crowded] = results;
    for (const rate of cpuRates) {
      const tenADay = large!.figures.get(rate)!.daySwitch / small!.figures.get(rate)!.daySwitch;
      print(
        `day switch, CPU ${rate}×: 2,000 lessons against 50 (10 that day) ${ratio(tenADay)} (goal ≤ 1.3×); ` +
          `70 that day against 10 ${ratio(crowded!.figures.get(rate)!.daySwitch / large!.figures.get(rate)!.daySwitch)}`,
      );
    }
    print(
      'goals: day switch (10 that day, 2,000 lessons) ≤ 16 ms at 1×, ≤ 50 ms at 4×; ' +
        '70 that day ≤ 50 ms at 1×; first load (2,000 lessons) ≤ 200 ms at 1×',
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
