// Debian's chromium, headless, as the browser journeys and the browser benchmark drive it.
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}
