import type { Page } from '@playwright/test';

/**
 * Playwright sets its script up in the page at the first wait for a function, 10-15 ms of the page's
 * own thread. Done before a tap, it falls in no figure: after it, it would land on whichever side's
 * path happened to be busy then.
 */
export async function primedForWaiting(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/**
 * The app worker's first copy of the app has been made (at most 5 s): on a first visit it downloads
 * the whole app in the background, which a user meets once, and the page's own network going quiet
 * does not show.
 */
export async function appWorkerSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready, new Promise((done) => setTimeout(done, 5000))]),
  );
}
