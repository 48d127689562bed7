/*
 * Drives the steps between the device list and a live session: choosing a role, then, for a
 * master, choosing viewers. Tests put the simulator into a state or arm a failure, walk there
 * through openRoleChoice, and act inside one named panel. They then check both sides: what the
 * page shows, and which calls the simulator recorded. Because the role screen questions the device
 * as it loads, state and faults meant for that load are set before openRoleChoice.
 */
import type { Page } from '@playwright/test';
import type { Sim } from '../fixtures';
import { expect, storeOf, test } from '../fixtures';
import { card, dialog, type Login, login, seedPairedDevice } from '../pages';

/** From the device list through Connect to the role choice. */
async function openRoleChoice(page: Page, appUrl: string, sim: Sim, user: Login) {
  await seedPairedDevice(page, appUrl, sim, { user });
  await card(page, sim.info.serial).getByRole('button', { name: 'Connect' }).click();
  await expect(page).toHaveURL(/#\/masteroviewer$/);
}

/**
 * Two panels can both offer a Connect button, so buttons are looked up inside their region.
 */
const panel = (page: Page, name: string) => page.getByRole('region', { name });

test.describe('role choice and viewer selection', () => {
  test('another master leaves an inactive master button; the viewer panel still works', async ({
    page,
    appUrl,
    sim,
  }) => {
    await sim.api('/__sim/state', { master: login(sim, 'lbianchi').id, viewers: [login(sim).id] });
    await openRoleChoice(page, appUrl, sim, login(sim));
    await expect(page.getByRole('heading', { name: 'VEK.Orla.ZB' })).toBeVisible();
    await expect(page.getByText(sim.info.serial)).toBeVisible();
    await expect(panel(page, 'Master').getByRole('button', { name: 'Luca  Bianchi' })).toBeDisabled();

    await panel(page, 'Viewer').getByRole('button', { name: 'Connect' }).click();
    await expect(page).toHaveURL(/#\/viewer$/);
    // Takes the first recorded call; with none recorded, told would be undefined and the next line
    // would throw.
    const [told] = await sim.requests('ControllaTipo');
    expect(told.body).toEqual({ Iduser: login(sim).id, type: 'Viewer' });
  });

  test('a user without the viewer right cannot watch; the reports button opens the reports', async ({
    page,
    appUrl,
    sim,
  }) => {
    await openRoleChoice(page, appUrl, sim, login(sim, 'grossi'));
    await expect(panel(page, 'Viewer').getByRole('button', { name: 'Can not connect' })).toBeDisabled();
    // A string name matches part of a label in any case, so 'Connect' would also find 'Can not
    // connect'. The enabled check tells them apart.
    await expect(panel(page, 'Master').getByRole('button', { name: 'Connect' })).toBeEnabled();
    await panel(page, 'Reports').getByRole('button').click();
    await expect(page).toHaveURL(/#\/reportslist$/);
  });

  test('a failed device call shows the error and goes back to the list', async ({ page, appUrl, sim }) => {
    await sim.api('/__sim/fail', { method: 'GetUser', mode: 'http' });
    await openRoleChoice(page, appUrl, sim, login(sim));
    const error = dialog(page, 'Error');
    await expect(error).toContainText('The server conection failed.');
    await error.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/lista$/);
  });

  test('the master chooses at most three viewers and joins the master screen', async ({
    page,
    appUrl,
    sim,
  }) => {
    const user = login(sim);
    // With this user already master, the button carries the user's own name instead of Connect.
    await sim.api('/__sim/state', { master: user.id });
    // Users' pictures the device cannot serve give way to the default one.
    await page.route('**/imgRemote/users/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openRoleChoice(page, appUrl, sim, user);
    const master = panel(page, 'Master').getByRole('button', { name: 'Demo  User' });
    await master.click();
    await expect(page).toHaveURL(/#\/masterselectviewers$/);
    await expect(page.getByText('@demo')).toBeVisible();

    const switches = page.getByRole('switch');
    await expect(switches).toHaveCount(4);
    // Counts the rows whose picture has fallen back to the default. evaluateAll reads the page
    // once without waiting, hence the poll below while the failed pictures are replaced.
    const defaults = () =>
      page
        .getByRole('list', { name: 'Viewers' })
        .locator('img')
        .evaluateAll(
          (pictures) => pictures.filter((p) => p.getAttribute('src')?.endsWith('default-user.svg')).length,
        );
    await expect.poll(defaults).toBe(4);
    for (const i of [0, 1, 2]) await switches.nth(i).click();
    // Three switches are on by now, so this fourth one must be refused and stay off.
    await switches.nth(3).click();
    const full = dialog(page, 'Warning');
    await expect(full).toContainText('Maximum viewers reached (3)');
    await full.getByRole('button', { name: 'OK' }).click();
    await expect(switches.nth(3)).toHaveAttribute('aria-checked', 'false');
    // The whole row is the control: a tap on a name toggles its switch.
    await page.getByRole('list', { name: 'Viewers' }).getByText('Luca Bianchi').click();
    await expect(switches.nth(1)).toHaveAttribute('aria-checked', 'false');
    // Rows 0, 1 and 2 were on; turning row 1 off leaves two, so row 3 now fits under the limit.
    // The final choice is rows 0, 2 and 3, which the request body below must list in that order.
    await switches.nth(3).click();
    await expect(switches.nth(3)).toHaveAttribute('aria-checked', 'true');

    await expect(switches.nth(0)).toHaveAccessibleName('Anna Maria  De Luca');
    await page.getByRole('button', { name: 'Join' }).click();
    await expect(page).toHaveURL(/#\/master$/);
    const [chosen] = await sim.requests('ChangeValueViewer');
    // Rows in the device's order, without the master: amaria, lbianchi, mverdi, sesposito.
    expect(chosen.body).toEqual({
      IdUser: ['amaria', 'mverdi', 'sesposito'].map((name) => login(sim, name).id),
    });

    const [log] = await sim.requests('dataFromApp.php');
    // The data field holds a JSON string, so parsing it yields the plain log line.
    const line = JSON.parse((log.body as { data: string }).data) as string;
    // The anchors make the pattern cover the whole line, with its values parted by "||". The space
    // in the user's name becomes an underscore. Date and time are matched by their digits only,
    // since the moment of sending is not known beforehand.
    expect(line).toMatch(
      new RegExp(
        `^\\[APP\\]${sim.info.serial}\\|\\|Demo_User\\|\\|${user.id}\\|\\|203\\.0\\.113\\.7\\|\\|\\d\\d/\\d\\d/\\d{4}_\\d\\d:\\d\\d:\\d\\d\\|\\|1\\.0\\.2\\.67\\|\\|\\S+\\[/APP\\]$`,
      ),
    );
    // A delivered log leaves the device's serial in the store.
    expect((await storeOf(page)).sendDATAtoKXR).toBe(sim.info.serial);
  });

  test('the usage log goes once per device, and back resets the viewers', async ({ page, appUrl, sim }) => {
    await openRoleChoice(page, appUrl, sim, login(sim));
    // The first round makes this user the master: the second shows the user's own name.
    for (const label of ['Connect', 'Demo  User']) {
      await panel(page, 'Master').getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(/#\/masterselectviewers$/);
      await expect(page.getByRole('switch').first()).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/#\/lista$/);
      // Reopens the role choice for the next round; after the last round it is simply left open.
      await card(page, sim.info.serial).getByRole('button', { name: 'Connect' }).click();
    }
    // Two visits to the viewer selection give one log, while each of the two Back presses sends
    // its own reset.
    expect(await sim.requests('dataFromApp.php')).toHaveLength(1);
    expect(await sim.requests('ResettaViewersMaster')).toHaveLength(2);
  });

  test('joining with no viewer opens the master screen without a call; a failed log says so', async ({
    page,
    appUrl,
    sim,
  }) => {
    await sim.api('/__sim/fail', { method: 'dataFromApp.php', mode: 'http' });
    await openRoleChoice(page, appUrl, sim, login(sim));
    await panel(page, 'Master').getByRole('button', { name: 'Connect' }).click();
    await expect(dialog(page, 'ERROR [KXR500]')).toContainText('Internal server error... [ {');
    // Nobody presses a button here: the message has to go away by itself before Join is clicked.
    await expect(dialog(page, 'ERROR [KXR500]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Join' }).click();
    await expect(page).toHaveURL(/#\/master$/);
    expect(await sim.requests('ChangeValueViewer')).toEqual([]);
    // The serial is stored only for a log that got through, so the failed one leaves no mark.
    expect((await storeOf(page)).sendDATAtoKXR).toBeUndefined();
  });

  test('a master role the device refuses meanwhile shows the failure and does not go on', async ({
    page,
    appUrl,
    sim,
  }) => {
    await openRoleChoice(page, appUrl, sim, login(sim));
    const master = panel(page, 'Master').getByRole('button', { name: 'Connect' });
    // An enabled button means the page already has its answer that the role is free. Only then is
    // another master set, so the refusal meets the click and not the loading of the screen.
    await expect(master).toBeEnabled();
    await sim.api('/__sim/state', { master: login(sim, 'lbianchi').id });
    await master.click();
    await expect(dialog(page, 'Error')).toContainText('The server conection failed.');
    await expect(page).toHaveURL(/#\/masteroviewer$/);
  });

  test('waiting panels turn a spinner until the device answers', async ({ page, appUrl, sim }) => {
    // The delays hold each answer back long enough for its spinner to be seen: the first for the
    // Master panel, the second for the user list after Connect.
    await sim.api('/__sim/fail', { method: 'ControllaMaster', mode: 'delay', ms: 1500 });
    await sim.api('/__sim/fail', { method: 'ListaUtentiViewer', mode: 'delay', ms: 1500 });
    await openRoleChoice(page, appUrl, sim, login(sim));
    const asking = panel(page, 'Master').getByRole('progressbar', {
      name: 'Asking the VEK about the Master role',
    });
    await expect(asking).toBeVisible();
    await expect(asking).toBeHidden();
    await panel(page, 'Master').getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByRole('progressbar', { name: 'Loading the users' })).toBeVisible();
    await expect(page.getByRole('switch').first()).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading the users' })).toBeHidden();
  });
});
