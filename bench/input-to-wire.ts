// From real pointer input (through the browser's input path, not a script's click) to the command's
// frame at the simulated device, with a menu open (the picture blurred under it) and closed, against
// a raw WebSocket send from the same page. The page stamps the input event, the device the frame,
// both on the machine's wall clock.
import type { Page } from '@playwright/test';
import { type Api, withLiveMaster } from './live-master';
import { type Figures, judged, percentile, round3 } from './targets';

interface Frame {
  text: string;
  time: number;
}

const p95 = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    95,
  );

/** Waits for the `n`-th frame after `already` whose text passes `wanted`; its arrival time. */
async function frameTime(
  api: Api,
  already: number,
  n: number,
  wanted: (text: string) => boolean,
): Promise<number> {
  for (let tries = 0; tries < 2000; tries++) {
    const frames = (await api<Frame[]>('/__sim/channel/frames')).slice(already).filter((f) => wanted(f.text));
    if (frames.length > n) return frames[n].time;
  }
  throw new Error('the command never reached the device');
}

/** Stamps of the page's input events of one type, in the page's wall clock. */
async function watchInput(page: Page, type: string): Promise<() => Promise<number[]>> {
  await page.evaluate((eventType) => {
    const w = window as unknown as { __stamps: number[] };
    w.__stamps = [];
    addEventListener(eventType, (e) => w.__stamps.push(performance.timeOrigin + e.timeStamp), true);
  }, type);
  return () => page.evaluate(() => (window as unknown as { __stamps: number[] }).__stamps);
}

async function rawSends(page: Page, api: Api, url: string, count: number): Promise<number[]> {
  await page.evaluate(async (address) => {
    const socket = new WebSocket(address);
    (window as unknown as { __raw: WebSocket }).__raw = socket;
    await new Promise((ok) => socket.addEventListener('open', ok));
  }, url);
  const latencies: number[] = [];
  for (let i = 0; i < count; i++) {
    const already = (await api<Frame[]>('/__sim/channel/frames')).length;
    // Queued as a task, as an input event is, so a busy main thread delays both alike.
    const sentAt = await page.evaluate((n) => {
      const at = performance.timeOrigin + performance.now();
      const queue = new MessageChannel();
      queue.port1.onmessage = () => (window as unknown as { __raw: WebSocket }).__raw.send(`RAW-${n}`);
      queue.port2.postMessage(null);
      return at;
    }, i);
    latencies.push((await frameTime(api, already, 0, (t) => t === `RAW-${i}`)) - sentAt);
  }
  await page.evaluate(() => (window as unknown as { __raw: WebSocket }).__raw.close(1000));
  return latencies;
}

/** Taps on the Tools menu's speed options, which act at once and keep the menu open. */
async function menuTaps(page: Page, api: Api, count: number): Promise<number[]> {
  const stamps = await watchInput(page, 'pointerup');
  const boxes = await Promise.all(
    ['Fast', 'Normal'].map((name) => page.getByRole('radio', { name, exact: true }).boundingBox()),
  );
  const latencies: number[] = [];
  for (let i = 0; i < count; i++) {
    const box = boxes[i % 2]!;
    const already = (await api<Frame[]>('/__sim/channel/frames')).length;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const arrived = await frameTime(api, already, 0, (t) => t === 'MO045' || t === 'MO040');
    latencies.push(arrived - (await stamps()).at(-1)!);
  }
  return latencies;
}

/** A drag over the live picture in the stage's run band: each move sends a run command. */
async function pictureDrag(page: Page, api: Api, count: number): Promise<number[]> {
  const stamps = await watchInput(page, 'pointermove');
  const run = (t: string) => /^MO02[5-8]$/.test(t);
  await page.mouse.move(400, 400);
  await page.mouse.down();
  const latencies: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const already = (await api<Frame[]>('/__sim/channel/frames')).length;
      await page.mouse.move(i % 2 ? 620 : 630, 400);
      latencies.push((await frameTime(api, already, 0, run)) - (await stamps()).at(-1)!);
    }
  } catch {
    throw new Error('a drag over the live picture sends no stage command');
  } finally {
    await page.mouse.up();
  }
  return latencies;
}

export async function benchInputToWire({ samples = 200 } = {}): Promise<Figures> {
  return withLiveMaster(async ({ page, api, info }) => {
    const rawUrl = `ws://${info.host}:${info.msgPort}`;

    const closedRaw = await rawSends(page, api, rawUrl, samples);
    const closed = await pictureDrag(page, api, samples).catch((error: Error) => error);

    await page.getByRole('button', { name: 'Tools' }).click();
    await page.getByRole('radio', { name: 'Fast', exact: true }).waitFor();
    const openRaw = await rawSends(page, api, rawUrl, samples);
    const open = await menuTaps(page, api, samples);

    const openRatio = p95(open) / p95(openRaw);
    const closedRatio = closed instanceof Error ? Number.NaN : p95(closed) / p95(closedRaw);
    return judged(
      'master-pointer-to-wire',
      {
        samples,
        menuOpen: 'Tools open, taps on XY Axes Speed Fast / Normal (MO045 / MO040)',
        menuClosed: 'a mouse drag over the live picture in the run band (MO025..MO028)',
        menuOpenMsP95: round3(p95(open)),
        menuOpenRawMsP95: round3(p95(openRaw)),
        menuOpenP95Ratio: round3(openRatio),
        menuClosedMsP95: closed instanceof Error ? closed.message : round3(p95(closed)),
        menuClosedRawMsP95: round3(p95(closedRaw)),
        menuClosedP95Ratio: round3(closedRatio),
      },
      [
        { figure: 'menuOpenP95Ratio', value: openRatio, atMost: 2 },
        { figure: 'menuClosedP95Ratio', value: closedRatio, atMost: 2 },
      ],
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchInputToWire()));
