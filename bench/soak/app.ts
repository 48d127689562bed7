// Long sessions of the real app in Chromium against the real simulator: cycles of connect and
// leave that must end with nothing left open, then a master at work for the given minutes (stage
// moves, objective changes, scans, autofocus, light, drawings sent, console lines, dropped channels
// that send the user back through the device list) with a viewer on a second tablet following it,
// both sampled after forced collections.
import { tmpdir } from 'node:os';
import { type Browser, chromium, type Page } from '@playwright/test';
import { type Sim, seedStore } from '../../e2e/fixtures';
import globalSetup from '../../e2e/global-setup';
import { type SimInfo, startAppServer, startSimProcess } from '../../e2e/harness';
import { card, deviceRecord, type Login, login, pairedStore, remoteUser } from '../../e2e/pages';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium-path';
import { pick as pickOf, seededRandom } from '../../sim/prng';
import {
  COUNT_LIVE,
  type Counts,
  grownCounts,
  heapAfterGc,
  heapFlat,
  liveCounts,
  openProbe,
  type Sample,
  sample,
} from './probe';

export interface AppSoakOptions {
  minutes: number;
  /** Minutes between samples of the long session. */
  everyMinutes: number;
  cycles: number;
  seed: number;
}

export interface AppSoakReport {
  master: {
    minutes: number;
    actions: Record<string, number>;
  } & Judged;
  viewer: {
    /** Times it joined its master, again after each of the master's leavings. */
    joins: number;
  } & Judged;
  cycles: {
    count: number;
    before: Counts & { heapUsed: number };
    after: Counts & { heapUsed: number };
    heapFlat: boolean;
    /** Counts above where they were before the cycles. */
    left: string[];
  };
  ok: boolean;
}

interface Judged {
  samples: Sample[];
  heapFlat: boolean;
  /** Counts above where they were at the first sample. */
  grown: string[];
}

export type Api = <T>(path: string, body?: unknown) => Promise<T>;
const WAIT = { timeout: 30_000 };
/** Time for what an action started (answers, closes, fading cards) to settle before a sample. */
const SETTLE_MS = 2000;
const WARM_CYCLES = 10;
/**
 * Times the viewer joins before the long session's first sample. Heap snapshots of a viewer
 * following a master showed its objects, strings and closures flat over a session and only the
 * engine's compiled code growing, most of it for the device list and the joining that each of the
 * master's leavings sends it through; a viewer measured after its first join counted that code as
 * growth.
 */
const WARM_JOINS = 5;
/** The simulator's seed user who watches the master. */
export const VIEWER = 'amaria';
const OBJECTIVES = ['40X', '20X', '10X', '4X', '2X', '1.25X'];

const region = (page: Page, name: string) => page.getByRole('region', { name });
const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** Device list → Connect → role choice → Master → the viewers chosen → Join → the master screen, live. */
export async function connect(page: Page, info: SimInfo, viewers: readonly string[] = []): Promise<void> {
  await card(page, info.serial).getByRole('button', { name: 'Connect' }).click();
  const master = region(page, 'Master').getByRole('button');
  await master.click();
  await page.getByRole('button', { name: 'Join' }).waitFor(WAIT);
  for (const name of viewers) await page.getByRole('switch', { name }).click();
  await page.getByRole('button', { name: 'Join' }).click();
  await page.getByRole('img', { name: 'Live view' }).waitFor(WAIT);
  await page.getByText('Connecting...').waitFor({ state: 'hidden', ...WAIT });
}

async function exit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'User' }).click();
  await page.getByRole('dialog', { name: 'User menu' }).getByRole('button', { name: 'Exit' }).click();
  await page.waitForURL(/#\/lista$/, WAIT);
}

/** Until a wait card with this text is gone (at once when it never came up). */
const waitGone = (page: Page, text: string) => page.getByText(text).waitFor({ state: 'hidden', ...WAIT });

/**
 * A second tablet whose user watches the master. Its master's leaving sends it back to the device
 * list, as it should; `follow` joins it again from there.
 */
export async function viewerTablet(browser: Browser, appUrl: string, sim: Sim, user: Login) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(COUNT_LIVE);
  await seedStore(page, await pairedStore(sim, user, [deviceRecord(sim, user)]));
  await page.goto(`${appUrl}#/lista`);
  let joins = 0;
  return {
    page,
    cdp: await openProbe(page),
    joins: () => joins,
    async follow() {
      if (/#\/viewer$/.test(page.url())) return;
      await page.waitForURL(/#\/lista/, WAIT);
      await card(page, sim.info.serial).getByRole('button', { name: 'Connect' }).click();
      await region(page, 'Viewer').getByRole('button', { name: 'Connect' }).click();
      await page.waitForURL(/#\/viewer$/, WAIT);
      await page.getByRole('img', { name: 'Live view' }).waitFor(WAIT);
      joins++;
    },
  };
}

/** The master on `page` joined with the viewer's user chosen, and that user's tablet following it. */
export async function masterWithViewer(browser: Browser, page: Page, appUrl: string, sim: Sim) {
  const watcher = login(sim, VIEWER);
  const { Name_First, Name_Last } = await remoteUser(sim, watcher);
  // the viewer selection names its switches as the device list does: first and last name
  const chosen = [`${Name_First}  ${Name_Last}`];
  const viewer = await viewerTablet(browser, appUrl, sim, watcher);
  await connect(page, sim.info, chosen);
  await viewer.follow();
  return { viewer, chosen };
}

/** What a master does, one action at a time; each leaves the screen with no menu open. */
export function masterActions(page: Page, api: Api, info: SimInfo, random: () => number, viewers: string[]) {
  const pick = <T>(items: readonly T[]) => pickOf(random, items);
  let line = 0;
  return {
    async stage() {
      // a drag over the live picture runs the stage, letting go stops it
      await page.mouse.move(640, 420);
      await page.mouse.down();
      await page.mouse.move(pick([420, 860]), pick([300, 420, 540]), { steps: 5 });
      await pause(page, 200 + random() * 600);
      await page.mouse.up();
    },
    async objective() {
      const lens = page.getByRole('button', { name: 'Lens' });
      const current = (await lens.getAttribute('aria-label')) ?? '';
      await lens.click();
      const menu = page.getByRole('dialog', { name: 'Objective menu' });
      const choice = pick(OBJECTIVES.filter((o) => !current.endsWith(` ${o}`)));
      await menu.getByRole('button', { name: choice, exact: true }).click();
      await waitGone(page, 'Changing objective');
    },
    async scan() {
      await page.getByRole('button', { name: 'Slide holder' }).click();
      const holder = page.getByRole('dialog', { name: 'Slide holder menu' });
      await holder.getByRole('button', { name: `Scan slot ${pick([1, 2, 3, 4])}` }).click();
      await waitGone(page, 'Please wait until scan');
    },
    async autofocus() {
      await page.getByRole('button', { name: 'Autofocus' }).click();
      await waitGone(page, 'until VEK finish autofocusing');
    },
    async draw() {
      await page.getByRole('button', { name: 'Send to viewers' }).click();
      const bar = page.getByRole('toolbar', { name: 'Drawing tools' });
      for (let i = 0; i < 1 + random() * 3; i++) {
        await bar.getByRole('button', { name: pick(['Line', 'Rectangle']), exact: true }).click();
        const [x, y] = [300 + random() * 500, 200 + random() * 350];
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + 150, y + 80, { steps: 5 });
        await page.mouse.up();
      }
      // the shapes go out after a pause; closing the bar then clears them at the viewers
      await page.getByRole('status', { name: 'Sending to viewers' }).getByText('Sending Ok').waitFor(WAIT);
      await bar.getByRole('button', { name: 'Close drawing tools' }).click();
      await bar.waitFor({ state: 'hidden', ...WAIT });
    },
    async light() {
      await page.getByRole('button', { name: 'Tools' }).click();
      const tools = page.getByRole('dialog', { name: 'Tools menu' });
      await tools.getByRole('slider', { name: 'Light' }).fill(String(Math.floor(random() * 500)));
      // a tap on the picture beside an open menu closes it
      await page.mouse.click(400, 500);
      await tools.waitFor({ state: 'hidden', ...WAIT });
    },
    async console() {
      for (let i = 0; i < 20; i++) await api('/__sim/channel/send', { text: `SOAK-LINE-${line++}` });
      await page.getByRole('button', { name: 'Tools' }).click();
      await page.getByRole('button', { name: 'Debug console' }).click();
      const log = page.getByRole('log', { name: 'Debug console' });
      await log
        .getByText(`SOAK-LINE-${line - 1}`, { exact: false })
        .first()
        .waitFor(WAIT);
      await pause(page, 300);
      await page.getByRole('button', { name: 'Close console' }).click();
    },
    async reconnect() {
      // the channel dropped by the device: back to the list, then in again
      await api(pick(['/__sim/channel/break', '/__sim/channel/close']), { code: 1000 });
      await page.waitForURL(/#\/lista/, WAIT);
      await connect(page, info, viewers);
    },
    async leave() {
      await exit(page);
      await connect(page, info, viewers);
    },
  };
}

type MasterActions = ReturnType<typeof masterActions>;
type ActionName = keyof MasterActions;
type ViewerTablet = Awaited<ReturnType<typeof viewerTablet>>;

/**
 * Before the first sample: the master leaves and comes back until the viewer has joined
 * `WARM_JOINS` more times, then runs each of its actions once, so that the code both pages run
 * in the session is loaded and compiled before it is measured.
 */
export async function warmUp(
  page: Page,
  info: SimInfo,
  viewers: readonly string[],
  viewer: ViewerTablet,
  actions: MasterActions,
): Promise<void> {
  for (let i = 0; i < WARM_JOINS; i++) {
    await exit(page);
    // the master's being gone sends the viewer back to the list
    await viewer.page.waitForURL(/#\/lista/, WAIT);
    await connect(page, info, viewers);
    await viewer.follow();
  }
  for (const name of Object.keys(WEIGHTS) as ActionName[]) {
    await actions[name]();
    await viewer.follow();
  }
}
/** How often each action comes, against the others. */
const WEIGHTS: Record<ActionName, number> = {
  stage: 10,
  draw: 3,
  objective: 3,
  scan: 1,
  autofocus: 2,
  light: 2,
  console: 2,
  reconnect: 1,
  leave: 1,
};

export function weighted(random: () => number): ActionName {
  const entries = Object.entries(WEIGHTS) as Array<[ActionName, number]>;
  let roll = random() * entries.reduce((sum, [, w]) => sum + w, 0);
  for (const [name, weight] of entries) {
    roll -= weight;
    if (roll < 0) return name;
  }
  return 'stage';
}

/**
 * How a run of samples ended against where it began. A live picture paints once a frame, so a running
 * session may be caught with one animation frame asked for; after leaving none may be left.
 */
function judge(samples: Sample[]) {
  const first = samples[0];
  const last = samples.at(-1)!;
  return {
    heapFlat: heapFlat(first.heapUsed, last.heapUsed),
    grown: grownCounts(first, last, { frames: 1 }),
  };
}

/** The simulator's control API: GET without a body, POST with one; a failure throws. */
export function controlApi(info: SimInfo): Api {
  const control = `http://127.0.0.1:${info.controlPort}`;
  return async <T>(path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${control}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
}

export async function soakApp(options: AppSoakOptions): Promise<AppSoakReport> {
  const removeBuild = globalSetup();
  const running = await startSimProcess();
  const { info } = running;
  const app = await startAppServer(info);
  let browser: Browser | undefined;
  const api = controlApi(info);
  const sim: Sim = { info, api, requests: () => api('/__sim/requests') };
  const streams = async () => (await api<{ clients: number }>('/__sim/video/stats')).clients;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    await api('/__sim/reset', {});
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(COUNT_LIVE);
    await seedStore(page, await pairedStore(sim, login(sim)));
    await page.goto(`${app.url}#/lista`);
    const cdp = await openProbe(page);
    const random = seededRandom(options.seed);

    // the cycles first, from a device list that has settled, after a few that load the screens'
    // code and let the engine's compiled code grow to its size
    await card(page, info.serial).getByText('Online').waitFor(WAIT);
    for (let i = 0; i < WARM_CYCLES; i++) {
      await connect(page, info);
      await exit(page);
    }
    const atList = async () => {
      await card(page, info.serial).getByText('Online').waitFor(WAIT);
      await pause(page, SETTLE_MS);
      return { ...(await heapAfterGc(cdp)), ...(await liveCounts(page, streams)) };
    };
    const cycleStart = await atList();
    for (let i = 0; i < options.cycles; i++) {
      await connect(page, info);
      await exit(page);
    }
    const cycleEnd = await atList();
    const left = grownCounts(cycleStart, cycleEnd);
    const cyclesFlat = heapFlat(cycleStart.heapUsed, cycleEnd.heapUsed);

    // then the long session with a viewer following it, measured once warm
    const { viewer, chosen } = await masterWithViewer(browser, page, app.url, sim);
    const actions = masterActions(page, api, info, random, chosen);
    await warmUp(page, info, chosen, viewer, actions);
    const done: Record<string, number> = {};
    const startedAt = Date.now();
    const masterSamples: Sample[] = [];
    const viewerSamples: Sample[] = [];
    const takeSample = async () => {
      await viewer.follow();
      await pause(page, SETTLE_MS);
      masterSamples.push(await sample(page, cdp, streams, startedAt));
      viewerSamples.push(await sample(viewer.page, viewer.cdp, streams, startedAt));
    };
    // the first sample once warm: code loaded and compiled, caches drawn, the console's bounded lines full
    const warmUntil = startedAt + Math.min(60_000, (options.minutes * 60_000) / 4);
    const until = warmUntil + options.minutes * 60_000;
    let nextSample = warmUntil;
    while (Date.now() < until) {
      if (Date.now() >= nextSample) {
        await takeSample();
        nextSample += options.everyMinutes * 60_000;
      }
      const name = weighted(random);
      await actions[name]().catch(async (error: Error) => {
        const shot = `${tmpdir()}/vek-soak-${name}.png`;
        await page.screenshot({ path: shot }).catch(() => {});
        throw new Error(`${name} failed after ${JSON.stringify(done)} (picture: ${shot}): ${error.message}`);
      });
      done[name] = (done[name] ?? 0) + 1;
      await viewer.follow();
      await pause(page, 100 + random() * 400);
    }
    await takeSample();
    const master = {
      minutes: options.minutes,
      actions: done,
      samples: masterSamples,
      ...judge(masterSamples),
    };
    const watching = { joins: viewer.joins(), samples: viewerSamples, ...judge(viewerSamples) };
    await exit(page);
    const flat = [master, watching].every((run) => run.heapFlat && run.grown.length === 0);
    return {
      master,
      viewer: watching,
      cycles: { count: options.cycles, before: cycleStart, after: cycleEnd, heapFlat: cyclesFlat, left },
      ok: flat && cyclesFlat && left.length === 0,
    };
  } finally {
    await browser?.close();
    await app.stop();
    await running.stop();
    removeBuild();
  }
}
