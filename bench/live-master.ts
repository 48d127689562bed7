// What the browser benches share: the built app, a simulator with the app served beside it the way a
// route says, Chromium, and a master page past its handshake, all stopped again when the bench is
// done. Through the gateway the simulator keeps only the exchanges, as a device does; the direct path
// needs one that sends CORS headers.
import { type Browser, chromium, type Page } from '@playwright/test';
import {
  type DeviceRoute,
  e2eDist,
  pageAddress,
  type SimInfo,
  startAppServer,
  startSimProcess,
} from '../e2e/harness';
import { openMaster } from '../e2e/master/open-master';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';
import { buildForBrowser } from './build';
import { startGatewayProcess } from './gateway-process';
import { plantInto } from './plants';

export type { DeviceRoute };
export type Api = <T>(path: string, body?: unknown) => Promise<T>;

/** Keeps a hand on the page's sockets (`window.__channels`); the app's own handlers stay as they are. */
const KEEP_SOCKETS = `
  const Original = window.WebSocket;
  window.__channels = [];
  window.WebSocket = class extends Original {
    constructor(...args) { super(...args); window.__channels.push(this); }
  };
`;

export interface BenchRig {
  route: DeviceRoute;
  browser: Browser;
  api: Api;
  info: SimInfo;
  appUrl: string;
  simPid: number;
  /** The gateway's own process, on the gateway route. */
  gatewayPid?: number;
}

export interface LiveMaster extends BenchRig {
  page: Page;
}

/** The control API of a simulator on its control port; an empty answer reads as undefined. */
export function controlApi(controlPort: number): Api {
  const control = `http://127.0.0.1:${controlPort}`;
  return async <R>(path: string, body?: unknown): Promise<R> => {
    const response = await fetch(`${control}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return (text ? JSON.parse(text) : undefined) as R;
  };
}

/** The address a page of `rig` uses for `path` on the device's `port` (http, or ws with `socket`). */
export function rigAddress(rig: BenchRig, path: string, port: number, { socket = false } = {}): string {
  const address = pageAddress(rig.info, rig.route, rig.appUrl, path, port);
  return socket ? address.replace(/^http/, 'ws') : address;
}

type Started = Omit<BenchRig, 'browser'> & { stop(): Promise<void> };

/**
 * A simulator and the built app beside it. The gateway runs in a process of its own, as `npm run
 * serve` does, so that what it costs is not mixed with the bench's own work.
 */
async function startRoute(route: DeviceRoute): Promise<Started> {
  const sim = await startSimProcess(route === 'direct' ? ['--cors'] : []);
  const { info } = sim;
  try {
    const gateway =
      route === 'gateway'
        ? await startGatewayProcess({ root: e2eDist(), makerUrl: info.makerUrl, ipEchoUrl: info.ipEchoUrl })
        : undefined;
    const app = gateway ?? (await startAppServer(info, 'direct'));
    return {
      route,
      api: controlApi(info.controlPort),
      info,
      appUrl: app.url,
      simPid: sim.pid,
      gatewayPid: gateway?.pid,
      async stop() {
        await app.stop();
        await sim.stop();
      },
    };
  } catch (error) {
    await sim.stop();
    throw error;
  }
}

async function withRigs<T>(routes: DeviceRoute[], build: boolean, run: (rigs: BenchRig[]) => Promise<T>) {
  if (build) buildForBrowser();
  const started: Started[] = [];
  let browser: Browser | undefined;
  try {
    for (const route of routes) started.push(await startRoute(route));
    const launched = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    browser = launched;
    return await run(started.map(({ stop: _stop, ...rig }) => ({ ...rig, browser: launched })));
  } finally {
    await browser?.close();
    for (const rig of started) await rig.stop();
  }
}

/** The built app, a simulator and Chromium for one bench; `build: false` when a build is already there. */
export function withRig<T>(
  run: (rig: BenchRig) => Promise<T>,
  { build = true, route = 'gateway' as DeviceRoute } = {},
): Promise<T> {
  return withRigs([route], build, ([rig]) => run(rig));
}

/** Both routes at once, each with a simulator of its own, in one Chromium: for figures side by side. */
export function withRoutes<T>(run: (rigs: Record<DeviceRoute, BenchRig>) => Promise<T>): Promise<T> {
  return withRigs(['gateway', 'direct'], true, ([gateway, direct]) => run({ gateway, direct }));
}

/**
 * Runs `measure` on each route for `rounds` rounds, the order turned round each time so that the
 * machine's noise hits both alike.
 */
export async function alternate<T>(
  rounds: number,
  measure: (route: DeviceRoute) => Promise<T>,
): Promise<Record<DeviceRoute, T[]>> {
  const results: Record<DeviceRoute, T[]> = { gateway: [], direct: [] };
  for (let round = 0; round < rounds; round++) {
    const order: DeviceRoute[] = round % 2 === 0 ? ['gateway', 'direct'] : ['direct', 'gateway'];
    for (const route of order) results[route].push(await measure(route));
  }
  return results;
}

/** The simulator as the e2e page helpers take it. */
export const simHandle = (rig: BenchRig) =>
  ({ info: rig.info, api: rig.api, requests: () => rig.api('/__sim/requests') }) as unknown as Parameters<
    typeof openMaster
  >[1];

/** A new page of `rig` on the master screen, live; close it when done. */
export async function openLiveMaster(rig: BenchRig, { scripts = [] as string[] } = {}): Promise<LiveMaster> {
  await rig.api('/__sim/reset', {});
  const page = await rig.browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(KEEP_SOCKETS);
  for (const script of scripts) await page.addInitScript(script);
  await plantInto(page);
  await openMaster(page, simHandle(rig), rig.appUrl);
  await page.getByRole('img', { name: 'Live view' }).waitFor();
  return { ...rig, page };
}

/** Runs `run` on both routes' masters in turn, over `rounds` rounds (see `alternate`), a fresh page each time. */
export function alternateMasters<T>(
  rigs: Record<DeviceRoute, BenchRig>,
  rounds: number,
  run: (m: LiveMaster) => Promise<T>,
  { scripts = [] as string[] } = {},
): Promise<Record<DeviceRoute, T[]>> {
  return alternate(rounds, async (route) => {
    const master = await openLiveMaster(rigs[route], { scripts });
    try {
      return await run(master);
    } finally {
      await master.page.close();
    }
  });
}

export function withLiveMaster<T>(
  run: (m: LiveMaster) => Promise<T>,
  { route = 'gateway' as DeviceRoute, scripts = [] as string[] } = {},
): Promise<T> {
  return withRig(async (rig) => run(await openLiveMaster(rig, { scripts })), { route });
}
