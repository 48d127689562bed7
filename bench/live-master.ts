// What the browser benches share: the simulator, the built app, Chromium and a master page past
// its handshake, all stopped again when the bench is done.
import { type Browser, chromium, type Page } from '@playwright/test';
import globalSetup from '../e2e/global-setup';
import { type SimInfo, startAppServer, startSimProcess } from '../e2e/harness';
import { openMaster } from '../e2e/master/open-master';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';

export type Api = <T>(path: string, body?: unknown) => Promise<T>;

export interface LiveMaster {
  page: Page;
  browser: Browser;
  api: Api;
  info: SimInfo;
  simPid: number;
}

/** Keeps a hand on the page's sockets (`window.__channels`); the app's own handlers stay as they are. */
const KEEP_SOCKETS = `
  const Original = window.WebSocket;
  window.__channels = [];
  window.WebSocket = class extends Original {
    constructor(...args) { super(...args); window.__channels.push(this); }
  };
`;

export interface BenchRig {
  browser: Browser;
  api: Api;
  info: SimInfo;
  appUrl: string;
  simPid: number;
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

/** The built app, a simulator and Chromium for one bench; `build: false` when a build is already there. */
export async function withRig<T>(run: (rig: BenchRig) => Promise<T>, { build = true } = {}): Promise<T> {
  const removeBuild = build ? globalSetup() : undefined;
  const sim = await startSimProcess();
  const app = await startAppServer(sim.info);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    return await run({
      browser,
      api: controlApi(sim.info.controlPort),
      info: sim.info,
      appUrl: app.url,
      simPid: sim.pid,
    });
  } finally {
    await browser.close();
    await app.stop();
    await sim.stop();
    removeBuild?.();
  }
}

/** The simulator as the e2e page helpers take it. */
export const simHandle = (rig: BenchRig) =>
  ({ info: rig.info, api: rig.api, requests: () => rig.api('/__sim/requests') }) as unknown as Parameters<
    typeof openMaster
  >[1];

export async function withLiveMaster<T>(run: (m: LiveMaster) => Promise<T>): Promise<T> {
  return withRig(async (rig) => {
    await rig.api('/__sim/reset', {});
    const page = await rig.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(KEEP_SOCKETS);
    await openMaster(page, simHandle(rig), rig.appUrl);
    await page.getByRole('img', { name: 'Live view' }).waitFor();
    return await run({ page, browser: rig.browser, api: rig.api, info: rig.info, simPid: rig.simPid });
  });
}
