// From real pointer input (through the browser's input path, not a script's click) to the command's
// frame at the simulated device, with a menu open (the picture blurred under it) and closed, against
// a raw WebSocket send made by the same input event in the same page, on the same route. The page
// stamps the input event, the device the frames, both on the machine's wall clock. Side by side: the
// same through the gateway and direct.
import type { Page } from '@playwright/test';
import type { Frame } from '../e2e/master/open-master';
import { frameCursor, framesAfter } from '../e2e/master/stage-helpers';
import {
  type Api,
  alternateMasters,
  type LiveMaster,
  rigAddress,
  withLiveMaster,
  withRoutes,
} from './live-master';
import { type Figures, judged, percentile, round3 } from './targets';

const p95 = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    95,
  );

/** Waits for the `n`-th frame after the frame cursor `from` whose text passes `wanted`; its arrival time. */
async function frameTime(
  api: Api,
  from: number,
  n: number,
  wanted: (text: string) => boolean,
): Promise<number> {
  for (let tries = 0; tries < 2000; tries++) {
    const frames = framesAfter(await api<Frame[]>('/__sim/channel/frames'), from).filter((f) =>
      wanted(f.text),
    );
    if (frames.length > n) return frames[n].time;
  }
  throw new Error('the command never reached the device');
}

interface Sample {
  /** From the input event to the app's command at the device. */
  app: number;
  /** From the same input event to a raw send made by a listener of that event. */
  raw: number;
}

/**
 * Watches the page's input events of one type: each is stamped and, from a listener that runs
 * before the app's, sends "RAW-<n>" on a socket of its own. Both sends ride the same trip through
 * the browser's input path (pointer moves, say, wait for the next frame), so their ratio is the
 * app's own cost.
 */
async function watchInput(page: Page, type: string, url: string): Promise<() => Promise<number[]>> {
  await page.evaluate(
    async ([eventType, address]) => {
      const w = window as unknown as { __stamps: number[] };
      const socket = new WebSocket(address);
      await new Promise((ok) => socket.addEventListener('open', ok));
      w.__stamps = [];
      addEventListener(
        eventType,
        (e) => {
          w.__stamps.push(performance.timeOrigin + e.timeStamp);
          socket.send(`RAW-${w.__stamps.length - 1}`);
        },
        true,
      );
    },
    [type, url],
  );
  return () => page.evaluate(() => (window as unknown as { __stamps: number[] }).__stamps);
}

async function sample(
  api: Api,
  stamps: () => Promise<number[]>,
  act: () => Promise<void>,
  wanted: (text: string) => boolean,
): Promise<Sample> {
  const from = frameCursor(await api<Frame[]>('/__sim/channel/frames'));
  await act();
  const arrived = await frameTime(api, from, 0, wanted);
  const all = await stamps();
  const n = all.length - 1;
  const rawArrived = await frameTime(api, from, 0, (t) => t === `RAW-${n}`);
  return { app: arrived - all[n], raw: rawArrived - all[n] };
}

/** Taps on the Tools menu's speed options, which act at once and keep the menu open. */
async function menuTaps(page: Page, api: Api, url: string, count: number): Promise<Sample[]> {
  const stamps = await watchInput(page, 'pointerup', url);
  const boxes = await Promise.all(
    ['Fast', 'Normal'].map((name) => page.getByRole('radio', { name, exact: true }).boundingBox()),
  );
  const samples: Sample[] = [];
  for (let i = 0; i < count; i++) {
    const box = boxes[i % 2]!;
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    samples.push(await sample(api, stamps, tap, (t) => t === 'MO045' || t === 'MO040'));
  }
  return samples;
}

/** A drag over the live picture in the stage's run band: each move sends a run command. */
async function pictureDrag(page: Page, api: Api, url: string, count: number): Promise<Sample[]> {
  const stamps = await watchInput(page, 'pointermove', url);
  const run = (t: string) => /^MO02[5-8]$/.test(t);
  await page.mouse.move(400, 400);
  await page.mouse.down();
  const samples: Sample[] = [];
  try {
    for (let i = 0; i < count; i++) {
      samples.push(await sample(api, stamps, () => page.mouse.move(i % 2 ? 620 : 630, 400), run));
    }
  } catch {
    throw new Error('a drag over the live picture sends no stage command');
  } finally {
    await page.mouse.up();
  }
  return samples;
}

interface Measured {
  /** A drag over the live picture, or why it could not be measured. */
  closed: Sample[] | Error;
  open: Sample[];
}

/** `rawUrl`: where the raw sends go, by default the app's own route to the device. */
async function measureInput(
  master: LiveMaster,
  samples: number,
  rawUrl = rigAddress(master, '', master.info.msgPort, { socket: true }),
): Promise<Measured> {
  const { page, api } = master;
  // The handshake's minimaps and the first pictures settle first.
  await page.waitForTimeout(2000);
  const closed = await pictureDrag(page, api, rawUrl, samples).catch((error: Error) => error);
  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('radio', { name: 'Fast', exact: true }).waitFor();
  const open = await menuTaps(page, api, rawUrl, samples);
  return { closed, open };
}

const appP95 = (s: Sample[]) => p95(s.map((x) => x.app));
const rawP95 = (s: Sample[]) => p95(s.map((x) => x.raw));

export async function benchInputToWire({ samples = 200 } = {}): Promise<Figures> {
  return withLiveMaster(async (master) => {
    const { closed, open } = await measureInput(master, samples);
    const openRatio = appP95(open) / rawP95(open);
    const closedRatio = closed instanceof Error ? Number.NaN : appP95(closed) / rawP95(closed);
    return judged(
      'master-pointer-to-wire',
      {
        samples,
        route: master.route,
        menuOpen: 'Tools open, taps on XY Axes Speed Fast / Normal (MO045 / MO040)',
        menuClosed: 'a mouse drag over the live picture in the run band (MO025..MO028)',
        raw: 'a raw socket send by a listener of the same input event, ahead of the app',
        menuOpenMsP95: round3(appP95(open)),
        menuOpenRawMsP95: round3(rawP95(open)),
        menuOpenP95Ratio: round3(openRatio),
        menuClosedMsP95: closed instanceof Error ? closed.message : round3(appP95(closed)),
        menuClosedRawMsP95: closed instanceof Error ? Number.NaN : round3(rawP95(closed)),
        menuClosedP95Ratio: round3(closedRatio),
      },
      [
        { figure: 'menuOpenP95Ratio', value: openRatio, atMost: 2 },
        { figure: 'menuClosedP95Ratio', value: closedRatio, atMost: 2 },
      ],
    );
  });
}

const overRawP95 = (s: Sample[]) => p95(s.map((x) => x.app - x.raw));

/**
 * The app's pointer-to-wire p95 through the gateway and direct, rounds alternating, samples pooled per
 * route. The raw sends go straight to the device on both routes: the app's lead over them takes out
 * the wait for the next frame that pointer moves have (up to a frame period, which would drown a
 * millisecond), and keeps what the gateway adds.
 */
export async function benchInputToWireRoutes({ rounds = 3, samples = 50 } = {}) {
  return withRoutes(async (rigs) => {
    const runs = await alternateMasters(rigs, rounds, (master) =>
      measureInput(master, samples, `ws://${master.info.host}:${master.info.msgPort}`),
    );
    const pooled = (measured: Measured[], kind: keyof Measured) =>
      measured.flatMap((m) => {
        const taken = m[kind];
        if (taken instanceof Error) throw taken;
        return taken;
      });
    const figures = (kind: keyof Measured) => {
      const gateway = pooled(runs.gateway, kind);
      const direct = pooled(runs.direct, kind);
      return {
        gatewayMsP95: round3(appP95(gateway)),
        directMsP95: round3(appP95(direct)),
        addedMsP95: round3(appP95(gateway) - appP95(direct)),
        gatewayOverRawMsP95: round3(overRawP95(gateway)),
        directOverRawMsP95: round3(overRawP95(direct)),
        addedOverRawMsP95: round3(overRawP95(gateway) - overRawP95(direct)),
      };
    };
    return {
      rounds,
      samplesPerRoute: rounds * samples,
      stageRun: 'a mouse drag over the live picture in the run band (MO025..MO028)',
      stageSpeed: 'Tools open, taps on XY Axes Speed Fast / Normal (MO045 / MO040)',
      overRaw: "the app's command after a raw send straight to the device by the same input event",
      stageRunCommand: figures('closed'),
      stageSpeedCommand: figures('open'),
    };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchInputToWire()));
