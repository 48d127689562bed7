/*
 * Checks that the live picture on the master screen holds one stream at the simulated device and
 * gives it up when the screen is left. The tests open the master screen, wait until the picture
 * shows, act, and then read the simulator's counters: clients for the streams open now, opened for
 * the running total. Those counts are mostly polled, since the device may notice a closed stream a
 * little after the page has moved on.
 */
import type { Page } from '@playwright/test';
import { expect, type Sim, test } from '../fixtures';
import { livePicture, shownWidth } from './live-picture';
import { openMaster } from './open-master';

test.use({ viewport: { width: 1280, height: 800 } });

const stats = (sim: Sim) => sim.api<{ clients: number; opened: number }>('/__sim/video/stats');
const watchers = async (sim: Sim) => (await stats(sim)).clients;

async function pictureShows(page: Page) {
  await expect(livePicture(page)).toBeVisible();
  await expect.poll(() => shownWidth(page)).toBe(1920);
}

/** The master screen again from the device list, as the list's Connect leads to it. */
async function openAgain(page: Page) {
  await page.evaluate(() => {
    location.hash = '#/master';
  });
  await expect(page).toHaveURL(/#\/master$/);
}

const WAYS_OUT: Array<[string, (page: Page, sim: Sim) => Promise<unknown>]> = [
  [
    'the Exit button',
    async (page) => {
      await page.getByRole('button', { name: 'User' }).click();
      await page.getByRole('dialog', { name: 'User menu' }).getByRole('button', { name: 'Exit' }).click();
    },
  ],
  ['the back key', (page) => page.keyboard.press('Escape')],
  ['the browser back', (page) => page.goBack()],
  ['a close by the device', (_page, sim) => sim.api('/__sim/channel/close', { code: 1000 })],
];

for (const [name, leave] of WAYS_OUT) {
  test(`${name} ends the picture stream at the device`, async ({ page, sim, appUrl }) => {
    await openMaster(page, sim, appUrl);
    await pictureShows(page);
    // Wait for the one stream first: without this, the zero at the end could be the count from
    // before the stream had opened.
    await expect.poll(() => watchers(sim)).toBe(1);
    await leave(page, sim);
    await expect(page).toHaveURL(/#\/lista/);
    await expect.poll(() => watchers(sim)).toBe(0);
  });
}

test('a restart of the picture leaves exactly one stream', async ({ page, sim, appUrl }) => {
  await openMaster(page, sim, appUrl);
  await pictureShows(page);
  for (const message of ['OB-CC-10X-75-12000-1-00', 'MOOK-CS-OK', 'IM-RS-OK-12000-1-75-00']) {
    // Read anew in each round, before the message goes out: with opened at 3, the poll below waits
    // for 4.
    const { opened } = await stats(sim);
    // Each stream address carries its start time: a restart in the same millisecond would reuse it.
    await page.waitForTimeout(5);
    await sim.api('/__sim/channel/send', { text: message });
    await expect.poll(async () => (await stats(sim)).opened).toBe(opened + 1);
    await pictureShows(page);
    // Give a stream that was not let go the time to show up at the device.
    await page.waitForTimeout(300);
    await expect.poll(() => watchers(sim)).toBe(1);
  }
});

test('seven sessions in one page: the seventh still shows its picture', async ({ page, sim, appUrl }) => {
  test.slow();
  await openMaster(page, sim, appUrl);
  for (let session = 1; session <= 7; session++) {
    // Session 1 is the one openMaster left on screen; sessions 2 to 7 start from the list that the
    // previous round's Escape led to.
    if (session > 1) await openAgain(page);
    await pictureShows(page);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/#\/lista/);
  }
  await expect.poll(() => watchers(sim)).toBe(0);
});
