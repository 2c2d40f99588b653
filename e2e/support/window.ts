// What the journeys' browser windows share, a phone's or a desk's: the browser they run in, the
// screenshots they take once the screen has settled, and every page error and console error the
// page produces, so that the journey fails on them.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { ConsoleMessage, Page } from 'playwright-core';

export const screenshotsDir = join(__dirname, '..', 'screenshots');

// react-native-web warns that the native animation driver is missing; animations run in
// JavaScript instead, which is what the web build means to do.
const harmless = [/useNativeDriver is not supported/];
// The browser asks for /favicon.ico on its own; a phone app has no tab icon to show.
const browserOwnRequests = [/\/favicon\.ico$/];

// Chromium reports every HTTP answer of 400 and above as a console error. A journey that provokes
// a refusal on purpose (a wrong password, no credit left) names the status it expects.
const refusedAnswer = /^Failed to load resource: the server responded with a status of (\d+)/;
const unreachable = /^Failed to load resource: net::ERR_CONNECTION_REFUSED/;

export class BrowserWindow {
  private readonly problems: string[] = [];
  private readonly consoleLines: string[] = [];
  private readonly expectedStatuses = new Set<number>();
  private backendDown = false;
  private shots = 0;

  protected constructor(
    readonly page: Page,
    /** Starts the screenshots' names ("j3", "j10-console", …). */
    private readonly shotTag: string,
    /** Whether a screenshot holds the whole page or the screen only. */
    private readonly fullPage = false,
  ) {
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.stack ?? error}`));
    page.on('console', (message) => this.onConsole(message));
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

  /**
   * Saves the screen as e2e/screenshots/<tag>-<nn>-<what>.png once it has settled: the app's
   * animations run in JavaScript, so the picture is taken when two frames in a row are the same.
   */
  async shot(what: string): Promise<void> {
    this.shots += 1;
    const name = `${this.shotTag}-${String(this.shots).padStart(2, '0')}-${what}.png`;
    const take = () => this.page.screenshot({ fullPage: this.fullPage });
    let frame = await take();
    for (let attempt = 0; attempt < 30; attempt += 1) {
      const next = await take();
      const settled = next.equals(frame);
      frame = next;
      if (settled) break;
    }
    await mkdir(screenshotsDir, { recursive: true });
    await writeFile(join(screenshotsDir, name), frame);
  }

  /** Fails the journey at its end with `problem`, as a page error would. */
  protected report(problem: string): void {
    this.problems.push(problem);
  }

  /** The page errors, unexpected console errors and other problems seen so far. */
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
