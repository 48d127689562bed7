/*
 * Drives the login screen from several states of the store: empty, logged out with a paired
 * device, and paired without a logout. After a login the tests read the route, #/addnewvek for
 * pairing or #/lista for the device list, and then the store, where the password may appear only
 * as its digest. The last two groups fix the smallest usable screen from both sides of the limit.
 */
import { createHash } from 'node:crypto';
import { expect, seedStore, storeOf, test } from '../fixtures';

/**
 * Hashes the UTF-8 bytes. The "ä" in the first test's password is two bytes there, so a digest
 * taken over another encoding would not match.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
/**
 * Encoded twice: an array whose items are themselves JSON strings. The tests compare the whole
 * text, so the app has to keep it unchanged.
 */
const DEVICES = JSON.stringify([JSON.stringify({ SerialNumber: 'VEK-SIM-1', _Alias: 'Bench' })]);

test.describe('login screen', () => {
  test('a first start shows the form, and LOG IN keeps only the digest', async ({ page, appUrl }) => {
    // A paused clock: the start-up timers fire only when the test lets time run.
    await page.clock.install({ time: new Date('2025-03-01T09:00:00') });
    // The clock is installed and paused before the page is opened, so timers set while it loads
    // already run on it.
    await page.clock.pauseAt(new Date('2025-03-01T09:00:01'));
    await page.goto(appUrl);
    const busy = page.getByRole('progressbar', { name: 'Busy' });
    await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
    await expect(busy).toBeVisible();
    // The indicator is still there after 1799 ms and gone one millisecond later, which fixes the
    // limit at exactly 1800 ms.
    await page.clock.runFor(1799);
    await expect(busy).toBeVisible();
    await page.clock.runFor(1);
    await expect(busy).toBeHidden();
    // With an empty store the start-up timers must not lead anywhere: the address is unchanged
    // once they have fired.
    await expect(page).toHaveURL(appUrl);

    await page.getByRole('textbox', { name: 'Username' }).fill('anna');
    await page.getByLabel('Password').fill('Pässwort 1');
    await page.getByRole('button', { name: 'LOG IN' }).click();

    // The route is awaited before the store is read, because the plain expects on the store do not
    // retry.
    await expect(page).toHaveURL(/#\/addnewvek$/);
    const store = await storeOf(page);
    expect(store).toMatchObject({ username: 'anna', utente_valido: 'No', passwordSHA: sha1('Pässwort 1') });
    expect(store.passwordSHA).toMatch(/^[0-9a-f]{40}$/);
    expect(store.appVersionN).toMatch(/^\d+(\.\d+)+$/);
    // Searches the values of all keys for a part of the password, so a copy under another key or
    // inside a longer text is found as well.
    expect(Object.values(store).some((value) => value.includes('Pässwort'))).toBe(false);
  });

  test('asks for both fields', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByRole('textbox', { name: 'Username' }).fill('anna');
    await page.getByRole('button', { name: 'LOG IN' }).click();
    const warning = page.getByRole('dialog', { name: 'Warning' });
    await expect(warning).toContainText('Complete Username and Password');
    await warning.getByRole('button', { name: 'OK' }).click();
    await expect(warning).toBeHidden();
    // The warning must not be followed by a navigation: with one field empty the user stays on the
    // login screen.
    await expect(page).toHaveURL(appUrl);
  });

  // A store after a logout: identity, digest and device list are still there, beside the
  // user_logout mark. The next two tests share it and differ only in the password typed, so the
  // stored digest decides between them.
  const loggedOut = {
    username: 'anna',
    passwordSHA: sha1('s3cret'),
    user_logout: 'Si',
    utente_valido: 'Si',
    ID_User: '7',
    User_Name: 'Anna',
    lista_VEK: DEVICES,
  };

  test('the same logged-out user goes back to the device list', async ({ page, appUrl }) => {
    await seedStore(page, loggedOut);
    await page.goto(appUrl);
    await page.getByRole('textbox', { name: 'Username' }).fill('anna');
    await page.getByLabel('Password').fill('s3cret');
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect(page).toHaveURL(/#\/lista$/);
    const store = await storeOf(page);
    expect(store).toMatchObject({ utente_valido: 'Si', lista_VEK: DEVICES, ID_User: '7', User_Name: 'Anna' });
    // The mark has to be removed, not set to another value.
    expect(store.user_logout).toBeUndefined();
  });

  test('another user after a logout erases the store and pairs anew', async ({ page, appUrl }) => {
    await seedStore(page, loggedOut);
    await page.goto(appUrl);
    await page.getByRole('textbox', { name: 'Username' }).fill('anna');
    // The username is the same, but the digest differs from the stored one. That alone makes this
    // another user, whose new digest replaces the old and whose predecessor's entries go.
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect(page).toHaveURL(/#\/addnewvek$/);
    const store = await storeOf(page);
    expect(store).toMatchObject({ username: 'anna', passwordSHA: sha1('wrong'), utente_valido: 'No' });
    for (const key of ['lista_VEK', 'ID_User', 'User_Name', 'user_logout'])
      expect(store[key]).toBeUndefined();
  });

  test('paired devices log in automatically', async ({ page, appUrl }) => {
    // Neither user_logout nor utente_valido is seeded: stored credentials with a device list are
    // enough to reach the list, and the app writes utente_valido itself.
    await seedStore(page, { username: 'anna', passwordSHA: sha1('s3cret'), lista_VEK: DEVICES });
    await page.goto(appUrl);
    await expect(page).toHaveURL(/#\/lista$/);
    const store = await storeOf(page);
    expect(store.utente_valido).toBe('Si');
    expect(store.appVersionN).toMatch(/^\d+(\.\d+)+$/);
  });

  test('a double tap on the logo shows the info panel', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    const logo = page.getByRole('button', { name: /VEK logo/ });
    await expect(page.getByText('Your device supports VEK System!')).toBeHidden();
    await logo.dblclick();
    await expect(page.getByText('Your device supports VEK System!')).toBeVisible();
    // This size must agree with the screen the test run is configured for, as the test does not
    // set one itself.
    await expect(page.getByText(/^Screen Res: 800 x 1280 px$/)).toBeVisible();
    await expect(page.getByText(/^App v\.\d/)).toBeVisible();
    await logo.dblclick();
    await expect(page.getByText('Your device supports VEK System!')).toBeHidden();
  });
});

test.describe('a screen of 359 points wide', () => {
  // One point below the least width, with ample height, so it is the width that brings the
  // warning.
  test.use({ viewport: { width: 359, height: 800 } });

  test('cannot log in', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    const warning = page.getByRole('dialog', { name: 'Warning' });
    await expect(warning).toContainText('Your device is too small for this App.');
    await expect(warning).toContainText('You will not be able to login');
    // The button is absent, not merely disabled.
    await expect(page.getByRole('button', { name: 'LOG IN' })).toHaveCount(0);
  });
});

test.describe('a screen of exactly 360 x 540', () => {
  // Both sides sit exactly on the limit, which shows that the limit itself is still accepted.
  test.use({ viewport: { width: 360, height: 540 } });

  test('can log in', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByRole('textbox', { name: 'Username' }).fill('anna');
    await page.getByLabel('Password').fill('s3cret');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect(page).toHaveURL(/#\/addnewvek$/);
  });
});
