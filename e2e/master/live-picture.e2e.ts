/*
 * Checks what the master does with its live picture while the simulator feeds, pauses and resumes
 * the stream. Every test goes through liveMaster, which returns only when a full-size frame is
 * shown, so scroll offsets and boxes can be read right after it. The geometry tests rest on one
 * set of numbers, a picture of 1920 by 1200 in a window of 1280 by 800. Requests and frames
 * recorded by the simulator show what a gesture really sent.
 */
import type { Page } from '@playwright/test';
import { expect, type Sim, test } from '../fixtures';
import { openDrawingBar, stroke } from './drawing-helpers';
import { livePicture, shownWidth } from './live-picture';
import { framesOf, openMaster } from './open-master';

test.use({ viewport: { width: 1280, height: 800 } });

const area = (page: Page) => page.getByRole('region', { name: 'Live picture area' });
const scrolled = (page: Page) => area(page).evaluate((el) => [el.scrollLeft, el.scrollTop]);
const pause = (sim: Sim, paused: boolean) => sim.api('/__sim/video/pause', { paused });

async function liveMaster(page: Page, sim: Sim, appUrl: string) {
  await openMaster(page, sim, appUrl);
  await expect(livePicture(page)).toBeVisible();
  // The element can be visible before its first frame; until the width is 1920 there is nothing to
  // centre, and the offsets read by the tests would mean little.
  await expect.poll(() => shownWidth(page)).toBe(1920);
}

test('a stream that stops is said to have stalled within 3 s, and comes back when it resumes', async ({
  page,
  sim,
  appUrl,
}) => {
  await liveMaster(page, sim, appUrl);
  const link = page.getByRole('status', { name: 'Link' });
  await expect(link).toContainText(/\d+ fps/);
  await pause(sim, true);
  // The 3 s are judged by the page's own account below (a busy machine delays what the test sees).
  const stalled = page.getByRole('alert').filter({ hasText: 'No live picture' });
  // The long wait only finds the alert; the limit of 3 s is checked further down on the gap the
  // page logged.
  await expect(stalled).toBeVisible({ timeout: 10_000 });
  await expect(link).toContainText('No picture');
  await pause(sim, false);
  await expect(stalled).toBeHidden();
  await expect(link).toContainText(/\d+ fps/);
  // Its restarts left one stream, the new one.
  await expect.poll(async () => (await sim.api<{ clients: number }>('/__sim/video/stats')).clients).toBe(1);
  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('button', { name: 'Debug console' }).click();
  const said = page.getByText(/Live picture stalled: no frame for/);
  await expect(said).toBeVisible();
  // If the wording changes and nothing matches, Number(undefined) gives NaN, which fails both
  // comparisons instead of slipping through.
  const gap = Number((await said.innerText()).match(/no frame for ([\d.]+) s/)?.[1]);
  expect(gap).toBeGreaterThanOrEqual(2);
  expect(gap).toBeLessThanOrEqual(3);
  await expect(page.getByText(/Live picture back after/)).toBeVisible();
});

test('the screen stays awake while the session runs, and may sleep after it', async ({
  page,
  sim,
  appUrl,
}) => {
  // Has to be registered before liveMaster loads the page, since an init script runs ahead of the
  // page's own code on the next load.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __wakeLock: string[] }).__wakeLock = calls;
    // In browsers wakeLock is a getter without a setter on the prototype, so a plain assignment
    // would not replace it; an own property on navigator hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          calls.push(`request ${type}`);
          const sentinel = new EventTarget() as EventTarget & { release(): Promise<void> };
          sentinel.release = async () => {
            calls.push('release');
            sentinel.dispatchEvent(new Event('release'));
          };
          return sentinel;
        },
      },
    });
  });
  const wakeLock = () => page.evaluate(() => (window as unknown as { __wakeLock: string[] }).__wakeLock);
  await liveMaster(page, sim, appUrl);
  expect(await wakeLock()).toEqual(['request screen']);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/#\/lista/);
  // Leaving changes only the hash, so the window and its call list survive. A reload would run the
  // init script again and lose the first entry.
  await expect.poll(wakeLock).toEqual(['request screen', 'release']);
});

test('turning the tablet to portrait and back keeps the picture centred', async ({ page, sim, appUrl }) => {
  await liveMaster(page, sim, appUrl);
  // Centred means half of the overhang on each side: (1920 - 1280) / 2 = 320 and (1200 - 800) / 2
  // = 200.
  expect(await scrolled(page)).toEqual([320, 200]);
  await page.setViewportSize({ width: 800, height: 1280 });
  // 1920 on 800 wide: 560 each side; 1200 on 1280 high leaves nothing to scroll.
  await expect.poll(() => scrolled(page)).toEqual([560, 0]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(() => scrolled(page)).toEqual([320, 200]);
});

test('the whole field fits the picture to the screen and back; a line is still measured in picture pixels', async ({
  page,
  sim,
  appUrl,
}) => {
  await liveMaster(page, sim, appUrl);
  const wholeField = page.getByRole('button', { name: 'Whole field' });
  await wholeField.click();
  await expect(wholeField).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => livePicture(page).boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  expect(await scrolled(page)).toEqual([0, 0]);
  // Two thirds of a picture pixel a screen pixel: the line's ends are where it lies on the picture.
  const tools = await openDrawingBar(page);
  await tools.getByRole('button', { name: 'Line' }).click();
  await stroke(page, [100, 100], [400, 100]);
  await expect.poll(async () => (await sim.requests('SetShapesArray')).length).toBe(1);
  const [sent] = await sim.requests('SetShapesArray');
  const { _shapes } = sent.body as { _shapes: Array<{ Xi: number; Yi: number; Xf: number; Yf: number }> };
  // The picture is shown at 1280 / 1920, so screen positions grow by 1.5: 100 becomes 150 and 400
  // becomes 600.
  expect(_shapes.map(({ Xi, Yi, Xf, Yf }) => [Xi, Yi, Xf, Yf])).toEqual([[150, 150, 600, 150]]);
  await tools.getByRole('button', { name: 'Close' }).click();
  await wholeField.click();
  await expect.poll(() => livePicture(page).boundingBox()).toMatchObject({ width: 1920, height: 1200 });
  // Leaving the whole field must centre again, as the fitted picture had its scroll offsets at 0.
  expect(await scrolled(page)).toEqual([320, 200]);
});

test('a tap on the navigator sends the stage to that point of the current slot', async ({
  page,
  sim,
  appUrl,
}) => {
  await liveMaster(page, sim, appUrl);
  await sim.api('/__sim/channel/send', { text: 'X-AGP-OK-1-360-120-72-24-00' });
  const navigator = page.getByRole('complementary', { name: 'Navigator' });
  const map = navigator.getByRole('button', { name: /^Go to a point of Slot \d$/ });
  await expect(map).toBeVisible();
  // The label pattern ends in a single digit, so the last character is the whole slot number.
  const slot = (await map.getAttribute('aria-label'))?.slice(-1);
  await expect(navigator.getByRole('img', { name: 'Field of view' })).toBeVisible();
  // The middle of the unturned minimap is the middle of the go-to grid.
  await map.click({ position: { x: 125, y: 45 } });
  // framesOf returns the frames since the simulator's last reset, connecting included, so the
  // command is looked for among them and not compared with the full list.
  await expect
    .poll(async () => (await framesOf(sim)).map((f) => f.text))
    .toContain(`[v]IM-SC-${slot}-90-30-00`);
  await navigator.getByRole('button', { name: 'Hide navigator' }).click();
  await expect(navigator).toBeHidden();
  await page.getByRole('button', { name: 'Show navigator' }).click();
  await expect(navigator).toBeVisible();
});
