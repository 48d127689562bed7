// Page helpers for flows that start from a logged-in user or a paired device.
import { createHash } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { type Sim, seedStore } from './fixtures';

export const APP_VERSION = '1.0.2.67';
/** What the IP echo stand-in answers, as the device list stores it. */
export const CLIENT_IP = '203.0.113.7';

export type Login = Sim['info']['logins'][number];

export const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

export function login(sim: Sim, username = 'demo'): Login {
  const found = sim.info.logins.find((l) => l.username === username);
  if (!found) throw new Error(`the simulator has no login ${username}`);
  return found;
}

/** What the login screen leaves for a user who has not paired a device yet. */
export function newUserStore(user: Login): Record<string, string> {
  return {
    username: user.username,
    passwordSHA: sha1(user.password),
    utente_valido: 'No',
    appVersionN: APP_VERSION,
  };
}

/** The device's own record as pairing stores it, completed with what the app adds. */
export function deviceRecord(sim: Sim, user: Login, overrides: Record<string, unknown> = {}) {
  const { info } = sim;
  return {
    _Name: info.name,
    _Type: info.type,
    _Serial: info.serial,
    _Location: info.location,
    _PortServ: String(info.servicePort),
    _PortMsg: String(info.msgPort),
    _PortVideo: String(info.videoPort),
    _Ip: info.host,
    _Alias: 'Lab scope',
    _ColorA: 'rgb(0, 187, 0)',
    _UserID: user.id,
    ...overrides,
  };
}

/** The device in use, as the device list writes it on Connect (`Vek_inConnessione`). */
export function connectionTuple(record: ReturnType<typeof deviceRecord>): string {
  const { _Name, _Type, _Serial, _Location, _Ip, _PortServ, _PortMsg, _PortVideo, _UserID } = record;
  return [_Name, _Type, _Serial, _Location, _Ip, _PortServ, _PortMsg, _PortVideo, _UserID]
    .join(',')
    .replaceAll(' ', '_');
}

/** The user record the device keeps, asked from the device itself. */
export async function remoteUser(sim: Sim, user: Login) {
  const response = await fetch(
    `http://${sim.info.host}:${sim.info.servicePort}/getuserdata.aspx/GetRemoteUser`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username: user.username, password: sha1(user.password) }),
    },
  );
  const { d } = (await response.json()) as { d: string };
  return JSON.parse(d) as { ID: string; Name_First: string; Name_Last: string; UserName: string };
}

/** The store after a first pairing: a valid user with these devices. */
export async function pairedStore(
  sim: Sim,
  user: Login,
  records: Array<Record<string, unknown>> = [deviceRecord(sim, user)],
): Promise<Record<string, string>> {
  const record = await remoteUser(sim, user);
  return {
    ...newUserStore(user),
    utente_valido: 'Si',
    User_Name: record.Name_First,
    User_Surname: record.Name_Last,
    User_Username: record.UserName,
    ID_User: record.ID,
    User_Photourl: 'img/default-user.svg',
    clientIP: CLIENT_IP,
    lista_VEK: JSON.stringify(records.map((r) => JSON.stringify(r))),
  };
}

/** Opens the device list of a user with one paired device (or the given ones). */
export async function seedPairedDevice(
  page: Page,
  appUrl: string,
  sim: Sim,
  options: {
    user?: Login;
    records?: Array<Record<string, unknown>>;
    extra?: Record<string, string>;
    hash?: string;
  } = {},
): Promise<void> {
  const user = options.user ?? login(sim);
  await seedStore(page, { ...(await pairedStore(sim, user, options.records)), ...options.extra });
  await page.goto(`${appUrl}${options.hash ?? '#/lista'}`);
}

/** Logs in through the login screen. */
export async function loginAs(page: Page, user: Login): Promise<void> {
  await page.getByPlaceholder('Username').fill(user.username);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

export interface PairingData {
  alias?: string;
  localIp?: string;
  publicIp?: string;
  port?: string;
  activationCode?: string;
}

/** Types the pairing data on the pairing screen and presses SAVE. */
export async function typePairingData(page: Page, sim: Sim, data: PairingData = {}): Promise<void> {
  const { info } = sim;
  const value = <K extends keyof PairingData>(key: K, fallback: string) => data[key] ?? fallback;
  await page.getByLabel('Alias').fill(value('alias', 'My VEK'));
  await page.getByLabel('Local IP').fill(value('localIp', info.host));
  await page.getByLabel('Public IP').fill(value('publicIp', ''));
  await page.getByLabel('Port').fill(value('port', String(info.servicePort)));
  await page.getByLabel('Activation Code').fill(value('activationCode', info.activationCode));
  await page.getByRole('button', { name: 'SAVE' }).click();
}

/** Pairs the simulated device by typing its data, and waits for the device list. */
export async function pairDevice(page: Page, sim: Sim, data: PairingData = {}): Promise<void> {
  await typePairingData(page, sim, data);
  await expect(page).toHaveURL(/#\/lista$/, { timeout: 15_000 });
}

export const dialog = (page: Page, title: string | RegExp) => page.getByRole('dialog', { name: title });

export const card = (page: Page, serial: string) => page.getByRole('listitem').filter({ hasText: serial });
