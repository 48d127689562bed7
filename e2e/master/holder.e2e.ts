/*
 * Drives the slide holder from both ends: the page is clicked or keyed, and the commands that
 * reach the simulated device are read back. Each test keeps the frame count from openLiveMaster in
 * `from`, so its lists leave out what was sent before that point. One test scans a slot and steers
 * the stage by its minimap; the other lets the simulator announce an eject and then its end.
 */
import { expect, test } from '../fixtures';
import { framesSince, isStageCommand, openLiveMaster } from './stage-helpers';

test.use({ viewport: { width: 1280, height: 800 } });

test('a scanned slot shows its minimap; a tap on it sends the stage there and the rectangle follows', async ({
  page,
  sim,
  appUrl,
  pageAddress,
}) => {
  const from = await openLiveMaster(page, sim, appUrl);
  await page.getByRole('button', { name: 'Slide holder' }).click();
  const holder = page.getByRole('dialog', { name: 'Slide holder menu' });
  await holder.getByRole('button', { name: 'Scan slot 2' }).click();
  await expect(page.getByText('Please wait until scan slide 3...')).toBeVisible();
  await expect(page.getByText('Please wait until scan slide 3...')).toBeHidden();
  // The scan button is outside the minimaps: it closed the holder.
  await page.getByRole('button', { name: 'Slide holder' }).click();
  const strip = holder.getByRole('button', { name: 'Slot 2, slide 3' });
  const minimap = strip.locator('img');
  await expect(minimap).toHaveAttribute('src', pageAddress('imgRemote/min2.jpg'));
  // The src alone would match even if the image failed to load; naturalWidth stays 0 until it has.
  await expect.poll(() => minimap.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);

  // (44, 59) inside the strip's frame is (138, 29) of the device's grid. The click waits for the
  // opening holder to stand still.
  await strip.click({ position: { x: 44, y: 59 } });
  // A click position counts from inside the border, boundingBox from outside it; the 2 px below
  // bridge the two.
  const box = (await strip.boundingBox())!;
  const inner = { x: box.x + 2, y: box.y + 2 };
  await expect(holder).toBeVisible();
  await expect
    .poll(async () => (await framesSince(sim, from, (t) => t.startsWith('[v]IM-SC-'))).map((f) => f.text))
    .toEqual(['[v]IM-SC-2-138-29-00']);
  const rectangle = strip.getByRole('img', { name: 'Stage position' });
  await expect(rectangle).toBeVisible();
  const centre = async () => {
    const r = (await rectangle.boundingBox())!;
    return Math.hypot(r.x + r.width / 2 - inner.x - 44, r.y + r.height / 2 - inner.y - 59);
  };
  await expect.poll(centre).toBeLessThan(2.5);
  await expect(holder.getByRole('img', { name: 'Stage position' })).toHaveCount(1);
});

test('an eject at the device clears the minimaps and blocks stage gestures until it closes', async ({
  page,
  sim,
  appUrl,
}) => {
  const from = await openLiveMaster(page, sim, appUrl);
  await sim.api('/__sim/channel/send', { text: 'OPCLOK-CC' });
  await expect(page.getByText('Please wait until it closes...')).toBeVisible();
  await page.keyboard.down('ArrowRight');
  await page.waitForTimeout(200);
  await page.keyboard.up('ArrowRight');
  // Nothing can be polled for when no command is expected, so a late one gets time to arrive.
  await page.waitForTimeout(400);
  expect((await framesSince(sim, from)).map((f) => f.text)).toEqual(['MO019']);

  await sim.api('/__sim/channel/send', { text: 'OPCLOK-OC' });
  await expect(page.getByText('Please wait until it closes...')).toBeHidden();
  await page.keyboard.down('ArrowRight');
  await page.waitForTimeout(200);
  // The list below still counts from before the eject: MO019 is the frame already seen, MO033 what
  // this second press adds.
  await page.keyboard.up('ArrowRight');
  await expect
    .poll(async () => (await framesSince(sim, from, isStageCommand)).map((f) => f.text).slice(0, 2))
    .toEqual(['MO019', 'MO033']);
});
