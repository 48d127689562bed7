// The device under a full room: 100 viewers polling `LeggiClientViewer` every 3000 ms, each on its
// own schedule, while one master streams the live picture and runs the stage. Figures: the polls'
// latency (median, 95th percentile) and the simulator's share of one core.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { WebSocket } from 'ws';
import { startSimProcess } from '../e2e/harness';
import { type Figures, judged, median, percentile, round3 } from './targets';

const VIEWERS = 100;
const POLL_MS = 3000;
const MEASURE_MS = 15_000;
const TICKS_PER_SECOND = 100;
const TARGET_P95_MS = 20;

/** User plus system time of a process and all its threads, in ms (Linux). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** One poll as a tablet sends it; resolves to its latency in ms. */
function poll(host: string, port: number): Promise<number> {
  const started = performance.now();
  return new Promise((ok, fail) => {
    const req = request(
      {
        host,
        port,
        method: 'POST',
        path: '/ClientViewerUpdaterClass.aspx/LeggiClientViewer',
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': 0 },
      },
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

export async function benchViewerPoll(): Promise<Figures> {
  const sim = await startSimProcess();
  const { info } = sim;
  const master = new WebSocket(`ws://${info.host}:${info.msgPort}`);
  const stream = new AbortController();
  try {
    await new Promise((ok, fail) => {
      master.once('open', ok);
      master.once('error', fail);
    });
    const greeted = new Promise<void>((ok) =>
      master.on('message', (data: Buffer) => data.toString().startsWith('X-VEK-OK') && ok()),
    );
    master.send(`[v]X-VEK-${info.serial}-${info.logins[0].id}-127.0.0.1`);
    await greeted;
    master.send('OB004');
    // The master watches its picture: read the stream and drop it.
    const watching = fetch(`http://${info.host}:${info.videoPort}/?${Date.now()}`, { signal: stream.signal })
      .then(async (res) => {
        for await (const _ of res.body!) {
          // drained
        }
      })
      .catch(() => {});
    await sleep(1500);
    // The stage runs one way and back, as a master exploring a slide.
    let direction = 0;
    const moving = setInterval(() => {
      master.send(direction++ % 2 === 0 ? 'MO026' : 'MO025');
    }, 1000);
    master.send('MO026');

    const latencies: number[] = [];
    let failures = 0;
    const end = performance.now() + MEASURE_MS;
    const cpuBefore = cpuMs(sim.pid);
    const wallBefore = performance.now();
    const viewer = async (offset: number) => {
      await sleep(offset);
      while (performance.now() < end) {
        const next = performance.now() + POLL_MS;
        // Unchained, as the screen does: the next poll goes at its time whatever this one does.
        poll(info.host, info.servicePort).then(
          (ms) => latencies.push(ms),
          () => failures++,
        );
        await sleep(Math.max(0, next - performance.now()));
      }
    };
    await Promise.all(Array.from({ length: VIEWERS }, (_, i) => viewer((i * POLL_MS) / VIEWERS)));
    await sleep(500);
    const cpuShare = (cpuMs(sim.pid) - cpuBefore) / (performance.now() - wallBefore);
    clearInterval(moving);
    master.send('MO003');
    stream.abort();
    await watching;

    const sorted = [...latencies].sort((a, b) => a - b);
    const msP95 = round3(percentile(sorted, 95));
    return judged(
      'viewer-poll',
      {
        viewers: VIEWERS,
        polls: latencies.length,
        failures,
        msMedian: round3(median(sorted)),
        msP95,
        simCpuShare: round3(cpuShare),
      },
      [
        { figure: 'msP95', value: msP95, atMost: TARGET_P95_MS },
        { figure: 'failures', value: failures, atMost: 0 },
      ],
    );
  } finally {
    stream.abort();
    master.close();
    await sim.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchViewerPoll()));
