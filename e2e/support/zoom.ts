// A browser zoomed to 200 % on the journeys' phone, and what it must still draw whole: no text cut
// and no button past the window's edges.
import type { Locator, Page } from 'playwright-core';

import { phoneViewport } from './phone';

/** Every part of `scope` that is cut: wider or taller than the box it is drawn in. */
export function cutTexts(scope: Locator, except: readonly string[] = []): Promise<string[]> {
  return scope.evaluate((element, allowed) => {
    const bounds = element.getBoundingClientRect();
    return [...element.querySelectorAll('div[dir="auto"]')]
      .filter((text) => !allowed.includes(text.textContent?.trim() ?? ''))
      .filter((text) => {
        const box = text.getBoundingClientRect();
        return (
          text.scrollWidth > text.clientWidth + 1 ||
          text.scrollHeight > text.clientHeight + 1 ||
          box.left < bounds.left - 1 ||
          box.right > bounds.right + 1 ||
          box.bottom > bounds.bottom + 1
        );
      })
      .map((text) => text.textContent ?? '');
  }, except);
}

/** The buttons shown that reach past the window's left or right edge. */
export function buttonsPastTheEdges(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], button')]
      .filter((button) => {
        const box = button.getBoundingClientRect();
        const shown = box.width > 0 && getComputedStyle(button).visibility !== 'hidden';
        return shown && (box.left < -1 || box.right > window.innerWidth + 1);
      })
      .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? ''),
  );
}

/** The browser zoomed to 200 % on the journeys' phone: half as many CSS pixels each way. */
export async function zoomTo200(page: Page): Promise<void> {
  await page.setViewportSize({ width: phoneViewport.width / 2, height: phoneViewport.height / 2 });
}

/** The browser back at 100 %. */
export async function zoomTo100(page: Page): Promise<void> {
  await page.setViewportSize(phoneViewport);
}
