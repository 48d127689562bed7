// The device under a full room: 100 viewers polling `LeggiClientViewer` every 3000 ms, each on its
// own schedule and each starting a new picture stream at every answer as the viewer screen does, one
// of them the real viewer screen in Chromium, while one master streams the live picture and runs the
// stage. Figures: the polls' latency (median, 95th percentile), the real viewer's own, and the
// simulator's share of one core. Side by side: the whole room through the gateway (in a process of its
// own) and straight to the device.
import { request } from 'node:http';
import { type DeviceRoute, pageAddress, type SimInfo, startSimProcess } from '../e2e/harness';
import { followOnlineMaster } from '../e2e/viewer/open-viewer';
import { scriptedMaster } from './device-master';
import { startGatewayProcess } from './gateway-process';
import { alternate, simHandle, withRig } from './live-master';
import { cpuShareSince } from './process-usage';
import { startStreamHolders } from './stream-holders';
import { type Figures, judged, median, percentile, planted, round3 } from './targets';

const VIEWERS = 100;
const POLL_MS = 3000;
const MEASURE_MS = 15_000;
const TARGET_P95_MS = 20;
const POLL_PATH = 'ClientViewerUpdaterClass.aspx/LeggiClientViewer';

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** One poll as a tablet sends it; resolves to its latency in ms. */
function poll(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((ok, fail) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': 0 } },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? ok(performance.now() - started) : fail(new Error(`${res.statusCode}`)),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

interface Room {
  info: SimInfo;
  simPid: number;
  /** How the tablets reach the device: through the gateway at `gatewayUrl`, or straight. */
  route: DeviceRoute;
  gatewayUrl?: string;
  gatewayPid?: number;
  measureMs: number;
  /** Tablets polling, each every `pollMs`; the room's 100 every 3000 ms by default. */
  viewers?: number;
  pollMs?: number;
  /** Each fake viewer lets its stream go and starts a new one at every answer. */
  restartStreams?: boolean;
  /** Once the master is at work, before the fakes poll: the real viewer joins. */
  beforeRoom?: () => Promise<void>;
}

interface Polled {
  latencies: number[];
  failures: number;
  simCpuShare: number;
  gatewayCpuShare: number;
}

/** A master at work and the viewers polling for `measureMs`, every tablet on the room's route. */
async function pollRoom(room: Room): Promise<Polled> {
  const { info } = room;
  const address = (path: string, port: number) =>
    pageAddress(info, room.route, room.gatewayUrl ?? '', path, port);
  const master = await scriptedMaster(address('', info.msgPort).replace(/^http/, 'ws'), info);
  const stream = new AbortController();
  try {
    master.send('OB004');
    // The master watches its picture: read the stream and drop it.
    const watching = fetch(address(`?${Date.now()}`, info.videoPort), { signal: stream.signal })
      .then(async (res) => {
        for await (const _ of res.body!) {
          // drained
        }
      })
      .catch(() => {});
    await sleep(1500);
    const stopStage = master.runStage();
    await room.beforeRoom?.();

    const latencies: number[] = [];
    let failures = 0;
    const pollUrl = address(POLL_PATH, info.servicePort);
    const end = performance.now() + room.measureMs;
    const simShare = cpuShareSince(room.simPid);
    const gatewayShare = room.gatewayPid ? cpuShareSince(room.gatewayPid) : () => 0;
    const viewers = room.viewers ?? VIEWERS;
    const pollMs = room.pollMs ?? POLL_MS;
    const holders = room.restartStreams ? startStreamHolders() : undefined;
    const viewer = async (offset: number, n: number) => {
      await sleep(offset);
      const restart = () => holders?.restart(n, address(`?${Date.now()}-${n}`, info.videoPort));
      while (performance.now() < end) {
        const next = performance.now() + pollMs;
        // Unchained, as the screen does: the next poll goes at its time whatever this one does.
        poll(pollUrl).then(
          (ms) => {
            latencies.push(ms);
            restart();
          },
          () => failures++,
        );
        await sleep(Math.max(0, next - performance.now()));
      }
    };
    await Promise.all(Array.from({ length: viewers }, (_, i) => viewer((i * pollMs) / viewers, i)));
    holders?.stop();
    await sleep(500);
    const shares = { simCpuShare: simShare(), gatewayCpuShare: gatewayShare() };
    stopStage();
    stream.abort();
    await watching;
    return { latencies, failures, ...shares };
  } finally {
    stream.abort();
    await master.close();
  }
}

const p95Of = (latencies: number[]) =>
  percentile(
    [...latencies].sort((a, b) => a - b),
    95,
  );

/** The real viewer screen's polls: their times, and whether it is still on the viewer screen. */
const REAL_POLLS = `performance
  .getEntriesByType('resource')
  .filter((entry) => entry.name.endsWith('/LeggiClientViewer'))
  .map((entry) => entry.duration)`;

export async function benchViewerPoll(): Promise<Figures> {
  return withRig(async (rig) => {
    if (planted() === 'poll-30ms')
      await rig.api('/__sim/fail', { method: 'LeggiClientViewer', mode: 'delay', ms: 30 });
    const page = await rig.browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      const room = pollRoom({
        info: rig.info,
        simPid: rig.simPid,
        route: 'direct',
        measureMs: MEASURE_MS,
        viewers: VIEWERS - 1,
        restartStreams: true,
        beforeRoom: () => followOnlineMaster(page, simHandle(rig), rig.appUrl).then(() => {}),
      });
      const polled = await room;
      const real = (await page.evaluate<number[]>(REAL_POLLS)).sort((a, b) => a - b);
      const stillWatching = page.url().endsWith('#/viewer');
      const sorted = [...polled.latencies].sort((a, b) => a - b);
      const msP95 = round3(percentile(sorted, 95));
      const realMsMax = round3(real.at(-1) ?? Number.NaN);
      return judged(
        'viewer-poll',
        {
          viewers: VIEWERS,
          polls: polled.latencies.length,
          failures: polled.failures,
          msMedian: round3(median(sorted)),
          msP95,
          realViewerPolls: real.length,
          realViewerMsMedian: round3(real.length ? median(real) : Number.NaN),
          realViewerMsMax: realMsMax,
          realViewerStillWatching: stillWatching,
          simCpuShare: round3(polled.simCpuShare),
        },
        [
          { figure: 'msP95', value: msP95, atMost: TARGET_P95_MS },
          { figure: 'failures', value: polled.failures, atMost: 0 },
          // through the gateway, in a browser: a handful of polls, so their median
          { figure: 'realViewerMsMedian', value: median(real), atMost: TARGET_P95_MS },
          { figure: 'realViewerPolls', value: real.length, atLeast: Math.floor(MEASURE_MS / POLL_MS) - 1 },
          { figure: 'realViewerStillWatching', value: stillWatching ? 1 : 0, atLeast: 1 },
        ],
      );
    } finally {
      await page.close();
    }
  });
}

/** What one kind of room shows on each route, rounds alternating, the polls' latencies pooled per route. */
async function roomOnRoutes(
  rounds: number,
  measure: (route: DeviceRoute) => Promise<Polled>,
): Promise<Record<string, number>> {
  const runs = await alternate(rounds, measure);
  const pooled = (route: DeviceRoute) => runs[route].flatMap((r) => r.latencies);
  const failures = (route: DeviceRoute) => runs[route].reduce((sum, r) => sum + r.failures, 0);
  const gatewayP95 = p95Of(pooled('gateway'));
  const directP95 = p95Of(pooled('direct'));
  return {
    gatewayPolls: pooled('gateway').length,
    directPolls: pooled('direct').length,
    gatewayFailures: failures('gateway'),
    directFailures: failures('direct'),
    gatewayMsMedian: round3(median(pooled('gateway'))),
    directMsMedian: round3(median(pooled('direct'))),
    gatewayMsP95: round3(gatewayP95),
    directMsP95: round3(directP95),
    addedMsP95: round3(gatewayP95 - directP95),
    gatewayCpuShare: round3(median(runs.gateway.map((r) => r.gatewayCpuShare))),
  };
}

/**
 * Through the gateway and direct, against one simulator that sends CORS headers (which Node's clients
 * ignore either way): what the gateway adds to one viewer's poll beside a master at work (its channel
 * and stream on the same route), and the whole room of 100 viewers with every tablet on the route.
 */
export async function benchViewerPollRoutes({ rounds = 3, measureMs = 6000 } = {}) {
  const sim = await startSimProcess(['--cors']);
  const gateway = await startGatewayProcess().catch(async (error: Error) => {
    await sim.stop();
    throw error;
  });
  const room = (route: DeviceRoute, tablets: Pick<Room, 'viewers' | 'pollMs'>) =>
    pollRoom({
      info: sim.info,
      simPid: sim.pid,
      route,
      gatewayUrl: gateway.url,
      gatewayPid: gateway.pid,
      measureMs,
      ...tablets,
    });
  try {
    // one tablet polling often, for enough samples of the one poll's cost
    const lone = await roomOnRoutes(rounds, (route) => room(route, { viewers: 1, pollMs: 50 }));
    const full = await roomOnRoutes(rounds, (route) => room(route, {}));
    return { viewers: VIEWERS, rounds, lone, room: full };
  } finally {
    await gateway.stop();
    await sim.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchViewerPoll()));
