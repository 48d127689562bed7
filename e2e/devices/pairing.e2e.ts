/*
 * Tests the pairing form and what it leaves in the browser's store. Tests seed a new or an already
 * paired user, fill the form by typing or pasting, and press SAVE. Pairing checks the user first
 * (GetRemoteUser, codes A01 and A02) and then the activation code (ControllaUtenteApp_actcode,
 * codes B01 and B02). Success leads to the device list with a new record, while a refusal opens
 * one dialog and writes to the log. Only a refused user check clears a new user's login; the other
 * failures keep it, so SAVE can be pressed again.
 */
import { expect, seedStore, storeOf, test } from '../fixtures';
import { card, dialog, login, newUserStore, pairDevice, pairedStore, typePairingData } from '../pages';

/** A cleared store still holds the app's version. */
const ONLY_THE_VERSION = { appVersionN: expect.stringMatching(/^\d+(\.\d+)+$/) };

test.describe('pairing a device', () => {
  test('a new user pairs the device by typing its data', { tag: '@direct' }, async ({
    page,
    appUrl,
    sim,
  }) => {
    const user = login(sim, 'amaria');
    await seedStore(page, newUserStore(user));
    await page.goto(`${appUrl}#/addnewvek`);
    await expect(page.getByRole('heading', { name: 'Add New VEK' })).toBeVisible();

    await page.getByRole('button', { name: 'Choose color' }).click();
    await page.getByRole('button', { name: 'Magenta' }).click();
    // Picking a colour must close the palette by itself. Magenta is the 'rgb(187, 0, 187)' found
    // in the record below.
    await expect(page.getByRole('group', { name: 'Colors' })).toBeHidden();
    await pairDevice(page, sim, { alias: 'Bench <b>2</b>' });

    const store = await storeOf(page);
    const records = (JSON.parse(store.lista_VEK) as string[]).map((text) => JSON.parse(text));
    // The list must hold exactly one record with these fields; its other fields are left open. The
    // message port is stored as text, hence String().
    expect(records).toEqual([
      expect.objectContaining({
        _Serial: sim.info.serial,
        _Ip: sim.info.host,
        _Alias: 'Bench <b>2</b>',
        _ColorA: 'rgb(187, 0, 187)',
        _UserID: user.id,
        _PortMsg: String(sim.info.msgPort),
      }),
    ]);
    expect(store).toMatchObject({
      utente_valido: 'Si',
      User_Name: 'Anna Maria',
      User_Surname: 'De Luca',
      User_Username: 'amaria',
      ID_User: user.id,
      User_Photourl: `USER_${user.id}.jpg`,
      User_Photouri: `http://${sim.info.host}:${sim.info.servicePort}/imgRemote\\users\\u2.jpg`,
    });
    // The alias from outside is text, not markup.
    await expect(card(page, sim.info.serial).getByText('Bench <b>2</b>')).toBeVisible();
    await expect(card(page, sim.info.serial).getByText('Online')).toBeVisible();
  });

  test('the pairing text pasted into one field fills them all and pairs; other text stays where it went', async ({
    page,
    context,
    appUrl,
    sim,
  }) => {
    // The page needs this permission before the paste helper can write to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const user = login(sim, 'amaria');
    await seedStore(page, newUserStore(user));
    await page.goto(`${appUrl}#/addnewvek`);
    // Goes through the real clipboard and the paste shortcut, since fill() would set the value
    // without a paste. ControlOrMeta is Meta on macOS and Control elsewhere.
    const paste = async (label: string, text: string) => {
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await page.getByLabel(label).click();
      await page.keyboard.press('ControlOrMeta+V');
    };
    // Text that merely begins with a port number is not pairing text: it stays whole in its field
    // and fills no other.
    await paste('Port', '8733 is the port');
    await expect(page.getByLabel('Port')).toHaveValue('8733 is the port');
    await expect(page.getByLabel('Local IP')).toHaveValue('');

    // As `npm start` prints it, line break and all.
    await paste('Activation Code', `${sim.info.qr}\n`);
    await expect(page.getByLabel('Local IP')).toHaveValue(sim.info.host);
    await expect(page.getByLabel('Port')).toHaveValue(String(sim.info.servicePort));
    // The field that took the paste must end up with the code alone, not the whole pairing text.
    await expect(page.getByLabel('Activation Code')).toHaveValue(sim.info.activationCode);
    await expect(page.getByLabel('Public IP')).toHaveValue('localhost');
    await page.getByRole('button', { name: 'SAVE' }).click();
    // A longer wait than the default, as pairing makes its requests to the device before the list
    // opens.
    await expect(page).toHaveURL(/#\/lista$/, { timeout: 15_000 });
    await expect(card(page, sim.info.serial)).toBeVisible();
  });

  test('the address fields take a host name, with a keyboard that has letters', async ({
    page,
    appUrl,
    sim,
  }) => {
    await seedStore(page, newUserStore(login(sim, 'amaria')));
    await page.goto(`${appUrl}#/addnewvek`);
    for (const name of ['Local IP', 'Public IP'])
      await expect(page.getByLabel(name)).toHaveAttribute('inputmode', 'url');
    await pairDevice(page, sim, { localIp: 'localhost' });
    const [record] = (JSON.parse((await storeOf(page)).lista_VEK) as string[]).map((text) =>
      JSON.parse(text),
    );
    // The name is stored as typed and not turned into an address, and the online card below shows
    // that the device can be reached by it.
    expect(record._Ip).toBe('localhost');
    await expect(card(page, sim.info.serial).getByText('Online')).toBeVisible();
  });

  test('a wrong password (A01): one dialog, no device, a new user cleared, and login follows', async ({
    page,
    appUrl,
    sim,
  }) => {
    const user = login(sim, 'demo');
    // The replaced passwordSHA comes after the spread, so it overrides the one from newUserStore.
    await seedStore(page, { ...newUserStore(user), passwordSHA: '0'.repeat(40) });
    await page.goto(`${appUrl}#/addnewvek`);
    await typePairingData(page, sim);

    const refused = dialog(page, 'Error [A01]');
    await expect(refused).toContainText("Otherwise you aren't registed on this VEK.");
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByLabel('Log')).toContainText('Error [A01] {"d":"null"}');
    // The whole store is compared, so any login key left behind would fail the test.
    expect(await storeOf(page)).toEqual(ONLY_THE_VERSION);
    // The user check failed, so the activation code must never have been sent.
    expect(await sim.requests('ControllaUtenteApp_actcode')).toEqual([]);
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/index$/);
  });

  test('a lower-case activation code (B01): one dialog, every field and the login kept, SAVE again pairs', async ({
    page,
    appUrl,
    sim,
  }) => {
    const user = login(sim);
    await seedStore(page, newUserStore(user));
    await page.goto(`${appUrl}#/addnewvek`);
    // Only the case differs from the real code, so this pins down that the device compares it case
    // by case.
    const typed = sim.info.activationCode.toLowerCase();
    await typePairingData(page, sim, { alias: 'Bench 2', activationCode: typed });

    const refused = dialog(page, 'Error [B01]');
    await expect(refused).toContainText('Please try again.');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    const log = page.getByLabel('Log').getByRole('paragraph');
    // The short outcome stands above the detailed line in the log.
    await expect(log.first()).toHaveText('Error [001]');
    await expect(log.nth(1)).toHaveText('Error [B01] {"d":"null"}');
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/addnewvek$/);
    await expect(page.getByLabel('Alias')).toHaveValue('Bench 2');
    await expect(page.getByLabel('Local IP')).toHaveValue(sim.info.host);
    await expect(page.getByLabel('Port')).toHaveValue(String(sim.info.servicePort));
    await expect(page.getByLabel('Activation Code')).toHaveValue(typed);

    // Only the code is corrected; SAVE then succeeds on the values that the form kept.
    await page.getByLabel('Activation Code').fill(sim.info.activationCode);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page).toHaveURL(/#\/lista$/, { timeout: 15_000 });
    expect((await storeOf(page)).username).toBe(user.username);
  });

  test('an unreachable device (A02) and a failed record request (B02) each tell once and keep the form', async ({
    page,
    appUrl,
    sim,
  }) => {
    await seedStore(page, newUserStore(login(sim)));
    await page.goto(`${appUrl}#/addnewvek`);
    const log = page.getByLabel('Log').getByRole('paragraph');
    // The order of the rounds matters. The first fails at the user check; the second gets past
    // that check and fails at the record request, using the form that the first round filled.
    for (const [method, mode, code, outcome] of [
      ['GetRemoteUser', 'http', 'Error [A02]', 'Error [003]'],
      ['ControllaUtenteApp_actcode', 'badjson', 'Error [B02]', 'Error [002]'],
    ] as const) {
      // Limited to one failure, so the user check works again in the second round.
      await sim.api('/__sim/fail', { method, mode, status: 500, times: 1 });
      if (code === 'Error [A02]') await typePairingData(page, sim);
      else await page.getByRole('button', { name: 'SAVE' }).click();
      const failed = dialog(page, code);
      await expect(failed).toContainText('The server conection failed.');
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expect(log.first()).toHaveText(outcome);
      await expect(log.nth(1)).toContainText(`${code} {`);
      await failed.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/#\/addnewvek$/);
      await expect(page.getByLabel('Activation Code')).toHaveValue(sim.info.activationCode);
      // The password hash, 40 hex digits, must survive both failures; without it SAVE could not be
      // tried again.
      expect((await storeOf(page)).passwordSHA).toMatch(/^[0-9a-f]{40}$/);
    }
  });

  test('a wrong activation code keeps a known user and the devices', async ({ page, appUrl, sim }) => {
    const user = login(sim);
    const before = await pairedStore(sim, user);
    await seedStore(page, before);
    await page.goto(`${appUrl}#/addnewvek`);
    await typePairingData(page, sim, { activationCode: 'WRONG' });

    await expect(dialog(page, 'Error [B01]')).toBeVisible();
    await expect(page.getByLabel('Log')).toContainText('Error [B01] {"d":"null"}');
    // The complete store must equal the one seeded, so neither the login nor the device list may
    // change. The dialog and log are awaited first, because this read does not retry.
    expect(await storeOf(page)).toEqual(before);
  });

  test('missing data warns and keeps the screen usable', async ({ page, appUrl, sim }) => {
    const user = login(sim);
    await seedStore(page, newUserStore(user));
    await page.goto(`${appUrl}#/addnewvek`);
    await typePairingData(page, sim, { activationCode: '' });
    const warning = dialog(page, 'Warning');
    await expect(warning).toContainText('You must complete all the required (*) data.');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await warning.getByRole('button', { name: 'OK' }).click();

    // Filling the one missing field is enough, as the warning left the others as typed.
    await page.getByLabel('Activation Code').fill(sim.info.activationCode);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page).toHaveURL(/#\/lista$/, { timeout: 15_000 });
    expect((await storeOf(page)).username).toBe(user.username);
  });

  test('a known user pairing the device again keeps name and picture and gets a second card', async ({
    page,
    appUrl,
    sim,
  }) => {
    const user = login(sim);
    const before = await pairedStore(sim, user);
    // The overrides mark what may change: name and picture must stay as they are, while the
    // 'stale' ID must be replaced by the user's real one.
    await seedStore(page, { ...before, User_Name: 'Kept', User_Photourl: 'img/logo.svg', ID_User: 'stale' });
    await page.goto(`${appUrl}#/lista`);
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'Add new VEK' }).click();
    await pairDevice(page, sim);

    const store = await storeOf(page);
    expect(store).toMatchObject({ User_Name: 'Kept', User_Photourl: 'img/logo.svg', ID_User: user.id });
    // Records are not merged by serial: one seeded and one newly paired make two, and the card
    // locator below matches both.
    expect(JSON.parse(store.lista_VEK)).toHaveLength(2);
    await expect(card(page, sim.info.serial)).toHaveCount(2);
    await expect(card(page, sim.info.serial).getByText('Online')).toHaveCount(2);
  });

  test('the back arrow clears a new user and opens the login screen', async ({ page, appUrl, sim }) => {
    await seedStore(page, newUserStore(login(sim)));
    await page.goto(`${appUrl}#/addnewvek`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/index$/);
    // The login screen writes the app's version again as it starts.
    const { appVersionN: _, ...rest } = await storeOf(page);
    // Apart from the version nothing may remain, so the half-finished login is gone.
    expect(rest).toEqual({});
  });
});
