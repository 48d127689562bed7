// The live picture as a person sees it: pictures a picture element shows per second in the master
// page, with a slide in focus and the stage running (every picture a new one), against a bare page
// holding only the stream; and the simulator's share of a core meanwhile. Side by side: the master
// page's pictures through the gateway and straight from the device.
import type { Page } from '@playwright/test';
import {
  alternateMasters,
  type BenchRig,
  type LiveMaster,
  rigAddress,
  withLiveMaster,
  withRoutes,
} from './live-master';
import { cpuShareSince } from './process-usage';
import { type Figures, judged, round3 } from './targets';

const MEASURE_MS = 5000;
const ROUNDS = 3;

/**
 * Pictures shown by the page's picture element: each frame a small copy of it is compared with the
 * last. Reading pixels needs the stream loaded with CORS: same-origin through the gateway, a device
 * that allows any origin on the direct path. A plain text: the bench runs under a transpiler whose
 * helpers don't exist in the page.
 */
const COUNT_SHOWN = (measureMs: number) => `(async () => {
  const img = document.querySelector('img[alt="Live view"], img#bare');
  if (img.crossOrigin !== 'anonymous') {
    const loaded = new Promise((ok, fail) => {
      img.addEventListener('load', ok, { once: true });
      img.addEventListener('error', () => fail(new Error('the stream does not load with CORS: ' + img.src)), { once: true });
      setTimeout(() => fail(new Error('no picture within 10 s: ' + img.src)), 10000);
    });
    img.crossOrigin = 'anonymous';
    await loaded;
  }
  const canvas = new OffscreenCanvas(48, 30);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  let last = '';
  let shown = 0;
  const start = performance.now();
  await new Promise((done) => {
    const step = () => {
      g.drawImage(img, 0, 0, 48, 30);
      const pixels = g.getImageData(0, 0, 48, 30).data;
      let hash = 0;
      for (let i = 0; i < pixels.length; i += 4) hash = (hash * 31 + pixels[i] + pixels[i + 1] * 7) | 0;
      const key = String(hash);
      if (key !== last) shown++;
      last = key;
      if (performance.now() - start < ${measureMs}) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  return { perSecond: (shown * 1000) / (performance.now() - start), width: img.naturalWidth, height: img.naturalHeight };
})()`;

const SEND_AND_AWAIT = (command: string, answer: string) => `new Promise((done) => {
  const socket = window.__channels.at(-1);
  const listen = (event) => {
    if (!String(event.data).includes(${JSON.stringify(answer)})) return;
    socket.removeEventListener('message', listen);
    done();
  };
  socket.addEventListener('message', listen);
  socket.send(${JSON.stringify(command)});
})`;

interface Shown {
  perSecond: number;
  width: number;
  height: number;
}

/** 10X, in focus, the stage running: every picture a new one, until `stop`. */
async function focusAndRun(page: Page): Promise<{ stop(): Promise<void> }> {
  await page.evaluate(SEND_AND_AWAIT('OB004', 'OB-CC-'));
  await page.evaluate(SEND_AND_AWAIT('FC015', 'FC-AF-OK'));
  await page.evaluate(`window.__channels.at(-1).send('MO026')`);
  // The objective change restarts the picture; let the new stream come in.
  await page.waitForTimeout(1000);
  return { stop: () => page.evaluate(`window.__channels.at(-1).send('MO003')`) };
}

/** The master page's pictures shown per second, the stage running. */
async function shownInMaster(master: LiveMaster, measureMs: number): Promise<Shown> {
  const running = await focusAndRun(master.page);
  try {
    return await master.page.evaluate<Shown>(COUNT_SHOWN(measureMs));
  } finally {
    await running.stop();
  }
}

/** A page holding only the stream, on the app's origin (through the gateway, the stream is the origin's own). */
async function barePage(rig: BenchRig): Promise<Page> {
  const bare = await rig.browser.newPage({ viewport: { width: 1280, height: 800 } });
  await bare.goto(new URL('gateway.json', rig.appUrl).href);
  const src = rigAddress(rig, `?${Date.now()}`, rig.info.videoPort);
  await bare.setContent(`<img id="bare" crossorigin="anonymous" src="${src}">`);
  await bare.locator('img#bare').evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
  return bare;
}

export async function benchPictureStream(): Promise<Figures> {
  return withLiveMaster(async (master) => {
    const running = await focusAndRun(master.page);
    const simShare = cpuShareSince(master.simPid);
    const inApp = await master.page.evaluate<Shown>(COUNT_SHOWN(MEASURE_MS));
    const simCpuShare = simShare();

    const bare = await barePage(master);
    const alone = await bare.evaluate<Shown>(COUNT_SHOWN(MEASURE_MS));
    await running.stop();

    const ratio = inApp.perSecond / alone.perSecond;
    return judged(
      'picture-stream-shown',
      {
        what: 'pictures shown per second by the picture element, 10X in focus, stage running',
        route: master.route,
        width: inApp.width,
        height: inApp.height,
        masterPageShownPerSecond: round3(inApp.perSecond),
        barePageShownPerSecond: round3(alone.perSecond),
        masterOverBareRatio: round3(ratio),
        simulatorCpuShare: round3(simCpuShare),
      },
      [
        { figure: 'masterOverBareRatio', value: ratio, atLeast: 0.8 },
        { figure: 'width', value: inApp.width, atLeast: 1920 },
      ],
    );
  });
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** The master page's pictures shown per second through the gateway and direct, rounds alternating. */
export async function benchPictureRoutes({ rounds = ROUNDS, measureMs = 4000 } = {}) {
  return withRoutes(async (rigs) => {
    const shown = await alternateMasters(rigs, rounds, (master) => shownInMaster(master, measureMs));
    const gateway = shown.gateway.map((s) => s.perSecond);
    const direct = shown.direct.map((s) => s.perSecond);
    return {
      what: 'pictures shown per second by the master page, 10X in focus, stage running, 1920 x 1200',
      rounds,
      width: Math.min(...[...shown.gateway, ...shown.direct].map((s) => s.width)),
      gatewayShownPerSecond: gateway.map(round3),
      directShownPerSecond: direct.map(round3),
      gatewayOverDirectRatio: round3(mean(gateway) / mean(direct)),
    };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchPictureStream()));
