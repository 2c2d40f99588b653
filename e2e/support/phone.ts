// A phone in portrait for one journey: a fresh browser context (its own storage) at 390 × 844 with
// touch, in French, in the studio's time zone and on the journeys' clock; it takes the journey's
// screenshots and keeps every page error and console error the app produces, so that the journey
// fails on them.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { accessibilityViolations } from './accessibility';
import { e2eSettings } from './settings';

export const screenshotsDir = join(__dirname, '..', 'screenshots');

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: e2eSettings.chromiumPath(),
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

// react-native-web warns that the native animation driver is missing; animations run in
// JavaScript instead, which is what the web build means to do.
const harmless = [/useNativeDriver is not supported/];
// The browser asks for /favicon.ico on its own; a phone app has no tab icon to show.
const browserOwnRequests = [/\/favicon\.ico$/];

// Chromium reports every HTTP answer of 400 and above as a console error. A journey that provokes
// a refusal on purpose (a wrong password, no credit left) names the status it expects.
const refusedAnswer = /^Failed to load resource: the server responded with a status of (\d+)/;
const unreachable = /^Failed to load resource: net::ERR_CONNECTION_REFUSED/;

export class Phone {
  private readonly problems: string[] = [];
  private readonly consoleLines: string[] = [];
  private readonly expectedStatuses = new Set<number>();
  private backendDown = false;
  private shots = 0;

  private constructor(
    readonly page: Page,
    private readonly appUrl: string,
    private readonly journeyTag: string,
  ) {
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.stack ?? error}`));
    page.on('console', (message) => this.onConsole(message));
  }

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
    return new Phone(page, appUrl, journeyTag);
  }

  private onConsole(message: ConsoleMessage): void {
    const text = message.text();
    const { url } = message.location();
    this.consoleLines.push(`[${message.type()}] ${text}${url ? ` (${url})` : ''}`);
    if (message.type() !== 'error' || harmless.some((pattern) => pattern.test(text))) return;
    if (browserOwnRequests.some((pattern) => pattern.test(url))) return;
    const status = refusedAnswer.exec(text)?.[1];
    if (status !== undefined && this.expectedStatuses.has(Number(status))) return;
    if (this.backendDown && unreachable.test(text)) return;
    this.problems.push(`console error: ${text}${url ? ` (${url})` : ''}`);
  }

  /** Lets the backend refuse with these statuses without failing the journey. */
  expectRefusals(...statuses: number[]): void {
    statuses.forEach((status) => this.expectedStatuses.add(status));
  }

  /** From now on requests that find no backend are expected. */
  expectBackendDown(): void {
    this.backendDown = true;
  }

  /** Opens the app, as a launch from the home screen does. */
  async launch(): Promise<void> {
    await this.page.goto(this.appUrl);
  }

  /** A second launch: the page loads anew over the same storage. */
  async relaunch(): Promise<void> {
    await this.page.reload();
  }

  /**
   * Saves the screen as e2e/screenshots/j<journey>-<nn>-<what>.png once it has settled (the app's
   * animations run in JavaScript, so the picture is taken when two frames in a row are the same),
   * then runs the accessibility check on it.
   */
  async shot(what: string): Promise<void> {
    this.shots += 1;
    // A phone has no pointer resting over a control: the mouse that clicked leaves the page, so
    // that no hover look stays on the screen taken and checked.
    await this.page.mouse.move(-1, -1);
    const name = `${this.journeyTag}-${String(this.shots).padStart(2, '0')}-${what}.png`;
    let frame = await this.page.screenshot();
    for (let attempt = 0; attempt < 30; attempt += 1) {
      const next = await this.page.screenshot();
      const settled = next.equals(frame);
      frame = next;
      if (settled) break;
    }
    await mkdir(screenshotsDir, { recursive: true });
    await writeFile(join(screenshotsDir, name), frame);
    await this.checkAccessibility(what);
  }

  /** Runs the accessibility check on the screen as it stands; what it finds fails the journey. */
  async checkAccessibility(what: string): Promise<void> {
    for (const violation of await accessibilityViolations(this.page)) {
      this.problems.push(`accessibility, ${what}: ${violation}`);
    }
  }

  /** The page errors and unexpected console errors seen so far. */
  unexpectedErrors(): readonly string[] {
    return this.problems;
  }

  /** Everything the page wrote to its console, for a failure's report. */
  consoleOutput(): string {
    return this.consoleLines.join('\n');
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}
