// The studio's desk for one journey: a desktop browser (1280 × 900, French, in the studio's time
// zone) on the staff console, which the backend serves under /studio/. Its screenshots hold the
// whole page.
import type { Browser } from 'playwright-core';

import { e2eSettings } from './settings';
import { BrowserWindow } from './window';

export class Desk extends BrowserWindow {
  private consoleUrl = '';

  static async open(browser: Browser, backendUrl: string, journeyTag: string): Promise<Desk> {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      locale: 'fr-FR',
      timezoneId: e2eSettings.timeZone,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const desk = new Desk(page, `${journeyTag}-console`, true);
    desk.consoleUrl = `${backendUrl}/studio/`;
    return desk;
  }

  /** Opens a console page, "/studio/" itself by default, as typed in the address bar. */
  async visit(path = ''): Promise<void> {
    await this.page.goto(new URL(path, this.consoleUrl).href);
  }
}
