/*
 * Tests the device list from end to end against a simulated device: online checks, connecting,
 * edit mode, logout, messages, update checks and the way out to other screens. The tests seed the
 * browser's store, open the list, act as a user would, and then read the page, the store or the
 * simulator's request log. Faults and versions are set through sim.api before the step that meets
 * them. Tests about timing install a fake clock before the page loads and move it by hand.
 */
import { createServer } from 'node:net';
import { expect, seedStore, storeOf, test } from '../fixtures';
import { card, deviceRecord, dialog, login, loginAs, seedPairedDevice } from '../pages';

/** A port on this machine where nothing listens. */
async function deadPort(): Promise<number> {
  // Port 0 asks the system for a free port, which is then given up again, so a later connection to
  // it should be refused.
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  // Read while the server still listens, since address() gives null once it is closed. The cast
  // holds because a TCP listener reports an object, not a string.
  const { port } = server.address() as { port: number };
  await new Promise((ok) => server.close(ok));
  return port;
}

/**
 * The list is encoded twice: lista_VEK is a JSON array of strings, and each string is the JSON of
 * one device. Two parses are therefore needed before a field such as _Serial can be read.
 */
const records = (store: Record<string, string>) =>
  (JSON.parse(store.lista_VEK) as string[]).map((text) => JSON.parse(text) as Record<string, unknown>);

test.describe('device list', () => {
  test('shows the user, one device online and one offline, and connects only to the online one', async ({
    page,
    appUrl,
    sim,
  }) => {
    const user = login(sim);
    // Same record as the simulator's but for its serial, type and service port; the dead port is
    // what makes this card go offline.
    const offline = deviceRecord(sim, user, {
      _Serial: 'VK2A-000404',
      _Type: 'QQ',
      _PortServ: String(await deadPort()),
    });
    await seedPairedDevice(page, appUrl, sim, { records: [deviceRecord(sim, user), offline] });

    await expect(page.getByText('Demo  User')).toBeVisible();
    await expect(page.getByText('@demo')).toBeVisible();
    const online = card(page, sim.info.serial);
    await expect(online.getByText('Online')).toBeVisible();
    await expect(online.getByText('VEK.Orla.ZB')).toBeVisible();
    const down = card(page, 'VK2A-000404');
    await expect(down.getByText('Offline')).toBeVisible();
    // The card of a record with _Type 'QQ' is expected to read ZA, while the simulator's own reads
    // ZB.
    await expect(down.getByText('VEK.Orla.ZA')).toBeVisible();
    await expect(down.getByRole('button', { name: 'Can not Connect' })).toBeDisabled();
    // The store is read once, without retrying, so this stands after the card checks, which wait
    // for the page.
    expect((await storeOf(page)).clientIP).toBe('203.0.113.7');

    await online.getByRole('button', { name: 'Connect' }).click();
    await expect(page).toHaveURL(/#\/masteroviewer$/);
    const { info } = sim;
    // Nine values joined by commas, and their order counts: the serial is third, the host fifth,
    // then the service, message and video ports, with the user's id last.
    expect((await storeOf(page)).Vek_inConnessione).toBe(
      `VEK_Lab_2,ZB,${info.serial},Pathology_Room_B,${info.host},${info.servicePort},${info.msgPort},${info.videoPort},${user.id}`,
    );
  });

  test('checks again every 60 s, and a pull-down reloads at once', async ({ page, appUrl, sim }) => {
    // Installed before the page opens, so that the list's timers are created on the fake clock and
    // a minute can pass at once.
    await page.clock.install();
    await seedPairedDevice(page, appUrl, sim);
    const device = card(page, sim.info.serial);
    await expect(device.getByText('Online')).toBeVisible();

    await sim.api('/__sim/service', { up: false });
    // The service is already down, yet the card must still say Online at 59 s; the next second
    // completes the 60 and brings the new check.
    await page.clock.runFor(59_000);
    await expect(device.getByText('Online')).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(device.getByText('Offline')).toBeVisible();
    await expect(device.getByRole('button', { name: 'Can not Connect' })).toBeDisabled();

    await sim.api('/__sim/service', { up: true });
    const list = page.getByRole('list', { name: 'Devices' });
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // A drag of 280 px, from 20 to 300 below the top of the list, sent as ten moves of 28 px so
    // that the page sees a gesture and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 10 });
    await page.mouse.up();
    // Only 300 ms pass, far short of the next 60 s check, so the return to Online must come from
    // the pull.
    await page.clock.runFor(300);
    await expect(device.getByText('Online')).toBeVisible();
  });

  test('a long press on the list opens the menu in edit mode', async ({ page, appUrl, sim }) => {
    await page.clock.install();
    await seedPairedDevice(page, appUrl, sim);
    const box = (await page.getByRole('list', { name: 'Devices' }).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // The button stays down and the pointer still while 1.7 s pass on the fake clock; releasing
    // comes only afterwards.
    await page.clock.runFor(1_700);
    await page.mouse.up();
    await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
    await expect(card(page, sim.info.serial).getByRole('button', { name: 'Delete' })).toBeVisible();
  });

  test('an empty list says how to add a device', async ({ page, appUrl }) => {
    // The list is present but empty, and ID_User is filled because there is no first device to
    // take an ID from.
    await seedStore(page, { utente_valido: 'Si', ID_User: '7', lista_VEK: '[]' });
    await page.goto(`${appUrl}#/lista`);
    await expect(page.getByText('No VEK in your list yet.')).toContainText('"Add new VEK"');
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByRole('button', { name: 'Add new VEK' })).toBeVisible();
  });

  test('edit mode renames, recolours and deletes the right devices', async ({ page, appUrl, sim }) => {
    const user = login(sim);
    // The records differ only in serial and alias. "_Extra" stands for a field the editor does not
    // show, to prove that saving keeps it.
    const three = ['VK-A', 'VK-B', 'VK-C'].map((serial) =>
      deviceRecord(sim, user, { _Serial: serial, _Alias: serial, _ColorA: '#00F', _Extra: { kept: true } }),
    );
    await seedPairedDevice(page, appUrl, sim, { records: three });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Edit List' }).click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Add' })).toBeHidden();
    // Cards shrink from 240 to 140 px, whatever their text.
    for (const serial of ['VK-A', 'VK-B', 'VK-C'])
      expect((await card(page, serial).boundingBox())?.height).toBe(140);

    await card(page, 'VK-A').getByRole('button', { name: 'Delete' }).click();
    await dialog(page, 'Confirmation').getByRole('button', { name: 'DELETE' }).click();
    await expect(card(page, 'VK-A')).toHaveCount(0);

    // No swatch is selected for "#00F": SAVE keeps the colour.
    await card(page, 'VK-B').getByRole('button', { name: 'Edit' }).click();
    let editor = dialog(page, 'Update VEK data');
    await editor.getByLabel('Alias').fill('Second');
    await editor.getByRole('button', { name: 'SAVE' }).click();

    await card(page, 'VK-C').getByRole('button', { name: 'Edit' }).click();
    editor = dialog(page, 'Update VEK data');
    // Chosen by keyboard, focus and then Space, so the swatch must work as a real radio button.
    await editor.getByRole('radio', { name: 'Red' }).focus();
    await page.keyboard.press('Space');
    await editor.getByLabel('Alias').fill('<i>Third</i>');
    await editor.getByRole('button', { name: 'SAVE' }).click();
    // The tags must appear as plain characters. Waiting for them also makes sure that the edit is
    // done before the store is read.
    await expect(card(page, 'VK-C').getByText('<i>Third</i>')).toBeVisible();

    const stored = records(await storeOf(page));
    // Cards were found by serial, which edits leave alone. VK-A is gone, the order of the others
    // is unchanged, VK-B keeps '#00F' because no swatch was picked, and VK-C has the colour of
    // Red.
    expect(stored.map((r) => [r._Serial, r._Alias, r._ColorA])).toEqual([
      ['VK-B', 'Second', '#00F'],
      ['VK-C', '<i>Third</i>', 'rgb(187, 0, 0)'],
    ]);
    expect(stored[1]._Extra).toEqual({ kept: true });

    await page.getByRole('button', { name: 'Close menu' }).click();
    await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();
    await expect(card(page, 'VK-C').getByRole('button', { name: 'Delete' })).toBeHidden();
  });

  test('logout keeps the store, and the same user logging in again finds the devices', async ({
    page,
    appUrl,
    sim,
  }) => {
    const user = login(sim);
    await seedPairedDevice(page, appUrl, sim);
    // Taken before logout, as the reference for what must survive it.
    const before = await storeOf(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    const confirm = dialog(page, 'EXIT and LOGOUT');
    await expect(confirm).toContainText('you loss any information saved in this device.');
    await confirm.getByRole('button', { name: 'LOGOUT' }).click();
    await expect(page).toHaveURL(/#\/index$/);
    // Every key from before must still hold its value, except that user_logout must now be 'Si';
    // the override comes last in the spread so that it wins. Additional keys would be accepted.
    expect(await storeOf(page)).toMatchObject({ ...before, user_logout: 'Si' });

    // Nothing is seeded again, so the card below can only come from the store that logout left
    // behind.
    await loginAs(page, user);
    await expect(page).toHaveURL(/#\/lista$/);
    await expect(card(page, sim.info.serial).getByText('Online')).toBeVisible();
  });

  // Makes one test for each code, with the code in the test's title.
  for (const [code, text] of [
    ['wserror', 'Error code: SVR001'],
    ['wscloseE', 'report this code: EXT005.'],
  ] as const) {
    test(`the message for ${code} shows once`, async ({ page, appUrl, sim }) => {
      await seedPairedDevice(page, appUrl, sim, { hash: `#/lista?code=${code}` });
      const box = page.getByRole('alert');
      await expect(box).toContainText(text);
      // The code must leave the address once it is shown; otherwise the reload below would bring
      // the message back.
      await expect(page).toHaveURL(/#\/lista$/);
      await page.reload();
      // An absent alert proves nothing on a page that is still loading, so the online card is
      // awaited first.
      await expect(card(page, sim.info.serial).getByText('Online')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('wscloseN shows no message, and the box closes', async ({ page, appUrl, sim }) => {
    await seedPairedDevice(page, appUrl, sim, { hash: '#/lista?code=wscloseN' });
    await expect(card(page, sim.info.serial).getByText('Online')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // A fresh load: a hash typed into the same page is taken as the browser's back.
    await page.goto('about:blank');
    await page.goto(`${appUrl}#/lista?code=wserror`);
    await page.getByRole('alert').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a manual update check finds a newer version, or none', async ({ page, appUrl, sim }) => {
    await seedPairedDevice(page, appUrl, sim);
    await sim.api('/__sim/maker/version', { text: '1.0.10' });
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'Check Updates' }).click();
    await expect(dialog(page, 'Updates...').first()).toContainText('Checking for new versions...');
    // Several dialogs can carry the title "Updates...", so the result is picked by its text.
    const newer = dialog(page, 'Updates...').filter({ hasText: 'the server version is: 1.0.10.' });
    await expect(newer).toContainText('Your current version is: 1.0.2.67');
    await newer.getByRole('button', { name: 'Yes, update please' }).click();
    // The request follows the click at some later moment, so the log is polled until it holds
    // exactly one download.
    await expect.poll(async () => (await sim.requests('KXR.VEK.App.apk')).length).toBe(1);

    await sim.api('/__sim/maker/version', { text: '1.0.2.67' });
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'Check Updates' }).click();
    await expect(dialog(page, 'Updates...').filter({ hasText: 'Your system is up to date.' })).toContainText(
      '1.0.2.67',
    );
  });

  test('the automatic update check asks every 90 s until "No thanks"', async ({ page, appUrl, sim }) => {
    await page.clock.install();
    await sim.api('/__sim/maker/version', { text: '1.0.2.68' });
    await seedPairedDevice(page, appUrl, sim);
    await expect(card(page, sim.info.serial).getByText('Online')).toBeVisible();
    const ask = dialog(page, 'VEK.Orla.App Update');
    await page.clock.runFor(89_000);
    await expect(ask).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(ask).toContainText('a new vesion is available...');
    await ask.getByRole('button', { name: 'No thanks' }).click();
    // 200 s would cover two more rounds of 90 s, at 90 and 180, so a timer that was still running
    // would show up here.
    await page.clock.runFor(200_000);
    await expect(ask).toHaveCount(0);
    // One request in the whole run: none on opening the list, one at 90 s, and none after the
    // refusal.
    expect((await sim.requests('getAPKversion.php')).length).toBe(1);
  });

  test('a failed update check says so and the list stays usable', async ({ page, appUrl, sim }) => {
    await seedPairedDevice(page, appUrl, sim);
    // Set before the button is pressed, so that the version request is the one answered with 503.
    await sim.api('/__sim/fail', { method: 'getAPKversion.php', mode: 'http', status: 503 });
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'Check Updates' }).click();
    const error = dialog(page, 'ERROR');
    await expect(error).toContainText('Updating server error... [ {');
    await error.getByRole('button', { name: 'Ok' }).click();
    // Connecting shows that the list still works once the error box is closed.
    await card(page, sim.info.serial).getByRole('button', { name: 'Connect' }).click();
    await expect(page).toHaveURL(/#\/masteroviewer$/);
  });

  test('suggests the app to a friend', async ({ page, appUrl, sim }) => {
    const user = login(sim);
    await seedPairedDevice(page, appUrl, sim);
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'Suggest to a friend' }).click();
    const form = dialog(page, 'Suggest a Friend');
    await form.getByLabel('Fullname').fill('Ada Lovelace');
    await form.getByLabel('Email').fill('ada@example.org');
    await form.getByRole('button', { name: 'SEND Invitation' }).click();
    await expect(dialog(page, 'Conferma')).toContainText('Sending invitation to ada@example.org queued');
    const [sent] = await sim.requests('suggestAfriend.php');
    // The body is compared exactly, so the two spaces in "Demo  User" count here, whereas text
    // matching on the page treats runs of spaces as one.
    expect(sent.body).toEqual({
      friend_fullname: 'Ada Lovelace',
      friend_email: 'ada@example.org',
      dataUserSender: `UserName:Demo  User:|:UserID:${user.id}`,
    });
  });

  test('fills an empty user ID from the first device, and a failed echo gives 0.0.0.0', async ({
    page,
    appUrl,
    sim,
  }) => {
    const user = login(sim);
    // The fault is in place before the page opens, because the list asks for the address as it
    // starts.
    await sim.api('/__sim/fail', { method: 'ipecho', mode: 'http' });
    await seedPairedDevice(page, appUrl, sim, { extra: { ID_User: '', clientIP: '' } });
    const updated = dialog(page, 'User ID updated');
    // Waiting for the dialog comes first, as the store is read only once afterwards.
    await expect(updated).toContainText(user.id);
    const store = await storeOf(page);
    expect([store.ID_User, store.clientIP]).toEqual([user.id, '0.0.0.0']);
    await updated.getByRole('button', { name: 'Ok' }).click();
    await expect(card(page, sim.info.serial).getByText('Online')).toBeVisible();
    await expect(dialog(page, 'User ID updated')).toHaveCount(0);
  });

  test('a user who is not valid is sent to the login screen', async ({ page, appUrl, sim }) => {
    await seedPairedDevice(page, appUrl, sim, { records: [], extra: { utente_valido: 'No' } });
    // Two dialogs titled Error are open together, and answering the first is enough to reach the
    // login screen.
    await expect(dialog(page, 'Error')).toHaveCount(2);
    await expect(dialog(page, 'Error').first()).toContainText('The User not allowed');
    await dialog(page, 'Error').first().getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.getByPlaceholder('Username')).toBeVisible();
  });

  test('the user picture shows the user ID for a second', async ({ page, appUrl, sim }) => {
    await page.clock.install();
    await seedPairedDevice(page, appUrl, sim);
    await page.getByRole('button', { name: 'User picture' }).click();
    const id = page.getByText(`[ ${login(sim).id} ]`);
    await expect(id).toBeVisible();
    // One second on the fake clock takes the ID away again.
    await page.clock.runFor(1_000);
    await expect(id).toBeHidden();
  });

  test('the menu opens help and Close quits the app', async ({ page, appUrl, sim }) => {
    await seedPairedDevice(page, appUrl, sim);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByText('v.1.0.2.67')).toBeVisible();
    await page.getByRole('button', { name: 'Info/Help' }).click();
    await expect(page).toHaveURL(/#\/help$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/lista$/);
    // The menu has to be opened a second time after the return from help.
    await page.getByRole('button', { name: 'Menu' }).click();
    // Exact, because a plain 'Close' would also match a button named "Close menu".
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('VEK App closed')).toBeVisible();
  });
});
