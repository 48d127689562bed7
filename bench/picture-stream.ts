// The live picture as a person sees it: pictures a picture element shows per second in the master
// page, with a slide in focus and the stage running (every picture a new one), against a bare page
// holding only the stream; and the simulator's share of a core meanwhile.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { withLiveMaster } from './live-master';
import { type Figures, judged, round3 } from './targets';

const MEASURE_MS = 5000;
const TICKS_PER_SECOND = 100;

/** User plus system time of a process and all its threads, in ms (Linux). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

/**
 * Pictures shown by the page's picture element: each frame a small copy of it is compared with the
 * last. Reading pixels needs the stream loaded with CORS (the device allows any origin). A plain
 * text: the bench runs under a transpiler whose helpers don't exist in the page.
 */
const COUNT_SHOWN = (measureMs: number) => `(async () => {
  const img = document.querySelector('img[alt="Live view"], img#bare');
  if (img.crossOrigin !== 'anonymous') {
    img.crossOrigin = 'anonymous';
    await new Promise((ok) => img.addEventListener('load', ok, { once: true }));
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

export async function benchPictureStream(): Promise<Figures> {
  return withLiveMaster(async ({ page, browser, info, simPid }) => {
    await page.evaluate(SEND_AND_AWAIT('OB004', 'OB-CC-'));
    await page.evaluate(SEND_AND_AWAIT('FC015', 'FC-AF-OK'));
    await page.evaluate(`window.__channels.at(-1).send('MO026')`);
    // The objective change restarts the picture; let the new stream come in.
    await page.waitForTimeout(1000);

    const cpuBefore = cpuMs(simPid);
    const wallBefore = performance.now();
    const inApp = await page.evaluate<Shown>(COUNT_SHOWN(MEASURE_MS));
    const simCpuShare = (cpuMs(simPid) - cpuBefore) / (performance.now() - wallBefore);

    const bare: Page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await bare.setContent(
      `<img id="bare" crossorigin="anonymous" src="http://${info.host}:${info.videoPort}/?${Date.now()}">`,
    );
    await bare.locator('img#bare').evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
    const alone = await bare.evaluate<Shown>(COUNT_SHOWN(MEASURE_MS));
    await page.evaluate(`window.__channels.at(-1).send('MO003')`);

    const ratio = inApp.perSecond / alone.perSecond;
    return judged(
      'picture-stream-shown',
      {
        what: 'pictures shown per second by the picture element, 10X in focus, stage running',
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

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchPictureStream()));
