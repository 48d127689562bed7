// Every text from a device, the store or another user is shown as typed: markup and script in it
// never become elements, and nothing in them runs.
import { expect, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { codePng } from '../devices/qr-picture';
import { LIVER, saveAndClose, tupleOf } from '../faults/screens';
import { type Sim, seedStore, test } from '../fixtures';
import { card, login, newUserStore, pairDevice, seedPairedDevice } from '../pages';

/**
 * Three pieces that give themselves away differently if parsed: the image has no valid source, so
 * its onerror sets the flag; the bold tag runs nothing but becomes an element; the script sets the
 * flag when it is executed. A script put in through innerHTML does not run, which is why the image
 * is needed as well.
 */
const MARKUP = '<img src=x onerror=window.__pwned=1><b>bold</b><script>window.__pwned=1</script>';
/** A text from outside, told apart by where it comes from. */
const outside = (where: string) => `${where} ${MARKUP}`;

/** Nothing of the markup ran or became an element, and each text shows as it was typed. */
async function shownAsText(page: Page, texts: string[]): Promise<void> {
  // getByText looks at the visible text, so the tags themselves must be readable on the page. The
  // same text may stand in several places, hence first().
  for (const text of texts) await expect(page.getByText(text).first()).toBeVisible();
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // One selector for each piece of the markup; this also catches elements that were created but
  // ran nothing.
  await expect(page.locator('img[src="x"], b:text-is("bold"), script:has-text("__pwned")')).toHaveCount(0);
}

test.use({ viewport: { width: 1280, height: 800 } });

test('device names, locations, aliases, user names and console lines stay text', async ({
  page,
  appUrl,
  sim,
}) => {
  const names = {
    demo: { first: outside('me') },
    lbianchi: { first: outside('master') },
    amaria: { first: outside('viewer') },
  };
  // Set before the app is opened, so the first answers it gets already carry these texts.
  await sim.api('/__sim/texts', {
    deviceName: outside('device'),
    location: outside('location'),
    userNames: names,
  });
  // A store without a paired device, so the alias has to pass through the pairing form.
  await seedStore(page, newUserStore(login(sim)));
  await page.goto(`${appUrl}#/addnewvek`);
  await pairDevice(page, sim, { alias: outside('alias') });
  const device = card(page, sim.info.serial);
  await expect(device.getByText('Online')).toBeVisible();
  await shownAsText(page, [outside('alias'), outside('location'), names.demo.first]);

  // Another user is master: the role choice names them.
  await sim.api('/__sim/state', { master: login(sim, 'lbianchi').id });
  await device.getByRole('button', { name: 'Connect' }).click();
  await shownAsText(page, [names.lbianchi.first]);

  // Frees the master role again, and the reload makes the page take in the new state before the
  // role is claimed.
  await sim.api('/__sim/state', { master: null });
  await page.reload();
  await page.getByRole('region', { name: 'Master' }).getByRole('button', { name: 'Connect' }).click();
  await expect(page).toHaveURL(/#\/masterselectviewers$/);
  await shownAsText(page, [names.amaria.first]);
  // The name goes into a pattern, so its special characters are escaped: "window.__pwned" becomes
  // "window\.__pwned". Anchored at the start alone, since the switch's name may go on after it.
  await page.getByRole('switch', { name: new RegExp(`^${escapeRegExp(names.amaria.first)}`) }).click();
  await page.getByRole('button', { name: 'Join' }).click();

  await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  // Sent once the live view is up, then looked for at the end of the test, when the console is
  // open.
  await sim.api('/__sim/channel/send', { text: outside('console') });
  await page.getByRole('button', { name: 'User' }).click();
  await shownAsText(page, [names.amaria.first]);
  // A tap on the picture closes the menu.
  await page.mouse.click(900, 500);
  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('button', { name: 'Debug console' }).click();
  // The console puts "RX: " before the text it received.
  await shownAsText(page, [`RX: ${outside('console')}`]);
});

test("a QR code's text stays text, on the form and on the card it makes", async ({ page, appUrl, sim }) => {
  const { info } = sim;
  await seedStore(page, newUserStore(login(sim)));
  await page.goto(`${appUrl}#/addnewvek`);
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  // The code's first field names the device; the form takes it as the alias.
  const code = [outside('qr'), info.host, info.servicePort, info.activationCode, 'localhost'].join('][');
  // The picture is drawn in memory and handed over as a buffer, so no file is needed on disk.
  await page
    .getByLabel('Take or choose a photo of the QR code')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: codePng(code) });
  // The whole first field has to arrive. Fields are split at "][", which the markup does not
  // contain, so it stays in one piece.
  await expect(page.getByLabel('Alias')).toHaveValue(outside('qr'));
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(card(page, info.serial).getByText('Online')).toBeVisible({ timeout: 15_000 });
  await shownAsText(page, [outside('qr')]);
});

/**
 * In the replacement, `$&` stands for the matched character, which gets a backslash before it. The
 * tests above can use this constant because their bodies run after the module has loaded.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A master session at the device, driven over its channel: a report on the slide under the objective. */
async function storeReport(sim: Sim, id: string): Promise<string> {
  // Asked first, because the move command below is worked out from the current slide.
  const { slide } = await sim.api<{ slide: number }>('/__sim/channel/state');
  const socket = new WebSocket(`ws://${sim.info.host}:${sim.info.msgPort}`);
  const heard: string[] = [];
  const waiters: Array<() => void> = [];
  socket.on('message', (data) => {
    heard.push(String(data));
    // splice(0) empties the list while handing it over, so each waiter wakes once; one whose line
    // has not come yet signs up again.
    for (const wake of waiters.splice(0)) wake();
  });
  // Looks through the lines already heard before it waits, so an answer that came early is not
  // missed. It has no time limit of its own: without an answer, the test's timeout ends it.
  const until = async (text: string) => {
    while (!heard.some((line) => line.includes(text))) await new Promise<void>((ok) => waiters.push(ok));
  };
  // A refused connection rejects here and does not leave the test hanging. The message listener is
  // already in place, so no early line is lost.
  await new Promise((ok, fail) => socket.once('open', ok).once('error', fail));
  // Introduces the user to the device; the commands wait for its OK.
  socket.send(`X-VEK-${sim.info.serial}-${login(sim).id}-127.0.0.1`);
  await until('X-VEK-OK');
  // Counts the slide from the other end: slide 0 sends "MO014" and slide 3 sends "MO011".
  socket.send(`MO01${5 - slide - 1}`);
  await until('MOOK-CS-OK');
  // Each step waits for its answer, so the session exists before it is closed and saved under the
  // same id.
  socket.send(`[v]RE-SES-NEW-${id}`);
  await until('RE-SES-NEW-OK');
  socket.send(`[v]RE-SES-CLOSEANDSAVE-APP-${id}`);
  await until('RE-SES-SAVEANDCLOSE-APP-OK');
  socket.close(4500);
  // The stored file's name, put together from the id in the form the report list shows.
  return `VEK.Orla.${id}.report`;
}

test('report names, owners, tags, barcodes and comments stay text', async ({ page, appUrl, sim }) => {
  const owner = outside('owner');
  // First and last name are joined by a space on screen, so the checks below look for the owner
  // text followed by "User".
  await sim.api('/__sim/texts', { userNames: { demo: { first: owner, last: 'User' } } });
  // The device refuses report names with "/", so this one carries the markup without closing tags.
  const sessionId = 'name <img src=x onerror=window.__pwned=1><b>bold';
  // Stored before the page opens, so the report is there when the list is loaded.
  const reportName = await storeReport(sim, sessionId);
  await seedPairedDevice(page, appUrl, sim, {
    extra: { Vek_inConnessione: tupleOf(sim) },
    hash: `#/reportsreader?fileName=${encodeURIComponent(LIVER)}`,
  });
  await expect(page.getByLabel('Report picture', { exact: true })).toHaveAttribute('aria-busy', 'false');
  await page.getByLabel('Slide Barcode').fill(outside('barcode'));
  await page.getByRole('button', { name: 'Add comment' }).click();
  await page.getByLabel('Comment text').fill(outside('comment'));
  await page.getByRole('button', { name: 'Save comment' }).click();
  // The new comment is signed with the user's name as the device gave it.
  await shownAsText(page, [outside('comment'), `${owner} User`]);
  await saveAndClose(page);

  await expect(page).toHaveURL(/#\/reportslist$/, { timeout: 8000 });
  await page.getByRole('button', { name: LIVER, exact: true }).click();
  await shownAsText(page, [reportName, outside('barcode')]);
  const head = page.getByRole('button', { name: reportName, exact: true });
  await head.click();
  // Narrowed to the entry holding this report's button, because the other report was opened just
  // before and may show its own "Edit Report".
  await page.getByRole('listitem').filter({ has: head }).getByRole('button', { name: 'Edit Report' }).click();
  // A form field's value is not page text, so getByText would not find it; these two are read with
  // toHaveValue.
  await expect(page.getByLabel('Report Name/ID')).toHaveValue(sessionId);
  await expect(page.getByLabel('Report Owner Name')).toHaveValue(`${owner} User`);
  // With no texts the loop does nothing, but the checks for the flag and for stray elements still
  // run on this screen.
  await shownAsText(page, []);
});

/** Every refusal of the page's policy from here on, as "directive blocked-address". */
async function collectRefusals(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in every new document ahead of the page's own scripts, so refusals during
  // start-up are caught too. It has to be added before the page loads, and a new document starts
  // an empty list.
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = refused;
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // Hands back a function, so the list is read when the test asks and not now.
  return () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
}

test('the built app runs its screens with no inline style allowed', async ({ page, appUrl, sim }) => {
  // The policy is given in two places, a meta tag in the page and a response header, and both are
  // returned. If either is missing, its entry is undefined and the match below fails.
  const policies = async () => {
    const answer = await page.request.get(appUrl);
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(await answer.text())?.[1];
    return [meta, answer.headers()['content-security-policy']];
  };
  for (const policy of await policies()) {
    // The semicolon straight after 'self' shows that the directive allows no other source.
    expect(policy).toMatch(/style-src 'self';/);
    expect(policy).not.toContain('unsafe-inline');
  }
  const refusals = await collectRefusals(page);
  await seedStore(page, newUserStore(login(sim)));
  await page.goto(`${appUrl}#/addnewvek`);
  await pairDevice(page, sim);
  await card(page, sim.info.serial).getByRole('button', { name: 'Connect' }).click();
  await page.getByRole('region', { name: 'Master' }).getByRole('button', { name: 'Connect' }).click();
  await page.getByRole('switch').first().click();
  await page.getByRole('button', { name: 'Join' }).click();
  await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  // Opens each menu in turn, so that its styles are put to the test as well; the tap on the
  // picture closes it before the next.
  for (const opened of ['XY pad', 'Slide holder', 'User', 'Tools']) {
    await page.getByRole('button', { name: opened }).click();
    await page.mouse.click(900, 500);
  }
  await page.getByRole('button', { name: 'Send to viewers' }).click();
  await page.getByRole('button', { name: 'Line' }).first().click();
  await page.mouse.move(500, 300);
  await page.mouse.down();
  await page.mouse.move(700, 420, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Close drawing tools' }).click();
  await page.getByRole('button', { name: 'User' }).click();
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL(/#\/lista/);
  // Read before moving on, since loading a new document would begin a new list.
  expect(await refusals()).toEqual([]);
  await page.goto(`${appUrl}#/reportsreader?fileName=${encodeURIComponent(LIVER)}`);
  await expect(page.getByLabel('Report picture', { exact: true })).toHaveAttribute('aria-busy', 'false');
  expect(await refusals()).toEqual([]);
});
