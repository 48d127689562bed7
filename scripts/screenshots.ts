// `npm run screenshots`: the README's pictures, taken from the real app against the simulator.
import { chromium, type Page } from '@playwright/test';
import globalSetup from '../e2e/global-setup';
import { startAppServer, startSimProcess } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from './chromium-path';

/**
 * The folder path ends in a slash, so `shot` can append the file name directly.
 */
const out = new URL('../docs/screenshots/', import.meta.url).pathname;
const removeBuild = globalSetup();
const sim = await startSimProcess();
const app = await startAppServer(sim.info);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const portrait = { width: 800, height: 1280 };
const landscape = { width: 1280, height: 800 };

/** The live picture compresses badly as PNG: landscape screens are kept as JPEG. */
async function shot(page: Page, name: string, type: 'png' | 'jpeg' = 'png') {
  await page.waitForTimeout(700);
  // Playwright refuses a quality for PNG, so only JPEG gets one: `shot(page, 'master', 'jpeg')`
  // writes master.jpg at quality 80.
  await page.screenshot({
    path: `${out}${name}.${type === 'png' ? 'png' : 'jpg'}`,
    type,
    quality: type === 'jpeg' ? 80 : undefined,
  });
}

try {
  const page = await browser.newPage({ viewport: portrait });
  const user = sim.info.logins[0];
  await page.goto(app.url);
  await page.getByPlaceholder('Username').fill(user.username);
  await page.getByPlaceholder('Password').fill(user.password);
  await shot(page, 'login');
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await page.getByLabel(/Local IP/).fill(sim.info.host);
  await page.getByLabel(/^Port/).fill(String(sim.info.servicePort));
  await page.getByLabel(/Activation Code/).fill(sim.info.activationCode);
  await page.getByLabel(/Alias/).fill('Bench 2');
  await shot(page, 'pairing');
  await page.getByRole('button', { name: 'SAVE' }).click();
  // A Connect button shows that the saved device is listed; without this wait the shot could still
  // show the form.
  await page.getByRole('button', { name: 'Connect' }).first().waitFor();
  await shot(page, 'device-list');
  await page.getByRole('button', { name: 'Connect' }).first().click();
  // The locator is looked up anew at each click, so this one presses whichever Connect button
  // comes first by then.
  await page.getByRole('button', { name: 'Connect' }).first().click();
  await page.getByRole('switch').first().click();
  await shot(page, 'viewer-selection');
  await page.setViewportSize(landscape);
  await page.getByRole('button', { name: /join/i }).click();
  await page.getByRole('button', { name: 'Tools' }).waitFor();
  // Added to the 700 ms inside `shot`, this gives the live picture at least 2.2 seconds after
  // Tools appears.
  await page.waitForTimeout(1500);
  await shot(page, 'master', 'jpeg');
  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('button', { name: 'Debug console' }).click();
  await shot(page, 'debug-console', 'jpeg');
} finally {
  // Stopped in the reverse order of their start, and also when a step above throws, so a failed
  // walk through the app does not leave the browser or the servers running.
  await browser.close();
  await app.stop();
  await sim.stop();
  removeBuild();
}
