// `npm run screenshots`: the README's pictures, taken from the real app against the simulator.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';
import globalSetup from './global-setup';
import { startAppServer, startSimProcess } from './harness';

/**
 * Resolved from this module, so the working directory does not matter. The trailing slash counts:
 * names are appended directly, as in "docs/screenshots/login.png".
 */
const out = new URL('../docs/screenshots/', import.meta.url).pathname;
/**
 * Returns its own clean-up, which is kept for the end of the run.
 */
const removeBuild = globalSetup();
const sim = await startSimProcess();
/**
 * Needs the simulator's info, so the simulator has to be up first.
 */
const app = await startAppServer(sim.info);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const portrait = { width: 800, height: 1280 };
const landscape = { width: 1280, height: 800 };

/** The live picture compresses badly as PNG: landscape screens are kept as JPEG. */
async function shot(page: Page, name: string, type: 'png' | 'jpeg' = 'png') {
  // Gives the screen time to settle after the last action.
  await page.waitForTimeout(700);
  // Playwright refuses a quality for PNG, so it stays undefined there.
  await page.screenshot({
    path: `${out}${name}.${type === 'png' ? 'png' : 'jpg'}`,
    type,
    quality: type === 'jpeg' ? 80 : undefined,
  });
}

/**
 * Takes viewport coordinates, so the numbers passed in fit the landscape size alone. Eight steps
 * from [520, 300] to [720, 450] move 25 px right and 18.75 px down each.
 */
async function drag(page: Page, [x1, y1]: [number, number], [x2, y2]: [number, number]) {
  await page.mouse.move(x1, y1);
  await page.mouse.down();
  await page.mouse.move(x2, y2, { steps: 8 });
  await page.mouse.up();
}

/** A tablet of its own: logs in and pairs the simulated device, leaving the device list open. */
async function loginAndPair(page: Page, login: { username: string; password: string }) {
  // Expects a page that is not logged in. A page from browser.newPage has a context of its own, so
  // it starts with empty storage even while other pages are in use.
  await page.goto(app.url);
  await page.getByPlaceholder('Username').fill(login.username);
  await page.getByPlaceholder('Password').fill(login.password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await page.getByLabel(/Local IP/).fill(sim.info.host);
  // fill accepts strings, and the port is a number.
  await page.getByLabel(/^Port/).fill(String(sim.info.servicePort));
  await page.getByLabel(/Activation Code/).fill(sim.info.activationCode);
  await page.getByLabel(/Alias/).fill('Bench 2');
  await page.getByRole('button', { name: 'SAVE' }).click();
}

try {
  const page = await browser.newPage({ viewport: portrait });
  const user = sim.info.logins[0];
  // Goes through the steps of loginAndPair one by one, because both forms are photographed filled
  // in, before they are sent.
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
  // The button belongs to the paired device's card, so waiting for it keeps the pairing form out
  // of the next picture.
  await page.getByRole('button', { name: 'Connect' }).first().waitFor();
  await shot(page, 'device-list');
  await page.getByRole('button', { name: 'Connect' }).first().click();
  // The same label on the next screen: the first click picked the device, this one takes the first
  // role on offer, which leads to the choice of viewers.
  await page.getByRole('button', { name: 'Connect' }).first().click();
  await page.getByRole('switch').first().click();
  await shot(page, 'viewer-selection');
  // Turned before joining, because the taps and strokes further down are placed for 1280 x 800.
  await page.setViewportSize(landscape);
  await page.getByRole('button', { name: /join/i }).click();
  await page.getByRole('button', { name: 'Tools' }).waitFor();
  await page.waitForTimeout(1500);
  await shot(page, 'master', 'jpeg');
  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('button', { name: 'Debug console' }).click();
  await shot(page, 'debug-console', 'jpeg');
  await page.getByRole('button', { name: 'Close console' }).click();

  await page.getByRole('button', { name: 'Slide holder' }).click();
  await page.getByRole('button', { name: 'Scan All' }).click();
  // The scan can take a while, hence the limit of 20 seconds.
  await page.getByText('Please wait until scan all slides...').waitFor({ state: 'hidden', timeout: 20_000 });
  await page.getByRole('button', { name: 'Slide holder' }).click();
  await shot(page, 'slide-holder', 'jpeg');
  // A tap on the picture closes the open menu, so it does not cover the next steps.
  await page.mouse.click(900, 700);

  await page.getByRole('button', { name: /^Lens/ }).click();
  await page.getByRole('button', { name: '10X', exact: true }).click();
  await page.waitForTimeout(2500);
  await page.getByRole('button', { name: 'Send to viewers' }).click();
  await page
    .getByRole('button', { name: /Rectangle/i })
    .first()
    .click();
  await drag(page, [520, 300], [720, 450]);
  await page.getByRole('button', { name: /Ruler/i }).first().click();
  await drag(page, [300, 600], [650, 620]);
  await shot(page, 'drawing', 'jpeg');

  // The first page stays open as master meanwhile, so the viewer joins a session that is running.
  const viewer = await browser.newPage({ viewport: landscape });
  // The viewer should be someone other than the master, who is logins[0]; if the name is not
  // found, the second login steps in.
  const anna = sim.info.logins.find((l) => l.username === 'amaria') ?? sim.info.logins[1];
  await loginAndPair(viewer, anna);
  await viewer.getByRole('button', { name: 'Connect' }).first().click();
  // Both roles have a "Connect" button, so the region picks the viewer's.
  await viewer.getByRole('region', { name: 'Viewer' }).getByRole('button', { name: 'Connect' }).click();
  await viewer.waitForTimeout(7000);
  await shot(viewer, 'viewer', 'jpeg');
  await viewer.close();

  await page
    .getByRole('button', { name: /^Close/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Report' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Add this Picture to Report' }).click();
  await page.getByLabel('Report editor').waitFor();
  await page.waitForTimeout(2000);
  await shot(page, 'report-editor', 'jpeg');

  const reader = await browser.newPage({ viewport: landscape });
  await loginAndPair(reader, user);
  await reader.getByRole('button', { name: 'Connect' }).first().click();
  await reader.getByRole('button', { name: 'Open Reports' }).click();
  await reader.getByText('Liver biopsy & margins').first().click();
  await shot(reader, 'reports-list');
  await reader.getByRole('button', { name: 'Edit Report' }).first().click();
  await reader.waitForTimeout(3000);
  await shot(reader, 'report-reader', 'jpeg');

  // The dark theme, as a tablet set to it shows the set-up and report screens.
  const dark = await browser.newPage({ viewport: portrait, colorScheme: 'dark' });
  // Fills the form just for the picture and does not send it. loginAndPair then loads the app
  // again and fills both fields itself.
  await dark.goto(app.url);
  await dark.getByPlaceholder('Username').fill(user.username);
  await dark.getByPlaceholder('Password').fill(user.password);
  await shot(dark, 'login-dark');
  await loginAndPair(dark, user);
  await dark.getByRole('button', { name: 'Connect' }).first().waitFor();
  await shot(dark, 'device-list-dark');
  await dark.getByRole('button', { name: 'Connect' }).first().click();
  await dark.getByRole('button', { name: 'Open Reports' }).click();
  await dark.getByText('Liver biopsy & margins').first().click();
  await shot(dark, 'reports-list-dark');
  // Turned before the reader opens, so this picture has the same size as its light counterpart.
  await dark.setViewportSize(landscape);
  await dark.getByRole('button', { name: 'Edit Report' }).first().click();
  await dark.waitForTimeout(3000);
  await shot(dark, 'report-reader-dark', 'jpeg');
} finally {
  // Runs after a failed step too, so neither the browser nor the servers stay behind. The build is
  // removed last, when the app server has stopped.
  await browser.close();
  await app.stop();
  await sim.stop();
  removeBuild();
}
