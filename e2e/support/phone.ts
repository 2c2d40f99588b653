// A phone in portrait for one journey: a fresh browser context (its own storage) at 390 × 844 with
// touch, in French, in the studio's time zone and on the journeys' clock. Every screen it saves also
// passes the accessibility check.
import type { Browser } from 'playwright-core';

import { accessibilityViolations } from './accessibility';
import { e2eSettings } from './settings';
import { BrowserWindow } from './window';

/** The phone's screen, in CSS pixels. */
export const phoneViewport = { width: 390, height: 844 } as const;

export class Phone extends BrowserWindow {
  private appUrl = '';

  static async open(browser: Browser, appUrl: string, journeyTag: string): Promise<Phone> {
    const context = await browser.newContext({
      viewport: phoneViewport,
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

  /**
   * Saves the screen, then runs the accessibility check on it: what the check finds fails the
   * journey. A phone has no pointer resting over a control, so the mouse that clicked leaves the
   * page first, and no hover look stays on the screen taken and checked.
   */
  override async shot(what: string): Promise<void> {
    await this.page.mouse.move(-1, -1);
    await super.shot(what);
    for (const violation of await accessibilityViolations(this.page)) {
      this.report(`accessibility, ${what}: ${violation}`);
    }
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
