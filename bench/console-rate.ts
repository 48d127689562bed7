// Device messages per second the master page takes before a frame is late, with the debug console
// open against closed. Messages enter at the page's own control channel socket (the app's handlers
// from there on), a batch in each animation frame.
import { chromium, type Page } from '@playwright/test';
import globalSetup from '../e2e/global-setup';
import { type SimInfo, startAppServer, startSimProcess } from '../e2e/harness';
import { openMaster } from '../e2e/master/open-master';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';
import { type Figures, judged, round3 } from './targets';

/**
 * Largest batch per frame that leaves at most 3 of 60 frames late, as messages per second. A plain
 * text: the bench runs under a transpiler whose helpers don't exist in the page.
 */
const RATE_IN_PAGE = `(async () => {
  const socket = window.__channels.at(-1);
  const frames = (count, perFrame) => new Promise((done) => {
    const gaps = [];
    let last = 0;
    let n = 0;
    const step = (time) => {
      if (last) gaps.push(time - last);
      last = time;
      for (let i = 0; i < perFrame; i++) {
        const x = 100 + ((n * perFrame + i) % 500);
        socket.dispatchEvent(new MessageEvent('message', { data: 'X-AGP-OK-1-' + x + '-120-72-24-00' }));
        socket.dispatchEvent(new MessageEvent('message', { data: 'Confirm Reception.' }));
      }
      if (++n < count) requestAnimationFrame(step);
      else done(gaps);
    };
    requestAnimationFrame(step);
  });
  // Settles what opening the console started before the frame period is taken.
  await frames(60, 0);
  const idle = await frames(60, 0);
  const period = [...idle].sort((a, b) => a - b)[Math.floor(idle.length / 2)];
  const keeps = async (perFrame) => (await frames(60, perFrame)).filter((gap) => gap > period * 1.5).length <= 3;
  let low = 0;
  let high = 2;
  while (high < 65536 && (await keeps(high))) {
    low = high;
    high *= 2;
  }
  while (high - low > Math.max(1, low / 16)) {
    const mid = Math.floor((low + high) / 2);
    if (await keeps(mid)) low = mid;
    else high = mid;
  }
  // Two messages per batch entry: a position and its acknowledgement.
  return { perSecond: (low * 2 * 1000) / period, framePeriodMs: period };
})()`;

async function rate(page: Page): Promise<{ perSecond: number; framePeriodMs: number }> {
  return page.evaluate(RATE_IN_PAGE);
}

export async function benchConsoleRate({ build = true } = {}): Promise<Figures> {
  const removeBuild = build ? globalSetup() : undefined;
  const sim = await startSimProcess();
  const app = await startAppServer(sim.info);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const control = `http://127.0.0.1:${sim.info.controlPort}`;
  const api = async <T>(path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${control}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as T;
  };
  try {
    await api('/__sim/reset', {});
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Keeps a hand on the page's sockets; the app's own handlers stay as they are.
    await page.addInitScript(`
      const Original = window.WebSocket;
      window.__channels = [];
      window.WebSocket = class extends Original {
        constructor(...args) { super(...args); window.__channels.push(this); }
      };
    `);
    const simHandle = { info: sim.info as SimInfo, api, requests: () => api('/__sim/requests') };
    await openMaster(page, simHandle as Parameters<typeof openMaster>[1], app.url);
    await page.getByRole('img', { name: 'Live view' }).waitFor();
    const closed = await rate(page);
    await page.getByRole('button', { name: 'Tools' }).click();
    await page.getByRole('button', { name: 'Debug console' }).click();
    await page.getByRole('log', { name: 'Debug console' }).waitFor();
    const open = await rate(page);
    const ratio = closed.perSecond / open.perSecond;
    return judged(
      'master-console-rate',
      {
        message: 'X-AGP-OK-... and "Confirm Reception." through the page socket, a batch per frame',
        framePeriodMs: round3(closed.framePeriodMs),
        closedMessagesPerSecond: Math.round(closed.perSecond),
        openMessagesPerSecond: Math.round(open.perSecond),
        closedOverOpenRatio: round3(ratio),
      },
      [{ figure: 'closedOverOpenRatio', value: ratio, atMost: 2 }],
    );
  } finally {
    await browser.close();
    await app.stop();
    await sim.stop();
    removeBuild?.();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchConsoleRate()));
