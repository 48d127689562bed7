import type { Page } from '@playwright/test';

/**
 * Playwright sets its script up in the page at the first wait for a function, 10-15 ms of the page's
 * own thread. Done before a tap, it falls in no figure: after it, it would land on whichever side's
 * path happened to be busy then.
 */
export async function primedForWaiting(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}
