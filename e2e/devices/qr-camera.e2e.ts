/*
 * Pairs a device by scanning its QR code with Chromium's fake camera, and checks what cancelling a
 * scan does. The launchOptions override writes the code as a video file before the browser starts,
 * and both tests then run in that browser. Each test seeds a logged-in user and opens the add
 * form. The first follows the scanned values through SAVE into the store; the second leaves the
 * scanner with Cancel.
 */
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions } from '@playwright/test';
import { test as base, expect, seedStore, storeOf } from '../fixtures';
import { login, newUserStore } from '../pages';
import { writeCameraFile } from './qr-picture';

// Chromium's fake camera shows the code of this worker's simulator: the file is written from the
// simulator's ready line before the browser starts.
const test = base.extend<object, { launchOptions: LaunchOptions }>({
  launchOptions: [
    async ({ launchOptions, sim }, use) => {
      const { info } = sim;
      // The process id gives each parallel worker its own file, so one worker cannot overwrite the
      // code another is showing.
      const file = join(tmpdir(), `vek-qr-camera-${process.pid}.mjpeg`);
      writeCameraFile(
        file,
        `${info.type}][${info.host}][${info.servicePort}][${info.activationCode}][localhost`,
      );
      // The flags are added after the existing args, which stay in force. Everything below use()
      // runs only once the worker is done with the browser, so the file outlives every read of it.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${file}`,
        ],
      });
      rmSync(file, { force: true });
    },
    { scope: 'worker' },
  ],
});

test('the camera reads the QR code into the five fields and the device pairs', async ({
  page,
  appUrl,
  sim,
}) => {
  const { info } = sim;
  await seedStore(page, newUserStore(login(sim)));
  await page.goto(`${appUrl}#/addnewvek`);

  await page.getByRole('button', { name: 'Scan QR code' }).click();
  await expect(page.getByRole('dialog', { name: 'Scan QR code' })).toBeHidden({ timeout: 15_000 });
  // The parts between "][" fill the fields in order: type, host, port, activation code, public
  // address.
  await expect(page.getByLabel('Alias')).toHaveValue(info.type);
  await expect(page.getByLabel('Local IP')).toHaveValue(info.host);
  await expect(page.getByLabel('Port')).toHaveValue(String(info.servicePort));
  await expect(page.getByLabel('Activation Code')).toHaveValue(info.activationCode);
  await expect(page.getByLabel('Public IP')).toHaveValue('localhost');

  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page).toHaveURL(/#\/lista$/, { timeout: 15_000 });
  // lista_VEK is a JSON array whose items are JSON strings themselves, so each record needs a
  // second parse.
  const records = JSON.parse((await storeOf(page)).lista_VEK) as string[];
  expect(JSON.parse(records[0])).toMatchObject({ _Alias: info.type, _Ip: info.host, _ColorA: '#00F' });
});

test('Cancel closes the camera and empties the fields', async ({ page, appUrl, sim }) => {
  await seedStore(page, newUserStore(login(sim)));
  await page.goto(`${appUrl}#/addnewvek`);
  await page.getByLabel('Local IP').fill('10.1.1.1');
  await page.getByLabel('Alias').fill('Mine');
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  const scanner = page.getByRole('dialog', { name: 'Scan QR code' });
  await scanner.getByRole('button', { name: 'Cancel' }).click();
  await expect(scanner).toBeHidden();
  await expect(page.getByLabel('Local IP')).toHaveValue('');
  await expect(page.getByLabel('Alias')).toHaveValue('');
});
