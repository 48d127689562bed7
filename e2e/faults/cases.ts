// The fault matrix: for each screen, the device calls and channel events it depends on, the
// failures the simulator injects, and what the user must see, where they end up, and what they
// can do next.
import { expect } from '@playwright/test';
import { storeOf } from '../fixtures';
import { dialog, typePairingData } from '../pages';
import {
  LIVER,
  next,
  panel,
  type Run,
  reportBar,
  reportRow,
  SESSION_KEYS,
  saveAndClose,
  USER_KEYS,
} from './screens';
import {
  drawForViewers,
  nothingSaved,
  pictureWithDrawings,
  reportPicture,
  savedLate,
  saveSessionAgain,
  sendingShows,
  sessionKept,
  sessionLoaded,
  sessionUnloaded,
  startWithFault,
  strayAnswers,
  strayNotSaved,
  toolsSnapshot,
  trySaveAgain,
  typedKept,
  typedStored,
  typeThenAdd,
  typeThenSave,
} from './session-steps';

export type Fault =
  | { method: string; mode: 'http' | 'badjson' | 'null' | 'delay' }
  | { service: 'down' }
  | { channel: 'close'; code: number }
  | { channel: 'break' }
  | { channel: 'withhold greeting' }
  | { stream: 'cut' | 'stall' }
  /** The device answers NOK to the next report step of this kind. */
  | { refuse: 'addpic' | 'save' | 'cancel' }
  /** The device sends a message of its own on the control channel. */
  | { say: string };

export interface ShownDialog {
  title: string;
  says: string;
  /** The button the user presses, in the order of the list. */
  press?: string;
  /** A confirmation (its own role) rather than a message. */
  confirm?: boolean;
}

export interface Outcome {
  dialogs?: ShownDialog[];
  shows?: string;
  /** The screen the user ends on. */
  screen: string;
  /** The `code` the device list was opened with; none means it had none. */
  code?: string;
  check?: (run: Run) => Promise<void>;
}

export interface FaultCase {
  call: string;
  faults: Fault[];
  /**
   * What the user does to meet the fault; `arm` injects it once the screen is ready. Without it
   * the faults are armed before the screen loads.
   */
  act?: (run: Run, arm: () => Promise<void>) => Promise<void>;
  /** Arm the faults before the screen loads even though the case acts. */
  armBeforeLoad?: boolean;
  outcome: Outcome;
  /** The store keys that must keep their values; the screen's own by default. */
  kept?: string[];
  nextAction?: (run: Run) => Promise<void>;
}

export interface ScreenCases {
  screen: string;
  kept: string[];
  /** The next action after the device answers again, unless a case names its own. */
  nextAction: (run: Run) => Promise<void>;
  cases: FaultCase[];
}

const http = (method: string) => ({ method, mode: 'http' }) as const;
const badjson = (method: string) => ({ method, mode: 'badjson' }) as const;
const nullAnswer = (method: string) => ({ method, mode: 'null' }) as const;
const late = (method: string) => ({ method, mode: 'delay' }) as const;
const down = { service: 'down' } as const;
const serviceDown = () => down;

type FaultOf = (method: string) => Fault;

/** One case per way the call fails, each with the same outcome. */
const failing = (call: string, ways: FaultOf[], rest: Omit<FaultCase, 'call' | 'faults'>): FaultCase[] =>
  failingAt(call, call, ways, rest);

/** The same for a call named apart from the method (or file) that fails. */
const failingAt = (
  call: string,
  method: string,
  ways: FaultOf[],
  rest: Omit<FaultCase, 'call' | 'faults'>,
): FaultCase[] => ways.map((way) => ({ call, faults: [way(method)], ...rest }));

const LOST = 'The server conection failed.';

/** A failed check shows one dialog and keeps the form: SAVE again pairs. */
const pairingFailed = (title: string): Pick<FaultCase, 'outcome' | 'nextAction'> => ({
  outcome: { dialogs: [{ title, says: LOST, press: 'OK' }], screen: 'addnewvek' },
  nextAction: next.pairAgain,
});
/** A known user goes back through the login screen, which opens the list at once. */
const backToList = { screen: 'lista' };

const pair = async (run: Run, arm: () => Promise<void>) => {
  await arm();
  await typePairingData(run.page, run.sim);
};

const offline: Outcome = {
  screen: 'lista',
  check: async ({ page }) => {
    await expect(page.getByText('Offline')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Can not Connect' })).toBeDisabled();
  },
};

const roleError: Outcome = { dialogs: [{ title: 'Error', says: LOST, press: 'OK' }], screen: 'lista' };

const pressMaster = async ({ page }: Run, arm: () => Promise<void>) => {
  const button = panel(page, 'Master').getByRole('button', { name: 'Connect' });
  await expect(button).toBeEnabled();
  await arm();
  await button.click();
};

const choose = async ({ page }: Run, arm: () => Promise<void>) => {
  await page.getByRole('switch').first().click();
  await arm();
  await page.getByRole('button', { name: 'Join' }).click();
};

const lostChannel = (code: string, says?: string): Outcome => ({
  screen: 'lista',
  code,
  check: async ({ page }) => {
    if (says) await expect(page.getByRole('alert')).toContainText(says);
    else {
      await expect(page.getByText('@demo')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    }
  },
});

const live = async ({ page, cable }: Run, arm: () => Promise<void>) => {
  await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  await expect.poll(() => cable.bytes()).toBeGreaterThan(0);
  await arm();
};

/** A lost picture leaves the area grey and is not reported; the next objective change asks for it again, and it comes. */
const pictureComesBack: Outcome = {
  screen: 'master',
  check: async ({ page, cable }) => {
    await expect(page.getByRole('alert')).toHaveCount(0);
    const asked = cable.connections();
    const received = cable.bytes();
    await page.getByRole('button', { name: 'Lens' }).click();
    await page.getByRole('dialog', { name: 'Objective menu' }).getByRole('button', { name: '20X' }).click();
    await expect(page.getByRole('button', { name: 'Lens' })).toHaveAccessibleName('Lens 20X');
    await expect.poll(() => cable.connections()).toBeGreaterThan(asked);
    await expect.poll(() => cable.bytes()).toBeGreaterThan(received + 10_000);
    await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  },
};

/** The viewer follows once the first poll has come, and the picture flows. */
const following = async ({ page, cable }: Run, arm: () => Promise<void>) => {
  await expect(page.getByRole('button', { name: 'Objective 1.25X' })).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => cable.bytes()).toBeGreaterThan(0);
  await arm();
};

const pollLost = async (run: Run, arm: () => Promise<void>) => {
  await following(run, arm);
  await expect(run.page.getByText('Server connection fail...')).toBeVisible({ timeout: 10_000 });
};

/** Polls go on and the viewer stays, as two more polls show. */
const stillFollowing: Outcome = {
  screen: 'viewer',
  check: async ({ page, sim }) => {
    const polls = (await sim.requests('LeggiClientViewer')).length;
    await expect
      .poll(async () => (await sim.requests('LeggiClientViewer')).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(polls + 2);
    await expect(page).toHaveURL(/#\/viewer$/);
    await expect(page.getByText('Server connection fail...')).toHaveCount(0);
  },
};

const sessionAction =
  (button: string, confirm?: string) =>
  async ({ page }: Run, arm: () => Promise<void>) => {
    await arm();
    await reportBar(page).getByRole('button', { name: button }).click();
    if (confirm)
      await page
        .getByRole('alertdialog', { name: confirm })
        .getByRole('button', { name: 'Yes, Im sure' })
        .click();
  };

/** Nothing lost: the session stays with every edit, and says what the user can do. */
const saveFailed: Outcome = {
  dialogs: [{ title: 'Report not saved', says: 'Every picture, drawing and comment is kept', confirm: true }],
  screen: 'master',
  check: sessionKept,
};

const noReports: Outcome = { shows: 'No files to shown.', screen: 'reportslist' };

const unreadable: Outcome = {
  dialogs: [{ title: 'ERROR', says: 'Error on loagind file.', press: 'Ok', confirm: true }],
  screen: 'reportslist',
};

const editAndSave = async ({ page }: Run, arm: () => Promise<void>) => {
  await expect(page.getByLabel('Report picture', { exact: true })).toHaveAttribute('aria-busy', 'false');
  await page.getByLabel('Slide Barcode').fill('KEPT-1');
  await arm();
  await saveAndClose(page);
};

const notSaved: Outcome = {
  dialogs: [{ title: 'Saved Not OK', says: 'ERRORCODE[RPE020]', confirm: true }],
  screen: 'reportsreader',
  check: async ({ page }) => {
    await expect(page.getByRole('alertdialog', { name: 'Saved Not OK' })).toBeHidden({ timeout: 6000 });
    await expect(page.getByLabel('Slide Barcode')).toHaveValue('KEPT-1');
  },
};

const checkUpdates = async ({ page }: Run, arm: () => Promise<void>) => {
  await arm();
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'Check Updates' }).click();
};

/** An answer that is no version, or a late one, is compared as it came: not newer. */
const upToDate: Outcome = {
  dialogs: [{ title: 'Updates...', says: 'Your system is up to date.', press: 'Ok' }],
  screen: 'lista',
};

const FRIEND = 'ada@example.org';
const suggest = async ({ page }: Run, arm: () => Promise<void>) => {
  await arm();
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'Suggest to a friend' }).click();
  const form = dialog(page, 'Suggest a Friend');
  await form.getByLabel('Fullname').fill('Ada Lovelace');
  await form.getByLabel('Email').fill(FRIEND);
  await form.getByRole('button', { name: 'SEND Invitation' }).click();
};

/** The maker's answer is shown as it came, as text. */
const suggested = (says: string): Outcome => ({
  dialogs: [{ title: 'Conferma', says, press: 'Close' }],
  screen: 'lista',
});

const USAGE_LOGGED: Outcome = {
  screen: 'masterselectviewers',
  check: async ({ page, sim }) => {
    await expect
      .poll(async () => (await storeOf(page)).sendDATAtoKXR, { timeout: 10_000 })
      .toBe(sim.info.serial);
    await expect(dialog(page, 'ERROR [KXR500]')).toHaveCount(0);
  },
};

/** A picture whose file would not load, even tried again, is offered for retry and stays in the report. */
const pictureKept = (count: number): Outcome => ({
  dialogs: [{ title: 'ERROR', says: 'it stays in the report.', press: 'Close', confirm: true }],
  screen: 'reportsreader',
  check: async ({ page }) => {
    await expect(page.getByText(`Report Gallery (${count})`)).toBeVisible();
  },
});

/** The reader's own log panel holds the line, and the first picture shows. */
const readerLogged = (line: string): Outcome => ({
  screen: 'reportsreader',
  check: async ({ page }) => {
    await expect(reportPicture(page)).toHaveAttribute('aria-busy', 'false');
    await page.getByRole('button', { name: 'Console log', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Console log' })).toContainText(line);
    await page.getByRole('button', { name: 'Console log', exact: true }).click();
  },
});

const FIRST_LIVER_PICTURE = '1-19099392';
const SECOND_LIVER_PICTURE = '2-19112051';

export const MATRIX: ScreenCases[] = [
  {
    screen: 'pairing',
    kept: USER_KEYS,
    nextAction: next.pairFromList,
    cases: [
      {
        call: 'GetRemoteUser',
        faults: [nullAnswer('GetRemoteUser')],
        act: pair,
        outcome: {
          dialogs: [
            { title: 'Error [A01]', says: "Otherwise you aren't registed on this VEK.", press: 'OK' },
          ],
          ...backToList,
        },
      },
      ...failing('GetRemoteUser', [http, badjson, late, serviceDown], {
        act: pair,
        ...pairingFailed('Error [A02]'),
      }),
      {
        call: 'ControllaUtenteApp_actcode',
        faults: [nullAnswer('ControllaUtenteApp_actcode')],
        act: pair,
        ...pairingFailed('Error [B01]'),
      },
      ...failing('ControllaUtenteApp_actcode', [http, badjson, late], {
        act: pair,
        ...pairingFailed('Error [B02]'),
      }),
      {
        // The address test only chooses an address: the local one is kept and pairing goes on.
        call: 'ProvaConnessioneVEK',
        faults: [http('ProvaConnessioneVEK')],
        act: pair,
        outcome: {
          screen: 'lista',
          check: async ({ page }) => {
            expect(JSON.parse((await storeOf(page)).lista_VEK)).toHaveLength(2);
          },
        },
        kept: ['username', 'passwordSHA', 'utente_valido', 'ID_User'],
      },
    ],
  },
  {
    screen: 'list',
    kept: USER_KEYS,
    nextAction: next.reopenAndConnect,
    cases: [
      ...failing('ProvaConnessioneVEK', [http, badjson, late, serviceDown], { outcome: offline }),
      {
        // "null" is an answer: the device is there.
        call: 'ProvaConnessioneVEK',
        faults: [nullAnswer('ProvaConnessioneVEK')],
        outcome: { screen: 'lista' },
        nextAction: next.connect,
      },
      {
        call: 'IP echo',
        faults: [http('ipecho')],
        outcome: {
          screen: 'lista',
          check: async ({ page }) => {
            await expect.poll(async () => (await storeOf(page)).clientIP).toBe('0.0.0.0');
          },
        },
        nextAction: next.connect,
      },
      {
        call: 'update check',
        faults: [http('getAPKversion.php')],
        act: async ({ page }, arm) => {
          await arm();
          await page.getByRole('button', { name: 'Add' }).click();
          await page.getByRole('button', { name: 'Check Updates' }).click();
        },
        outcome: {
          dialogs: [{ title: 'ERROR', says: 'Updating server error... [ {', press: 'Ok' }],
          screen: 'lista',
        },
        nextAction: next.connect,
      },
      ...failing('getAPKversion.php', [badjson, nullAnswer, late], {
        act: checkUpdates,
        outcome: upToDate,
        nextAction: next.connect,
      }),
      {
        // A failed invitation shows nothing.
        call: 'suggest-a-friend',
        faults: [http('suggestAfriend.php')],
        act: suggest,
        outcome: {
          screen: 'lista',
          check: async ({ page, sim }) => {
            await expect.poll(async () => (await sim.requests('suggestAfriend.php')).length).toBe(1);
            await expect(dialog(page, 'Suggest a Friend')).toHaveCount(0);
            await expect(dialog(page, 'Conferma')).toHaveCount(0);
          },
        },
        nextAction: next.connect,
      },
      {
        call: 'suggest-a-friend',
        faults: [badjson('suggestAfriend.php')],
        act: suggest,
        outcome: suggested('Sending {"d": "<html><body>Runtime Error'),
        nextAction: next.connect,
      },
      {
        call: 'suggest-a-friend',
        faults: [late('suggestAfriend.php')],
        act: suggest,
        outcome: suggested(`Sending invitation to ${FRIEND} queued`),
        nextAction: next.connect,
      },
    ],
  },
  {
    screen: 'roleChoice',
    kept: SESSION_KEYS,
    nextAction: next.connect,
    cases: [
      ...failing('ControllaMaster', [http, badjson, serviceDown], { outcome: roleError }),
      ...failing('GetUser', [http, badjson], { outcome: roleError }),
      {
        call: 'GetUser',
        faults: [nullAnswer('GetUser')],
        outcome: {
          screen: 'masteroviewer',
          check: async ({ page }) => {
            await expect(panel(page, 'Master').getByRole('button', { name: 'Connect' })).toBeEnabled();
            await expect(panel(page, 'Viewer').getByRole('button')).toHaveCount(0);
          },
        },
        nextAction: next.chooseMaster,
      },
      {
        // No time-out here: a slow answer still fills its panel.
        call: 'ControllaMaster',
        faults: [late('ControllaMaster')],
        outcome: {
          screen: 'masteroviewer',
          check: async ({ page }) => {
            await expect(panel(page, 'Master').getByRole('button', { name: 'Connect' })).toBeEnabled({
              timeout: 10_000,
            });
            await expect(dialog(page, 'Error')).toHaveCount(0);
          },
        },
        nextAction: next.chooseMaster,
      },
      ...failing('ControllaTipo', [http, badjson, serviceDown], { act: pressMaster, outcome: roleError }),
    ],
  },
  {
    screen: 'viewerSelection',
    kept: SESSION_KEYS,
    nextAction: next.connect,
    cases: [
      ...failing('ListaUtentiViewer', [http, badjson, serviceDown], { outcome: roleError }),
      ...failing('ChangeValueViewer', [http, badjson, serviceDown], { act: choose, outcome: roleError }),
      {
        call: 'ResettaViewersMaster',
        faults: [http('ResettaViewersMaster')],
        act: async ({ page }, arm) => {
          await expect(page.getByRole('switch').first()).toBeVisible();
          await arm();
          await page.getByRole('button', { name: 'Back' }).click();
        },
        outcome: roleError,
      },
      {
        call: 'usage log',
        faults: [http('dataFromApp.php')],
        outcome: {
          dialogs: [{ title: 'ERROR [KXR500]', says: 'Internal server error... [ {' }],
          screen: 'masterselectviewers',
          check: async ({ page }) => {
            expect((await storeOf(page)).sendDATAtoKXR).toBeUndefined();
          },
        },
        nextAction: next.join,
      },
      // The maker's answer is not read: any answer is a delivery, a late one too while the screen is open.
      ...failing('dataFromApp.php', [badjson, nullAnswer, late], {
        outcome: USAGE_LOGGED,
        nextAction: next.join,
      }),
    ],
  },
  {
    screen: 'master',
    kept: SESSION_KEYS,
    nextAction: next.connect,
    cases: [
      ...[1000, 4000].map((code) => ({
        call: 'control channel',
        faults: [{ channel: 'close', code } as const],
        act: live,
        outcome: lostChannel('wscloseE', 'report this code: EXT005.'),
      })),
      {
        call: 'control channel',
        faults: [{ channel: 'close', code: 4500 }],
        act: live,
        outcome: lostChannel('wscloseN'),
      },
      {
        // The browser sees a dropped connection as a close (1006), not as an error.
        call: 'control channel',
        faults: [{ channel: 'break' }],
        act: live,
        outcome: lostChannel('wscloseE', 'report this code: EXT005.'),
      },
      ...(['cut', 'stall'] as const).map((stream) => ({
        call: 'picture stream',
        faults: [{ stream }],
        act: live,
        outcome: pictureComesBack,
        nextAction: next.exit,
      })),
      {
        call: 'greeting',
        faults: [{ channel: 'withhold greeting' }],
        armBeforeLoad: true,
        act: async ({ page }) => {
          await expect(page.getByText('Connecting...')).toBeVisible();
          await page.keyboard.press('Escape');
        },
        outcome: { screen: 'lista' },
      },
      {
        // Announcing the master online is the device's business: the session goes on without it.
        call: 'AggiornaValoriMaster',
        faults: [http('AggiornaValoriMaster')],
        outcome: {
          screen: 'master',
          check: async ({ page }) => {
            await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
            await expect(page.getByText('Connecting...')).toBeHidden();
          },
        },
        nextAction: next.exit,
      },
      {
        call: 'UsersViewer',
        faults: [http('UsersViewer')],
        act: async (run, arm) => {
          await live(run, arm);
          await run.page.getByRole('button', { name: 'User' }).click();
        },
        outcome: {
          screen: 'master',
          check: async ({ page }) => {
            await expect(
              page.getByRole('dialog', { name: 'User menu' }).getByRole('img', { name: 'Loading' }),
            ).toBeHidden();
          },
        },
        nextAction: next.exit,
      },
      {
        // The picture is fetched from the device's service once the device took it.
        call: 'snapshot picture',
        faults: [down],
        act: async (run, arm) => {
          await live(run, arm);
          await run.page.getByRole('button', { name: 'Tools' }).click();
          await run.page
            .getByRole('dialog', { name: 'Tools menu' })
            .getByRole('button', { name: 'Snapshot' })
            .click();
        },
        outcome: { shows: 'Image download error. Please try again.', screen: 'master' },
        nextAction: next.exit,
      },
      {
        // The device names its pictures itself: "snap*" fails whatever it names next.
        call: 'snapshot picture',
        faults: [http('snap*')],
        act: toolsSnapshot,
        outcome: { shows: 'Image download error. Please try again.', screen: 'master' },
        nextAction: next.snapshot,
      },
      {
        // No time-out on the picture: a late one is still saved.
        call: 'snapshot picture',
        faults: [late('snap*')],
        act: toolsSnapshot,
        outcome: { screen: 'master', check: savedLate },
        nextAction: next.snapshot,
      },
      {
        // Answers nobody asked for (a device's repeats, another client's) download nothing.
        call: 'snapshot answer',
        faults: [{ say: 'IM-FU-OK-snap1-1-00' }, { say: 'IM-FU-OK-snap2-1-00' }],
        act: strayAnswers,
        outcome: { screen: 'master', check: strayNotSaved(['snap1', 'snap2']) },
        nextAction: next.snapshot,
      },
      ...failingAt('snapshot with drawings', 'snap*', [http, badjson], {
        act: pictureWithDrawings,
        outcome: { screen: 'master', check: nothingSaved },
        nextAction: next.snapshot,
      }),
      {
        call: 'snapshot with drawings',
        faults: [late('snap*')],
        act: pictureWithDrawings,
        outcome: { screen: 'master', check: savedLate },
        nextAction: next.snapshot,
      },
      // A failed send shows in the strip; the next change sends the whole list again.
      ...failing('SetShapesArray', [http, badjson, serviceDown], {
        act: drawForViewers,
        outcome: { screen: 'master', check: sendingShows('Sending Error') },
        nextAction: next.strokeSendsAgain,
      }),
      // Only success or failure counts: "null" is an answer; a late one has no time-out to miss.
      ...failing('SetShapesArray', [nullAnswer, late], {
        act: drawForViewers,
        outcome: { screen: 'master', check: sendingShows('Sending Ok') },
        nextAction: next.strokeSendsAgain,
      }),
      {
        // The device's page methods gone while live: the session itself goes on.
        call: 'page methods',
        faults: [down],
        act: live,
        outcome: {
          screen: 'master',
          check: async (run) => {
            await expect(run.page.getByRole('img', { name: 'Live view' })).toBeVisible();
            await next.exit(run);
          },
        },
      },
    ],
  },
  {
    screen: 'reportStart',
    kept: SESSION_KEYS,
    nextAction: next.addPicture,
    cases: [
      // The session stays open and unloaded; Show asks again.
      ...failing('RecuperaFileReportTemporal', [http, badjson, nullAnswer, serviceDown], {
        act: startWithFault,
        outcome: {
          dialogs: [{ title: 'ERROR', says: 'Error on loagind file.', press: 'Ok', confirm: true }],
          screen: 'master',
          check: sessionUnloaded,
        },
        nextAction: next.showAndAdd,
      }),
      {
        call: 'RecuperaFileReportTemporal',
        faults: [late('RecuperaFileReportTemporal')],
        act: startWithFault,
        outcome: { screen: 'master', check: sessionLoaded },
      },
      {
        // The map stays empty; the rest of the report works.
        call: 'macro map',
        faults: [http('macromappa.jpg')],
        act: startWithFault,
        outcome: {
          screen: 'master',
          check: async (run) => {
            await sessionLoaded(run);
            expect(await run.sim.requests('macromappa.jpg')).toHaveLength(1);
          },
        },
      },
    ],
  },
  {
    screen: 'reportSession',
    kept: SESSION_KEYS,
    nextAction: next.newReport,
    cases: [
      // The session's first picture is named "1-" and digits: its thumbnail and its file both fail.
      ...failingAt('added picture', '1-*', [http, badjson], {
        act: typeThenAdd,
        outcome: {
          // A picture that fails to load stays in the report: nothing is lost.
          dialogs: [{ title: 'ERROR', says: 'it stays in the report.', press: 'Close', confirm: true }],
          screen: 'master',
          check: async (run) => {
            await expect(run.page.getByText('Report Gallery (1)')).toBeVisible();
            await typedKept(run);
          },
        },
        nextAction: next.addPicture,
      }),
      {
        call: 'added picture',
        faults: [late('1-*')],
        act: typeThenAdd,
        outcome: {
          screen: 'master',
          check: async (run) => {
            await expect(reportPicture(run.page)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
            await expect(run.page.getByText('Report Gallery (1)')).toBeVisible();
            await typedKept(run);
          },
        },
        nextAction: next.addPicture,
      },
      {
        // No time-out on the save: a slow device still keeps what was typed.
        call: 'SalvaFileReportTemporal',
        faults: [late('SalvaFileReportTemporal')],
        act: typeThenSave,
        outcome: {
          dialogs: [
            { title: 'Save OK', says: 'The report was saved correctly!', press: 'Ok', confirm: true },
          ],
          screen: 'master',
          check: typedStored,
        },
      },
      {
        // The session stays open after a refused picture.
        call: 'picture for the report',
        faults: [{ refuse: 'addpic' }],
        act: sessionAction('Add this Picture to Report'),
        outcome: {
          dialogs: [
            {
              title: 'Add this picture.',
              says: 'The last image was not add correctly.',
              press: 'Ok',
              confirm: true,
            },
          ],
          screen: 'master',
        },
        nextAction: next.addPicture,
      },
      ...failing('SalvaFileReportTemporal', [http, badjson, serviceDown], {
        act: typeThenSave,
        outcome: saveFailed,
        nextAction: trySaveAgain,
      }),
      {
        // The device keeps the session it would not close: it is saved at the next try.
        call: 'save and close',
        faults: [{ refuse: 'save' }],
        act: typeThenSave,
        outcome: {
          dialogs: [
            {
              title: 'Report saving.',
              says: 'The report was not saved correctly.',
              press: 'Ok',
              confirm: true,
            },
          ],
          screen: 'master',
          check: sessionKept,
        },
        nextAction: saveSessionAgain,
      },
      {
        call: 'cancel',
        faults: [{ refuse: 'cancel' }],
        act: sessionAction('Cancel and Close Report', 'Confirm Cancel and Close Report.'),
        outcome: { screen: 'master' },
      },
    ],
  },
  {
    screen: 'viewer',
    kept: SESSION_KEYS,
    nextAction: next.exit,
    cases: [
      ...failing('LeggiClientViewer', [http, badjson, serviceDown], {
        act: pollLost,
        outcome: lostChannel('wscloseE', 'report this code: EXT005.'),
        nextAction: next.connect,
      }),
      // An answer that is no record, or a late one, changes nothing.
      ...failing('LeggiClientViewer', [nullAnswer, late], { act: following, outcome: stillFollowing }),
      {
        // Leaving does not wait on the device.
        call: 'ControllaTipo',
        faults: [http('ControllaTipo')],
        act: async (run, arm) => {
          await following(run, arm);
          await next.exit(run);
        },
        outcome: { screen: 'lista' },
        nextAction: next.connect,
      },
      {
        call: 'UsersViewer',
        faults: [http('UsersViewer')],
        act: async (run, arm) => {
          await following(run, arm);
          await run.page.getByRole('button', { name: 'User' }).click();
        },
        outcome: {
          screen: 'viewer',
          check: async ({ page }) => {
            const menu = page.getByRole('dialog', { name: 'User menu' });
            await expect(menu.getByRole('img', { name: 'Loading' })).toBeHidden();
            await expect(menu.getByRole('button', { name: 'Exit' })).toBeVisible();
          },
        },
      },
      ...(['cut', 'stall'] as const).map((stream) => ({
        call: 'picture stream',
        faults: [{ stream }],
        act: following,
        outcome: stillFollowing,
      })),
    ],
  },
  {
    screen: 'reportsList',
    kept: SESSION_KEYS,
    nextAction: next.reloadReports,
    cases: [
      ...failing('listaReports', [http, badjson, late, serviceDown], { outcome: noReports }),
      {
        call: 'createPDF',
        faults: [http('createPDF')],
        act: async ({ page }, arm) => {
          await page.getByRole('button', { name: LIVER, exact: true }).click();
          await arm();
          await reportRow(page, LIVER).getByRole('button', { name: 'Download PDF' }).click();
        },
        outcome: { shows: 'Error to download PDF file.', screen: 'reportslist' },
      },
      {
        call: 'deleteReportbyiduser',
        faults: [http('deleteReportbyiduser')],
        act: async ({ page }, arm) => {
          await page.getByRole('button', { name: LIVER, exact: true }).click();
          await arm();
          await reportRow(page, LIVER).getByRole('button', { name: 'Delete report' }).click();
          await page
            .getByRole('alertdialog', { name: 'Please Confirm' })
            .getByRole('button', { name: 'Yes, delete' })
            .click();
        },
        outcome: {
          dialogs: [{ title: 'ERROR', says: 'Internal server error.' }],
          screen: 'reportslist',
          check: async ({ page }) => {
            await expect(dialog(page, 'ERROR')).toBeHidden();
            await expect(page.getByRole('button', { name: LIVER, exact: true })).toBeVisible();
          },
        },
      },
    ],
  },
  {
    screen: 'reader',
    kept: SESSION_KEYS,
    nextAction: next.reloadReports,
    cases: [
      ...failing('RecuperaFileReport', [http, badjson, nullAnswer, serviceDown], { outcome: unreadable }),
      {
        // No time-out on report reads: a slow device still opens the report.
        call: 'RecuperaFileReport',
        faults: [late('RecuperaFileReport')],
        outcome: {
          screen: 'reportsreader',
          check: async ({ page }) => {
            await expect(page.getByLabel('Report picture', { exact: true })).toHaveAttribute(
              'aria-busy',
              'false',
              { timeout: 10_000 },
            );
          },
        },
        nextAction: next.saveAgain,
      },
      ...failing('SalvaFileReport', [http, serviceDown], {
        act: editAndSave,
        outcome: notSaved,
        nextAction: next.saveAgain,
      }),
      ...failingAt('picture file', `${FIRST_LIVER_PICTURE}.jpg`, [http, badjson], {
        outcome: pictureKept(3),
        nextAction: next.saveAgain,
      }),
      {
        call: 'picture file',
        faults: [late(`${FIRST_LIVER_PICTURE}.jpg`)],
        outcome: {
          screen: 'reportsreader',
          check: async ({ page }) => {
            await expect(reportPicture(page)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
            await expect(page.getByText('Report Gallery (3)')).toBeVisible();
          },
        },
        nextAction: next.saveAgain,
      },
      {
        call: 'thumbnail',
        faults: [http(`${SECOND_LIVER_PICTURE}.thumb`)],
        outcome: readerLogged('URL ImgGallery ERROR'),
        nextAction: next.saveAgain,
      },
      {
        call: 'macro map',
        faults: [http('macromappa.jpg')],
        outcome: readerLogged('URL ImgGallery ERROR'),
        nextAction: next.saveAgain,
      },
    ],
  },
];
