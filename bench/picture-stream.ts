// The live picture as a browser receives it: frames per second counted in the page while the
// simulated stage runs at 10X (every frame a new picture), and the simulator's share of a core.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { WebSocket } from 'ws';
import { startSimProcess } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';

const MEASURE_MS = 5000;
const TICKS_PER_SECOND = 100;

/** User plus system time of a process and all its threads, in ms (Linux). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

export async function benchPictureStream(): Promise<Record<string, unknown>> {
  const sim = await startSimProcess();
  const { info } = sim;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const master = new WebSocket(`ws://${info.host}:${info.msgPort}`);
  try {
    const answered = (key: string) =>
      new Promise<void>((ok) => {
        const listen = (data: Buffer) => {
          if (!data.toString().includes(key)) return;
          master.off('message', listen);
          ok();
        };
        master.on('message', listen);
      });
    await new Promise((ok) => master.once('open', ok));
    const greeted = answered('X-VEK-OK:|:');
    master.send(`[v]X-VEK-${info.serial}-${info.logins[0].id}-127.0.0.1`);
    await greeted;
    const changed = answered('OB-CC-');
    master.send('OB004');
    await changed;
    master.send('MO026');

    const page = await browser.newPage();
    const streamUrl = `http://${info.host}:${info.videoPort}/?${Date.now()}`;
    const cpuBefore = cpuMs(sim.pid);
    const wallBefore = performance.now();
    const { frames, ms, width, height } = await page.evaluate(
      async ({ url, measureMs }) => {
        const reader = (await fetch(url)).body!.getReader();
        const start = performance.now();
        const head: Uint8Array[] = [];
        let headBytes = 0;
        let frames = 0;
        let previous = 0;
        while (performance.now() - start < measureMs) {
          const { value, done } = await reader.read();
          if (done) break;
          // A part's picture starts with the JPEG start-of-image marker right after its headers.
          for (let i = 0; i < value.length - 1; i++) {
            const before = i === 0 ? previous : value[i - 1];
            if (value[i] === 0xff && value[i + 1] === 0xd8 && before === 0x0a) frames++;
          }
          previous = value[value.length - 1];
          if (headBytes < 4_000_000) {
            head.push(value);
            headBytes += value.length;
          }
        }
        const ms = performance.now() - start;
        await reader.cancel();
        const bytes = new Uint8Array(await new Blob(head as BlobPart[]).arrayBuffer());
        const soi = bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xd8);
        const picture = new Blob([bytes.slice(soi)], { type: 'image/jpeg' });
        const bitmap = await createImageBitmap(picture).catch(() => undefined);
        return { frames, ms, width: bitmap?.width ?? 0, height: bitmap?.height ?? 0 };
      },
      { url: streamUrl, measureMs: MEASURE_MS },
    );
    const simCpuShare = (cpuMs(sim.pid) - cpuBefore) / (performance.now() - wallBefore);
    master.send('MO003');
    return {
      bench: 'picture-stream-in-browser',
      width,
      height,
      framesPerSecond: Math.round((frames / ms) * 10000) / 10,
      simulatorCpuShare: Math.round(simCpuShare * 100) / 100,
      targets: { framesPerSecond: 15 },
    };
  } finally {
    master.close(4500);
    await browser.close();
    await sim.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchPictureStream()));
