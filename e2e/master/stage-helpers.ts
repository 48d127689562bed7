import type { Page } from '@playwright/test';
import { expect, type Sim } from '../fixtures';
import { type Frame, framesOf, openMaster } from './open-master';

/**
 * The number of the last frame in the device's log (0 before any): the frames after it are those
 * still to come. Not the log's length, which stops growing once the log is full.
 */
export const frameCursor = (frames: readonly Frame[]) => frames.at(-1)?.seq ?? 0;

export const framesAfter = (frames: readonly Frame[], cursor: number) => frames.filter((f) => f.seq > cursor);

/** The master screen, live, at 1280 x 800; returns the frame cursor by then. */
export async function openLiveMaster(page: Page, sim: Sim, appUrl: string, options = {}): Promise<number> {
  await openMaster(page, sim, appUrl, options);
  await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  await expect(page.getByText('Connecting...')).toBeHidden();
  return frameCursor(await framesOf(sim));
}

/** The frames received after `cursor`, whose text passes `keep`. */
export async function framesSince(sim: Sim, cursor: number, keep: (text: string) => boolean = () => true) {
  return framesAfter(await framesOf(sim), cursor).filter((f) => keep(f.text));
}

export const gaps = (frames: Frame[]) => frames.slice(1).map((f, i) => f.time - frames[i].time);
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const isStageCommand = (text: string) => /^(MO0|FC0)/.test(text);

/** Grabs a pad's knob and holds it `dx`, `dy` px away for `ms`, then lets go. */
export async function holdKnob(page: Page, name: string, dx: number, dy: number, ms: number) {
  const knob = page.getByRole('slider', { name });
  const box = (await knob.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.waitForTimeout(ms);
  await page.mouse.up();
}
