/*
 * Audits the accessibility of the screens a user meets before a live session: login, help,
 * pairing, the device list, the role choice and the viewer selection. The first test needs no
 * stored data, the second seeds a new user, and the third seeds a paired device and walks from its
 * card to the viewer switches. Each audit is soft and runs in portrait.
 */
import { expect, seedStore, test } from '../fixtures';
import { card, dialog, login, newUserStore, seedPairedDevice } from '../pages';
import { auditLooks, LOOKS } from './axe';

const portrait = LOOKS[0];

test.describe.configure({ timeout: 90_000 });

test.describe('axe over the set-up screens', () => {
  test('login, its warning, and help', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    expect.soft(await auditLooks(page, 'login', portrait)).toEqual([]);

    // Nothing has been typed, so pressing LOG IN must bring up the warning.
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect(dialog(page, 'Warning')).toBeVisible();
    expect.soft(await auditLooks(page, 'login warning', portrait)).toEqual([]);

    // Only the hash changes here, so the browser moves within the loaded page and does not start
    // the app afresh.
    await page.goto(`${appUrl}#/help`);
    await page.getByRole('button', { name: 'Customer Care.' }).click();
    await expect(page.getByRole('region', { name: 'Customer Care.' })).toBeVisible();
    expect.soft(await auditLooks(page, 'help', portrait)).toEqual([]);
  });

  test('pairing and its QR overlay', async ({ page, appUrl, sim }) => {
    await seedStore(page, newUserStore(login(sim)));
    await page.goto(`${appUrl}#/addnewvek`);
    await expect(page.getByRole('button', { name: 'SAVE' })).toBeVisible();
    expect.soft(await auditLooks(page, 'pairing', portrait)).toEqual([]);

    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect(page.getByRole('dialog').first()).toBeVisible();
    expect.soft(await auditLooks(page, 'QR overlay', portrait)).toEqual([]);
  });

  test('device list, its menu, role choice and viewer selection', async ({ page, appUrl, sim }) => {
    const user = login(sim);
    // Puts this user's id in the simulator's master state before the app opens. The role choice
    // further down needs its Master button enabled.
    await sim.api('/__sim/state', { master: user.id });
    await seedPairedDevice(page, appUrl, sim, { user });
    const device = card(page, sim.info.serial);
    await expect(device.getByRole('button', { name: 'Connect' })).toBeVisible();
    expect.soft(await auditLooks(page, 'device list', portrait)).toEqual([]);

    await page.getByRole('button', { name: 'Menu' }).click();
    expect.soft(await auditLooks(page, 'device list menu', portrait)).toEqual([]);
    await page.keyboard.press('Escape');

    await page.goto(`${appUrl}#/lista`);
    await device.getByRole('button', { name: 'Connect' }).click();
    await expect(page).toHaveURL(/#\/masteroviewer$/);
    // Waiting for the enabled button matters for the audit, which would otherwise run on a
    // disabled one; the click below would wait by itself.
    await expect(page.getByRole('region', { name: 'Master' }).getByRole('button')).toBeEnabled();
    expect.soft(await auditLooks(page, 'role choice', portrait)).toEqual([]);

    await page.getByRole('region', { name: 'Master' }).getByRole('button').click();
    await expect(page.getByRole('switch').first()).toBeVisible();
    expect.soft(await auditLooks(page, 'viewer selection', portrait)).toEqual([]);

    await page.getByRole('switch').first().click();
    expect.soft(await auditLooks(page, 'viewer selection, one chosen', portrait)).toEqual([]);
  });
});
