// A phone in portrait for one journey: a fresh browser context (its own storage) at 390 × 844 with
// touch, in French, in the studio's time zone and on the journeys' clock.
import type { Browser } from 'playwright-core';

import { e2eSettings } from './settings';
import { BrowserWindow } from './window';

export class Phone extends BrowserWindow {
  private appUrl = '';

  static async open(browser: Browser, appUrl: string, journeyTag: string): Promise<Phone> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      timezoneId: e2eSettings.timeZone,
    });
    // The clock runs on from the journeys' time now, across reloads, as the backend's does.
    await context.clock.install({ time: e2eSettings.now() });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const phone = new Phone(page, journeyTag);
    phone.appUrl = appUrl;
    return phone;
  }

  /** Opens the app, as a launch from the home screen does. */
  async launch(): Promise<void> {
    await this.page.goto(this.appUrl);
  }

  /** A second launch: the page loads anew over the same storage. */
  async relaunch(): Promise<void> {
    await this.page.reload();
  }
}
