// Opening each screen with a logged-in user and the simulated device paired, and the next
// action on it, for the fault matrix.
import { expect, type Page } from '@playwright/test';
import { type Sim, seedStore } from '../fixtures';
import { stroke } from '../master/drawing-helpers';
import { card, connectionTuple, deviceRecord, login, pairDevice, pairedStore } from '../pages';
import type { Cable } from './cable';

export const LIVER = 'VEK.Orla.Liver biopsy & margins.report';

export interface Run {
  page: Page;
  sim: Sim;
  appUrl: string;
  /** The picture stream's way to the app. */
  cable: Cable;
}

/** The device in use as Connect on the device list writes it. */
export function tupleOf(sim: Sim, videoPort = sim.info.videoPort): string {
  return connectionTuple(deviceRecord(sim, login(sim), { _PortVideo: String(videoPort) }));
}

/** Every address the app went to, also those it replaced at once (the list drops its `code`). */
export async function recordAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [location.hash];
    (window as unknown as { __faultAddresses: string[] }).__faultAddresses = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (state, unused, url) => {
        if (url) seen.push(new URL(String(url), location.href).hash);
        original(state, unused, url);
      };
    }
    addEventListener('hashchange', () => seen.push(location.hash));
  });
}

export const addressesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __faultAddresses: string[] }).__faultAddresses);

export interface OpenOptions {
  /** Runs once the store is seeded, just before the screen loads. */
  beforeLoad?: () => Promise<void>;
}

/** Opens a screen for a user who logged in and paired the simulated device; gives back that store. */
async function openWithStore(
  { page, sim, appUrl }: Run,
  hash: string,
  { beforeLoad }: OpenOptions,
  extra: Record<string, string> = {},
): Promise<Record<string, string>> {
  const store = { ...(await pairedStore(sim, login(sim))), ...extra };
  await seedStore(page, store);
  await beforeLoad?.();
  await page.goto(`${appUrl}${hash}`);
  return store;
}

const withDevice = (run: Run) => ({ Vek_inConnessione: tupleOf(run.sim) });

export const SESSION_REPORT = 'Kidney';
export const reportBar = (page: Page) => page.getByRole('toolbar', { name: 'Report session' });

export const panel = (page: Page, name: string) => page.getByRole('region', { name });
const newReportMenu = (page: Page) => page.getByRole('dialog', { name: 'New report' });
export const overlayDone = (page: Page) => page.getByRole('button', { name: 'CONTINUE' });

/** OK of the new-report menu; the device opens the session. */
export async function startTypedReport(page: Page): Promise<void> {
  await newReportMenu(page).getByRole('button', { name: 'OK' }).click();
  await expect(reportBar(page)).toContainText(`Current Report: VEK.Orla.${SESSION_REPORT}.report`);
}

export const open: Record<string, (run: Run, options: OpenOptions) => Promise<Record<string, string>>> = {
  pairing: async (run, options) => {
    const store = await openWithStore(run, '#/addnewvek', options);
    await expect(run.page.getByRole('heading', { name: 'Add New VEK' })).toBeVisible();
    return store;
  },
  list: (run, options) => openWithStore(run, '#/lista', options),
  roleChoice: (run, options) => openWithStore(run, '#/masteroviewer', options, withDevice(run)),
  viewerSelection: async (run, options) => {
    await run.sim.api('/__sim/state', { master: login(run.sim).id });
    return openWithStore(run, '#/masterselectviewers', options, withDevice(run));
  },
  master: (run, options) =>
    openWithStore(run, '#/master', options, { Vek_inConnessione: tupleOf(run.sim, run.cable.port) }),
  /** The master over a scanned slot with the new-report menu open and a name typed: OK starts the session. */
  reportStart: async (run, options) => {
    const { page } = run;
    const store = await open.master(run, options);
    await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
    await expect(page.getByText('Connecting...')).toBeHidden();
    // Over slot 2 (the device's slide 3), which the report wants scanned first.
    const holder = page.getByRole('dialog', { name: 'Slide holder menu' });
    await page.getByRole('button', { name: 'Slide holder' }).click();
    await holder.getByRole('button', { name: 'Slot 2, slide 3' }).click({ position: { x: 44, y: 120 } });
    await holder.click({ position: { x: 5, y: 5 } });
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page
      .getByRole('alertdialog', { name: 'Report Session Start' })
      .getByRole('button', { name: 'Yes, scan it' })
      .click();
    const scanning = page.getByText('Please wait until scan slide 3...');
    await expect(scanning).toBeVisible();
    await expect(scanning).toBeHidden({ timeout: 10_000 });
    await holder.click({ position: { x: 5, y: 5 } });
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await newReportMenu(page).getByRole('textbox', { name: 'Report name' }).fill(SESSION_REPORT);
    return store;
  },
  /** The master screen with a report session open on the slide under the objective. */
  reportSession: async (run, options) => {
    const { page } = run;
    const store = await open.reportStart(run, options);
    await startTypedReport(page);
    await expect(reportBar(page).getByRole('button', { name: 'Add this Picture to Report' })).toBeEnabled();
    return store;
  },
  viewer: async (run, options) => {
    // Another user is master, online: the viewer follows them.
    await run.sim.api('/__sim/state', { master: login(run.sim, 'lbianchi').id, masterOnline: true });
    return openWithStore(run, '#/viewer', options, { Vek_inConnessione: tupleOf(run.sim, run.cable.port) });
  },
  reportsList: (run, options) => openWithStore(run, '#/reportslist', options, withDevice(run)),
  reader: (run, options) =>
    openWithStore(run, `#/reportsreader?fileName=${encodeURIComponent(LIVER)}`, options, withDevice(run)),
};

/** The store keys a screen must never lose to a failure. */
export const USER_KEYS = ['username', 'passwordSHA', 'utente_valido', 'ID_User', 'lista_VEK'];
export const SESSION_KEYS = [...USER_KEYS, 'Vek_inConnessione'];

export const reportRow = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

/** The next actions a user takes once the device answers again; each checks that it worked. */
export const next = {
  /** Connect on the device list opens the role choice. */
  connect: async ({ page, sim }: Run) => {
    await expect(page).toHaveURL(/#\/lista(\?|$)/);
    const device = card(page, sim.info.serial).first();
    const state = device.getByText(/^(Online|Offline)$/);
    await expect(state).toBeVisible({ timeout: 10_000 });
    // A device found offline while it was down is asked again when the list opens again.
    if ((await state.textContent()) === 'Offline') await page.reload();
    await expect(device.getByText('Online')).toBeVisible();
    await device.getByRole('button', { name: 'Connect' }).click();
    await expect(page).toHaveURL(/#\/masteroviewer$/);
    await expect(panel(page, 'Viewer').getByRole('button', { name: 'Connect' })).toBeEnabled();
  },
  /** The list opened again asks the device again, and Connect works. */
  reopenAndConnect: async (run: Run) => {
    await run.page.reload();
    await next.connect(run);
  },
  /** Pairing from the list adds a card. */
  pairFromList: async (run: Run) => {
    const { page, sim } = run;
    await expect(page).toHaveURL(/#\/lista$/);
    const cards = card(page, sim.info.serial);
    await expect(cards.first()).toBeVisible();
    const before = await cards.count();
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'Add new VEK' }).click();
    await pairDevice(page, sim);
    await expect(cards).toHaveCount(before + 1);
  },
  /** The pairing form kept what was typed: SAVE again pairs and opens the list with the new card. */
  pairAgain: async ({ page, sim }: Run) => {
    await expect(page).toHaveURL(/#\/addnewvek$/);
    await expect(page.getByLabel('Activation Code')).toHaveValue(sim.info.activationCode);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page).toHaveURL(/#\/lista$/, { timeout: 15_000 });
    await expect(card(page, sim.info.serial).first()).toBeVisible();
  },
  /** The master button of the role choice opens the viewer selection. */
  chooseMaster: async ({ page }: Run) => {
    await panel(page, 'Master').getByRole('button', { name: 'Connect' }).click();
    await expect(page).toHaveURL(/#\/masterselectviewers$/);
  },
  /** Join on the viewer selection opens the master screen, live. */
  join: async ({ page }: Run) => {
    await expect(page.getByRole('switch').first()).toBeVisible();
    await page.getByRole('button', { name: 'Join' }).click();
    await expect(page).toHaveURL(/#\/master$/);
    await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  },
  /** A live screen is left through its user menu. */
  exit: async ({ page }: Run) => {
    const menu = page.getByRole('dialog', { name: 'User menu' });
    if (!(await menu.isVisible())) await page.getByRole('button', { name: 'User' }).click();
    await menu.getByRole('button', { name: 'Exit' }).click();
    await expect(page).toHaveURL(/#\/lista$/);
  },
  /** The reports list shown again lists the reports, and a row opens. */
  reloadReports: async ({ page }: Run) => {
    await page.reload();
    const head = page.getByRole('button', { name: LIVER, exact: true });
    await head.click();
    await expect(head).toHaveAttribute('aria-expanded', 'true');
  },
  /** A picture joins the open report session, and shows in the overlay. */
  addPicture: async ({ page }: Run) => {
    if (await overlayDone(page).isVisible()) await overlayDone(page).click();
    const add = reportBar(page).getByRole('button', { name: 'Add this Picture to Report' });
    await expect(add).toBeEnabled();
    await add.click();
    await expect(page.getByLabel('Report picture', { exact: true })).toHaveAttribute('aria-busy', 'false');
    await overlayDone(page).click();
    await expect(overlayDone(page)).toBeHidden();
  },
  /** Show loads the report a failed load left out, and a picture can be added then. */
  showAndAdd: async (run: Run) => {
    const { page } = run;
    await reportBar(page).getByRole('button', { name: 'Show' }).click();
    await expect(page.getByText('Report Gallery (0)')).toBeVisible();
    await next.addPicture(run);
  },
  /** The Picture button of the drawing bar, or else the Tools snapshot, keeps a picture on the tablet. */
  snapshot: async ({ page }: Run) => {
    const download = page.waitForEvent('download');
    const bar = page.getByRole('toolbar', { name: 'Drawing tools' });
    if (await bar.isVisible()) await bar.getByRole('button', { name: 'Picture' }).click();
    else {
      await page.getByRole('button', { name: 'Tools' }).click();
      await page
        .getByRole('dialog', { name: 'Tools menu' })
        .getByRole('button', { name: 'Snapshot' })
        .click();
    }
    await download;
    await expect(page.getByText('Image saved correctly: into <Download> folder.')).toBeVisible();
  },
  /** Another stroke sends the whole list again, and the device takes it. */
  strokeSendsAgain: async ({ page, sim }: Run) => {
    const sent = (await sim.requests('SetShapesArray')).length;
    await stroke(page, [300, 500], [900, 500]);
    await expect.poll(async () => (await sim.requests('SetShapesArray')).length).toBe(sent + 1);
    const last = (await sim.requests('SetShapesArray')).at(-1)?.body as { _shapes: unknown[] };
    expect(last._shapes).toHaveLength(2);
    await expect(page.getByRole('status', { name: 'Sending to viewers' })).toHaveText('Sending Ok', {
      timeout: 10_000,
    });
  },
  /** With the session over, a new report can be started. */
  newReport: async ({ page }: Run) => {
    await expect(reportBar(page)).toBeHidden();
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'New report' })).toBeVisible();
  },
  /** A second SAVE & CLOSE saves and returns to the list. */
  saveAgain: async ({ page }: Run) => {
    await saveAndClose(page);
    await expect(page).toHaveURL(/#\/reportslist$/, { timeout: 8000 });
  },
};

export async function saveAndClose(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SAVE & CLOSE' }).click();
  await page
    .getByRole('alertdialog', { name: 'Please Confirm' })
    .getByRole('button', { name: 'Yes', exact: true })
    .click();
}
