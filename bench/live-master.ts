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

export async function withLiveMaster<T>(run: (m: LiveMaster) => Promise<T>): Promise<T> {
  const removeBuild = globalSetup();
  const sim = await startSimProcess();
  const app = await startAppServer(sim.info);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const control = `http://127.0.0.1:${sim.info.controlPort}`;
  const api: Api = async <R>(path: string, body?: unknown): Promise<R> => {
    const response = await fetch(`${control}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as R;
  };
  try {
    await api('/__sim/reset', {});
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(KEEP_SOCKETS);
    const simHandle = { info: sim.info, api, requests: () => api('/__sim/requests') };
    await openMaster(page, simHandle as Parameters<typeof openMaster>[1], app.url);
    await page.getByRole('img', { name: 'Live view' }).waitFor();
    return await run({ page, browser, api, info: sim.info, simPid: sim.pid });
  } finally {
    await browser.close();
    await app.stop();
    await sim.stop();
    removeBuild?.();
  }
}
