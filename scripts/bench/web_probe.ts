// What the browser benchmark runs inside the page: it notes when the screen has reached a state
// (a text shown, a card drawn, a day selected) and laid it out. Playwright sends these functions
// to the page as their source, so they use nothing from outside their own bodies.
import type { Page } from 'playwright-core';

/** The probe's handle on the page's window. */
type ProbeWindow = {
  benchProbe: {
    /** performance.now() once `check` holds and the page is laid out with it. */
    settled: (check: () => boolean) => Promise<number>;
    /** A measure armed before a tap, read back after it. */
    pending: Promise<number> | null;
    firstScreen: Promise<number> | null;
  };
};

/**
 * Installed before any of the page's scripts. A check runs on every change of the page, right
 * after the script that made it (React's commit of an update); once it holds, the probe forces the
 * layout of the page and reads the time: the main thread's work up to what the update shows laid
 * out, without the wait for the browser's next frame. Written with methods only: the TypeScript
 * runner names arrow functions held in constants with a helper the page lacks.
 */
function installProbe(firstText: string | null): void {
  const probe: ProbeWindow['benchProbe'] = {
    settled(check) {
      return new Promise<number>((resolve) => {
        const timing = {
          finish() {
            void document.documentElement.offsetHeight;
            resolve(performance.now());
          },
        };
        if (check()) {
          timing.finish();
          return;
        }
        const observer = new MutationObserver(() => {
          if (!check()) return;
          observer.disconnect();
          timing.finish();
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
    },
    pending: null,
    firstScreen: null,
  };
  (window as unknown as ProbeWindow).benchProbe = probe;
  if (firstText !== null) {
    probe.firstScreen = probe.settled(
      () => document.body?.textContent?.includes(firstText) ?? false,
    );
  }
}

/** Adds the probe to every document the page loads; `firstText` marks the first screen. */
export async function addProbe(page: Page, firstText: string | null = null): Promise<void> {
  await page.addInitScript(installProbe, firstText);
}

/** When the first screen, the first element that holds `firstText`, was laid out. */
export function firstScreenTime(page: Page, timeoutMs = 60_000): Promise<number> {
  return withTimeout(
    page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.firstScreen!),
    timeoutMs,
    'the first screen never showed its text',
  );
}

/** Arms a measure until an element matching `selector` is laid out. */
export function armUntilShown(page: Page, selector: string): Promise<void> {
  return page.evaluate((wanted) => {
    const { benchProbe } = window as unknown as ProbeWindow;
    benchProbe.pending = benchProbe.settled(() => document.querySelector(wanted) !== null);
  }, selector);
}

/**
 * Arms a measure from the next pointer release until an element matching `selector` is laid out:
 * the time from the member lifting the finger to the page showing what the tap changed.
 */
export function armTap(page: Page, selector: string): Promise<void> {
  return page.evaluate((wanted) => {
    const { benchProbe } = window as unknown as ProbeWindow;
    const released = new Promise<number>((resolve) =>
      window.addEventListener('pointerup', (event) => resolve(event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
    const shown = benchProbe.settled(() => document.querySelector(wanted) !== null);
    benchProbe.pending = Promise.all([released, shown]).then(([start, end]) => end - start);
  }, selector);
}

/** The armed measure's result; fails after `timeoutMs` without one. */
export function armedResult(page: Page, timeoutMs = 60_000): Promise<number> {
  return withTimeout(
    page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.pending!),
    timeoutMs,
    'the page never reached the state the measure waits for',
  );
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number, reason: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(reason)), timeoutMs);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** When the last answer from an address ending with `path` finished arriving. */
export function lastAnswerEnd(page: Page, path: string): Promise<number> {
  return page.evaluate((wanted) => {
    const answers = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((entry) => new URL(entry.name).pathname.endsWith(wanted));
    if (answers.length === 0) throw new Error(`no answer from ${wanted}`);
    return answers[answers.length - 1]!.responseEnd;
  }, path);
}

export type Fetched = { decoded: number; transferred: number; files: number };

/** What the page requested before `time`: the bytes decoded and the bytes on the wire. */
export function fetchedBefore(page: Page, time: number): Promise<Fetched> {
  return page.evaluate((until) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const before = entries.filter((entry) => entry.startTime < until);
    return {
      decoded: before.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      transferred: before.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      files: before.length,
    };
  }, time);
}
