// Ten picture streams of 1920 x 1200 at 30 fps at once, read by Node clients through the gateway (in a
// process of its own) and straight from the device's video port, rounds alternating: pictures per
// second each stream gets. Then a minute of the ten through the gateway after a warm-up, its CPU share
// and resident memory sampled each second, the first 20 s against the last 20 s.
import { get } from 'node:http';
import { type DeviceRoute, pageAddress, startSimProcess } from '../e2e/harness';
import { MultipartReader } from '../sim/live/multipart-reader';
import { scriptedMaster } from './device-master';
import { startGatewayProcess } from './gateway-process';
import { alternate } from './live-master';
import { cpuMs, rssBytes } from './process-usage';
import { round3 } from './targets';

const STREAMS = 10;
const PICTURE = { width: 1920, height: 1200, fps: 30 };
const MiB = 1024 * 1024;
/** What the last 20 s of the minute may be above its first 20 s and still count as flat. */
export const FLAT = { share: 0.1, cores: 0.02, mib: 8 };

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** `count` streams from `url`, each counting the pictures it reads; `stop` ends them. */
function openStreams(url: string, count: number) {
  const pictures = new Array<number>(count).fill(0);
  const requests = pictures.map((_, i) => {
    const reader = new MultipartReader(() => pictures[i]++);
    const req = get(`${url}?${Date.now()}-${i}`, (res) => {
      if (res.statusCode !== 200) req.destroy(new Error(`the stream answered ${res.statusCode}`));
      res.on('data', (chunk: Buffer) => reader.push(chunk));
    });
    return req;
  });
  const failed = new Promise<never>((_, fail) => {
    for (const req of requests) req.once('error', fail);
  });
  return {
    /** Pictures read so far, per stream. */
    counts: () => [...pictures],
    failed,
    stop: () => {
      for (const req of requests) {
        req.removeAllListeners('error');
        req.on('error', () => {});
        req.destroy();
      }
    },
  };
}

/** Pictures per second of each stream over `ms`, after `warmMs`. */
async function perSecond(url: string, { warmMs, ms }: { warmMs: number; ms: number }): Promise<number[]> {
  const streams = openStreams(url, STREAMS);
  try {
    const measured = (async () => {
      await sleep(warmMs);
      const before = streams.counts();
      const started = performance.now();
      await sleep(ms);
      const wall = performance.now() - started;
      return streams.counts().map((n, i) => ((n - before[i]) * 1000) / wall);
    })();
    return await Promise.race([measured, streams.failed]);
  } finally {
    streams.stop();
  }
}

interface Usage {
  at: number;
  cpuMs: number;
  rss: number;
}

/** Over the samples taken in [from, to) ms: CPU share of a core and the mean resident memory. */
function usageOver(samples: Usage[], from: number, to: number) {
  const inside = samples.filter((s) => s.at >= from && s.at < to);
  const first = inside[0];
  const last = inside.at(-1)!;
  return { cpuShare: (last.cpuMs - first.cpuMs) / (last.at - first.at), rss: mean(inside.map((s) => s.rss)) };
}

export async function benchGatewayStreams({
  rounds = 3,
  roundMs = 4000,
  minuteMs = 60_000,
  warmMs = 5000,
} = {}) {
  const sim = await startSimProcess([
    '--cors',
    ...Object.entries(PICTURE).flatMap(([flag, value]) => [`--${flag}`, String(value)]),
  ]);
  const gateway = await startGatewayProcess().catch(async (error: Error) => {
    await sim.stop();
    throw error;
  });
  const { info } = sim;
  const streamUrl = (route: DeviceRoute) => pageAddress(info, route, gateway.url, '', info.videoPort);
  const master = await scriptedMaster(`ws://${info.host}:${info.msgPort}`, info);
  try {
    // 10X in focus and the stage running: every picture a new one
    await master.ask('OB004', 'OB-CC-');
    await master.ask('FC015', 'FC-AF-OK');
    const stopStage = master.runStage();
    try {
      const rates = await alternate(rounds, (route) =>
        perSecond(streamUrl(route), { warmMs: 1500, ms: roundMs }),
      );
      // each stream's rate over the rounds, against the mean of the direct streams
      const direct = mean(rates.direct.flat());
      const gatewayEach = Array.from({ length: STREAMS }, (_, i) => mean(rates.gateway.map((r) => r[i])));

      // the minute: the ten through the gateway, its usage sampled each second
      const streams = openStreams(streamUrl('gateway'), STREAMS);
      const samples: Usage[] = [];
      const started = performance.now();
      const take = () =>
        samples.push({
          at: performance.now() - started,
          cpuMs: cpuMs(gateway.pid),
          rss: rssBytes(gateway.pid),
        });
      let minuteCounts: { before: number[]; after: number[] };
      try {
        await Promise.race([sleep(warmMs), streams.failed]);
        const before = streams.counts();
        const sampling = setInterval(take, 1000);
        take();
        await Promise.race([sleep(minuteMs), streams.failed]).finally(() => clearInterval(sampling));
        take();
        minuteCounts = { before, after: streams.counts() };
      } finally {
        streams.stop();
      }
      const from = warmMs;
      const first = usageOver(samples, from, from + 20_000);
      const last = usageOver(samples, from + minuteMs - 20_000, from + minuteMs + 1000);
      const whole = usageOver(samples, from, from + minuteMs + 1000);
      const minuteRates = minuteCounts.after.map((n, i) => ((n - minuteCounts.before[i]) * 1000) / minuteMs);
      return {
        streams: STREAMS,
        ...PICTURE,
        rounds,
        directPerSecond: round3(direct),
        gatewayPerSecond: gatewayEach.map(round3),
        worstGatewayOverDirect: round3(Math.min(...gatewayEach) / direct),
        minuteGatewayPerSecondWorst: round3(Math.min(...minuteRates)),
        gatewayCpuShare: round3(whole.cpuShare),
        cpuShareFirst20s: round3(first.cpuShare),
        cpuShareLast20s: round3(last.cpuShare),
        cpuShareGrowth: round3(last.cpuShare - first.cpuShare),
        rssMiBFirst20s: round3(first.rss / MiB),
        rssMiBLast20s: round3(last.rss / MiB),
        rssGrowthMiB: round3((last.rss - first.rss) / MiB),
      };
    } finally {
      stopStage();
    }
  } finally {
    await master.close();
    await gateway.stop();
    await sim.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchGatewayStreams()));
