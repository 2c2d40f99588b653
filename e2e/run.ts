// The browser journeys, one after the other: the web export of the app and the development backend
// are started once for the run, each journey gets a fresh phone (browser context), and a journey
// fails on a page error or an unexpected console error. Run with `npm run test:e2e`.
import { rm } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { journeys } from './journeys';
import { launchChromium } from '../scripts/headless_chromium';
import { Desk } from './support/desk';
import { Phone } from './support/phone';
import { Stack } from './support/stack';
import { StudioApi } from './support/studio_api';
import type { BrowserWindow } from './support/window';
import { screenshotsDir } from './support/window';

let stack: Stack | null = null;
let browser: Browser | null = null;

before(
  async () => {
    await rm(screenshotsDir, { recursive: true, force: true });
    stack = await Stack.start();
    browser = await launchChromium();
  },
  { timeout: 300_000 },
);

// Ctrl-C: stop what the run started before leaving (allSettled never rejects).
process.once('SIGINT', () => {
  void Promise.allSettled([browser?.close(), stack?.stop()]).then(() => process.exit(130));
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

for (const journey of journeys) {
  test(journey.title, { timeout: 120_000 }, async () => {
    if (stack === null || browser === null) throw new Error('the journeys did not start');
    const phone = await Phone.open(browser, stack.webUrl, journey.tag);
    const windows: BrowserWindow[] = [phone];
    const openDesk = async () => {
      const desk = await Desk.open(browser!, stack!.backendUrl, journey.tag);
      windows.push(desk);
      return desk;
    };
    const secondPhone = async () => {
      const second = await Phone.open(browser!, stack!.webUrl, `${journey.tag}b`);
      windows.push(second);
      return second;
    };
    const errors = () => windows.flatMap((window) => window.unexpectedErrors());
    try {
      await journey.run({
        phone,
        stack,
        api: new StudioApi(stack.backendUrl),
        openDesk,
        secondPhone,
      });
      if (errors().length > 0) throw new Error(`the app reported errors:\n${errors().join('\n')}`);
    } catch (error) {
      await Promise.all(windows.map((window) => window.shot('failure').catch(() => undefined)));
      const reason = error instanceof Error ? error.message : String(error);
      const consoles = windows.map((window) => window.consoleOutput());
      const seen = [...errors(), '--- browser console ---', ...consoles];
      throw new Error(`${reason}\n${seen.join('\n')}`, {
        cause: error,
      });
    } finally {
      await Promise.all(windows.map((window) => window.close()));
    }
  });
}
