import { readFile } from 'node:fs/promises';
import { loadImage } from '@napi-rs/canvas';
import type { Download, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openDrawingBar, stroke } from './drawing-helpers';
import { openLiveMaster } from './stage-helpers';

test.use({ viewport: { width: 1280, height: 800 }, timezoneId: 'Europe/Rome' });

async function savedPicture(download: Download) {
  const picture = await loadImage(await readFile((await download.path())!));
  const canvas = (await import('@napi-rs/canvas')).createCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(picture, 0, 0);
  return {
    size: [picture.width, picture.height],
    pixel: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)],
  };
}

async function snapshotFrom(page: Page, press: () => Promise<void>) {
  const download = page.waitForEvent('download');
  await press();
  await expect(page.getByText('Getting image to save...')).toBeVisible();
  const file = await download;
  await expect(page.getByText('Image saved correctly: into <Download> folder.')).toBeVisible();
  return file;
}

test('a snapshot with drawings burns them in; answers nobody asked for download nothing', {
  tag: '@direct',
}, async ({ page, sim, appUrl }) => {
  await page.clock.install({ time: new Date('2019-03-05T14:00:00+01:00') });
  await openLiveMaster(page, sim, appUrl);
  // The bar opens before the clock moves on: a paused clock would keep the bar in the moment after
  // its opening tap, when a tap at the same place is taken for the second half of a double tap.
  const tools = await openDrawingBar(page);
  await page.clock.pauseAt(new Date('2019-03-05T14:07:09+01:00'));

  // A thick line in the first colour, "#FCCF34", across the picture's middle.
  await tools.getByRole('button', { name: 'Thickness' }).click();
  await tools.getByRole('button', { name: '10 px' }).click();
  await tools.getByRole('button', { name: 'Line' }).click();
  await stroke(page, [300, 400], [900, 400]);
  const drawn = await snapshotFrom(page, () => tools.getByRole('button', { name: 'Picture' }).click());
  expect(drawn.suggestedFilename()).toBe('VEK_05032019140709.jpg');
  const composed = await savedPicture(drawn);
  expect(composed.size).toEqual([1920, 1200]);
  // The area shows the picture from (320, 200): the line runs at y = 600 from x = 620 to 1220.
  const [r, g, b] = composed.pixel(900, 600);
  expect(Math.abs(r - 0xfc) + Math.abs(g - 0xcf) + Math.abs(b - 0x34)).toBeLessThan(60);

  // The same answer again, and one nobody asked for: nothing more is downloaded.
  const [picture] = (await sim.requests()).filter((r) => r.page === 'imgRemote' && /^snap/.test(r.method));
  const name = picture.method.replace(/\.jpg$/, '');
  let more = 0;
  page.on('download', () => more++);
  await sim.api('/__sim/channel/send', { text: `IM-FU-OK-${name}-1-00` });
  await sim.api('/__sim/channel/send', { text: 'IM-FU-OK-snap1-1-00' });
  // The wait cards close on their own after 2 s, and the console paints on the next frames.
  await page.clock.runFor(2500);
  await tools.getByRole('button', { name: 'Close drawing tools' }).click();
  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('button', { name: 'Debug console' }).click();
  const log = page.getByRole('log', { name: 'Debug console' });
  const logged = async () => {
    await page.clock.runFor(50);
    return log.innerText();
  };
  await expect.poll(logged).toContain('Picture snap1 not asked for: not saved.');
  await expect.poll(logged).toContain(`Picture ${name} not asked for: not saved.`);
  expect(more).toBe(0);
});

test('the Tools snapshot and the picture button with no shape store the device picture as it comes', async ({
  page,
  sim,
  appUrl,
}) => {
  await openLiveMaster(page, sim, appUrl);
  const fromTools = await snapshotFrom(page, async () => {
    await page.getByRole('button', { name: 'Tools' }).click();
    await page.getByRole('dialog', { name: 'Tools menu' }).getByRole('button', { name: 'Snapshot' }).click();
  });
  expect(fromTools.suggestedFilename()).toMatch(/^VEK_\d{14}\.jpg$/);
  expect((await savedPicture(fromTools)).size).toEqual([1920, 1200]);
  await expect(page.getByRole('alertdialog', { name: 'Please wait' })).toBeHidden();

  const tools = await openDrawingBar(page);
  const fromBar = await snapshotFrom(page, () => tools.getByRole('button', { name: 'Picture' }).click());
  expect(fromBar.suggestedFilename()).toMatch(/^VEK_\d{14}(-2)?\.jpg$/);
  expect((await savedPicture(fromBar)).size).toEqual([1920, 1200]);
});

test('on an Android tablet the snapshot lands in the downloads under its own name', async ({
  page,
  sim,
  appUrl,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'userAgentData', { get: () => ({ platform: 'Android' }) });
  });
  await openLiveMaster(page, sim, appUrl);
  const file = await snapshotFrom(page, async () => {
    await page.getByRole('button', { name: 'Tools' }).click();
    await page.getByRole('dialog', { name: 'Tools menu' }).getByRole('button', { name: 'Snapshot' }).click();
  });
  expect(file.suggestedFilename()).toMatch(/^VEK_\d{14}\.jpg$/);
});
