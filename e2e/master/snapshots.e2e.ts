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

test('a snapshot with drawings burns them in; a second answer in the same second keeps both files', {
  tag: '@direct',
}, async ({ page, sim, appUrl }) => {
  await page.clock.install({ time: new Date('2019-03-05T14:00:00+01:00') });
  await openLiveMaster(page, sim, appUrl);
  await page.clock.pauseAt(new Date('2019-03-05T14:07:09+01:00'));

  // A thick line in the first colour, "#FCCF34", across the picture's middle.
  const tools = await openDrawingBar(page);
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

  // The device answers again within the second: the with-drawings flag is spent, the name taken.
  const [picture] = (await sim.requests()).filter((r) => r.page === 'imgRemote' && /^snap/.test(r.method));
  const name = picture.method.replace(/\.jpg$/, '');
  const download = page.waitForEvent('download');
  await sim.api('/__sim/channel/send', { text: `IM-FU-OK-${name}-1-00` });
  const plain = await download;
  expect(plain.suggestedFilename()).toBe('VEK_05032019140709-2.jpg');
  const device = await savedPicture(plain);
  expect(device.size).toEqual([1920, 1200]);
  expect(device.pixel(900, 600)).not.toEqual(composed.pixel(900, 600));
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
