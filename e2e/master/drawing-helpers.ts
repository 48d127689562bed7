import type { Page } from '@playwright/test';
import { expect, type Sim } from '../fixtures';
import { openLiveMaster } from './stage-helpers';

/** Opens the drawing tool bar from the round Send button. */
export async function openDrawingBar(page: Page) {
  await page.getByRole('button', { name: 'Send to viewers' }).click();
  const bar = page.getByRole('toolbar', { name: 'Drawing tools' });
  await expect(bar).toBeVisible();
  return bar;
}

/** A mouse stroke over the live picture between two screen points. */
export async function stroke(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 5 });
  await page.mouse.up();
}

/** A live master under the page's clock, paused a second ahead, with the Line tool chosen. */
export async function lineToolOnPausedClock(page: Page, sim: Sim, appUrl: string) {
  await page.clock.install();
  await openLiveMaster(page, sim, appUrl);
  const tools = await openDrawingBar(page);
  await tools.getByRole('button', { name: 'Line' }).click();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return tools;
}
