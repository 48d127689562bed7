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
  type BenchRig,
  type LiveMaster,
  openLiveMaster,
  rigAddress,
  withRig,
  withRoutes,
} from './live-master';
import { BARE_PICTURE } from './shown-frames';
import { type Figures, judged, median, percentile, round3 } from './targets';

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

/**
 * Before the page's scripts: the handling time of each input event of `type` that leads to a send
 * passing `wanted`, from the event's time stamp (and from its dispatch, for the record) to the send.
 */
const WATCH_HANDLING = (type: string, wanted: string) => `{
  window.__handling = [];
  let pending = null;
  addEventListener(${JSON.stringify(type)}, (event) => {
    pending = { stamp: event.timeStamp, dispatched: performance.now() };
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (pending && new RegExp(${JSON.stringify(wanted)}).test(String(data))) {
      const now = performance.now();
      window.__handling.push({ fromStamp: now - pending.stamp, fromDispatch: now - pending.dispatched });
      pending = null;
    }
    return send.call(this, data);
  };
}
`;

interface Handling {
  fromStamp: number;
  fromDispatch: number;
}

const RUN = '^MO02[5-8]$';
const SPEED = '^MO04[05]$';

/** Moves to and fro in the stage's run band while the button is down, one event per frame or so. */
async function drag(page: Page, count: number): Promise<void> {
  await page.mouse.move(400, 400);
  await page.mouse.down();
  try {
    for (let i = 0; i < count; i++) {
      await page.mouse.move(i % 2 ? 620 : 630, 400);
      await page.waitForTimeout(20);
    }
  } finally {
    await page.mouse.up();
  }
}

const handled = (page: Page) =>
  page.evaluate(() => (window as unknown as { __handling: Handling[] }).__handling);

/** The app's handling of drags over the live picture, and of taps on the speed options of the open Tools menu. */
async function appHandling(master: LiveMaster, samples: number) {
  const { page } = master;
  await page.waitForTimeout(2000);
  await drag(page, samples);
  const dragged = await handled(page);
  await page.evaluate(() => {
    (window as unknown as { __handling: Handling[] }).__handling = [];
  });
  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('radio', { name: 'Fast', exact: true }).waitFor();
  const boxes = await Promise.all(
    ['Fast', 'Normal'].map((name) => page.getByRole('radio', { name, exact: true }).boundingBox()),
  );
  for (let i = 0; i < samples; i++) {
    const box = boxes[i % 2]!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(20);
  }
  return { drag: dragged, tap: await handled(page) };
}

/** A bare page on the app's origin: a socket to the device, and listeners that send what the app would. */
async function bareHandling(rig: BenchRig, samples: number) {
  const results: Record<'drag' | 'tap', Handling[]> = { drag: [], tap: [] };
  for (const [kind, type, wanted] of [
    ['drag', 'pointermove', RUN],
    ['tap', 'pointerup', SPEED],
  ] as const) {
    await rig.api('/__sim/reset', {});
    const page = await rig.browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await page.goto(new URL('gateway.json', rig.appUrl).href);
      await page.setContent(
        '<!doctype html><body style="margin:0"><div id="pad" style="width:100vw;height:100vh"></div></body>',
      );
      // After the content: writing a document drops the window's listeners.
      await page.evaluate(WATCH_HANDLING(type, wanted));
      // The live picture behind, as in the app: its frames set when input is dispatched.
      await page.evaluate(BARE_PICTURE('canvas', rigAddress(rig, `?${Date.now()}`, rig.info.videoPort)));
      await page.evaluate(
        `{ const c = document.getElementById('bare'); c.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;pointer-events:none'; }`,
      );
      const url = rigAddress(rig, '', rig.info.msgPort, { socket: true });
      const greeting = `[v]X-VEK-${rig.info.serial}-${rig.info.logins[0].id}-127.0.0.1`;
      await page.evaluate(
        ([address, hello, eventType, command]) =>
          new Promise<void>((ready) => {
            const socket = new WebSocket(address);
            socket.addEventListener('open', () => {
              socket.send(hello);
              let n = 0;
              document.getElementById('pad')!.addEventListener(eventType, () => {
                socket.send(n++ % 2 ? command : command.replace('6', '5'));
              });
              ready();
            });
          }),
        [url, greeting, type, kind === 'drag' ? 'MO026' : 'MO045'],
      );
      if (kind === 'drag') await drag(page, samples);
      else
        for (let i = 0; i < samples; i++) {
          await page.mouse.click(640, 400);
          await page.waitForTimeout(20);
        }
      results[kind] = await handled(page);
    } finally {
      await page.close();
    }
  }
  return results;
}

const p95Of = (samples: Handling[], key: keyof Handling) => p95(samples.map((s) => s[key]));
const medianOf = (samples: Handling[], key: keyof Handling) => median(samples.map((s) => s[key]));

export async function benchInputToWire({ samples = 150 } = {}): Promise<Figures> {
  return withRig(async (rig) => {
    const master = await openLiveMaster(rig, {
      scripts: [WATCH_HANDLING('pointermove', RUN), WATCH_HANDLING('pointerup', SPEED)],
    });
    let app: Record<'drag' | 'tap', Handling[]>;
    try {
      app = await appHandling(master, samples);
    } finally {
      await master.page.close();
    }
    const bare = await bareHandling(rig, samples);
    // The median, not the 95th percentile: a pointer move waits up to a frame for its dispatch, and
    // the top of that wait moves by milliseconds with whatever else the machine runs.
    const side = (kind: 'drag' | 'tap') => ({
      samples: app[kind].length,
      appMsMedian: round3(medianOf(app[kind], 'fromStamp')),
      bareMsMedian: round3(medianOf(bare[kind], 'fromStamp')),
      addedMsMedian: round3(medianOf(app[kind], 'fromStamp') - medianOf(bare[kind], 'fromStamp')),
      appMsP95: round3(p95Of(app[kind], 'fromStamp')),
      bareMsP95: round3(p95Of(bare[kind], 'fromStamp')),
      addedMsP95: round3(p95Of(app[kind], 'fromStamp') - p95Of(bare[kind], 'fromStamp')),
      appFromDispatchMsP95: round3(p95Of(app[kind], 'fromDispatch')),
      bareFromDispatchMsP95: round3(p95Of(bare[kind], 'fromDispatch')),
    });
    const drag = side('drag');
    const tap = side('tap');
    return judged(
      'master-pointer-to-wire',
      {
        what: "from an input event's time stamp to the command's send in the page, app against a bare page",
        route: rig.route,
        drag: { ...drag, input: 'a mouse drag over the live picture in the run band (MO025..MO028)' },
        tap: { ...tap, input: 'Tools open, taps on XY Axes Speed Fast / Normal (MO045 / MO040)' },
      },
      [
        { figure: 'drag.addedMsMedian', value: drag.addedMsMedian, atMost: 3 },
        { figure: 'tap.addedMsMedian', value: tap.addedMsMedian, atMost: 3 },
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
