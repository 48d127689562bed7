// From a tap on a real control in the browser to its frame arriving at the simulated device: the
// page stamps the tap, the device stamps the frame, both on the machine's wall clock.
import { chromium } from '@playwright/test';
import globalSetup from '../e2e/global-setup';
import { type SimInfo, startAppServer, startSimProcess } from '../e2e/harness';
import { openMaster } from '../e2e/master/open-master';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';

interface Frame {
  text: string;
  time: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const round3 = (n: number) => Math.round(n * 1000) / 1000;

export async function benchInputToWire({
  commands = 1000,
  build = true,
} = {}): Promise<Record<string, unknown>> {
  const removeBuild = build ? globalSetup() : undefined;
  const sim = await startSimProcess();
  const app = await startAppServer(sim.info);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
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
    const simHandle = {
      info: sim.info as SimInfo,
      api,
      requests: () => api('/__sim/requests'),
    } as Parameters<typeof openMaster>[1];
    await openMaster(page, simHandle, app.url);
    await page.getByRole('img', { name: 'Live view' }).waitFor();
    await page.getByRole('button', { name: 'Tools' }).click();
    const fast = page.getByRole('radio', { name: 'Fast', exact: true });
    await fast.waitFor();
    const already = (await api<Frame[]>('/__sim/channel/frames')).length;
    const latencies: number[] = [];
    for (let i = 0; i < commands; i++) {
      const tappedAt = await fast.evaluate((input: HTMLInputElement) => {
        const at = performance.timeOrigin + performance.now();
        input.click();
        return at;
      });
      let frame: Frame | undefined;
      for (let tries = 0; !frame && tries < 500; tries++) {
        const frames = await api<Frame[]>('/__sim/channel/frames');
        frame = frames[already + i];
      }
      if (frame?.text !== 'MO045') throw new Error(`command ${i} did not arrive: ${frame?.text}`);
      latencies.push(frame.time - tappedAt);
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    return {
      bench: 'master-input-to-wire',
      commands,
      control: 'Tools › XY Axes Speed › Fast (MO045)',
      msMedian: round3(percentile(sorted, 50)),
      msP95: round3(percentile(sorted, 95)),
      msMin: round3(sorted[0]),
      msMax: round3(sorted.at(-1)!),
      targets: { msMedian: 2 },
    };
  } finally {
    await browser.close();
    await app.stop();
    await sim.stop();
    removeBuild?.();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchInputToWire()));
