/**
 * 100 viewers polling the viewers' state every 3 s, each on its own connection and each starting a new
 * picture stream at every answer as the viewer screen does, while a master streams the picture, runs
 * the stage back and forth and shares ten shapes: the poll's latency.
 */

import { Agent, get, request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { startSim } from '../index.ts';
import { MultipartReader } from './multipart-reader.ts';

const VIEWERS = 100;
const POLL_MS = 3000;
const MEASURE_MS = 12000;

const sim = await startSim({
  servicePort: 0,
  msgPort: 0,
  videoPort: 0,
  makerPort: 0,
  ipEchoPort: 0,
  controlPort: 0,
});
const { info } = sim;
const base = { host: info.host, port: info.servicePort };
// `VEK_BENCH_PLANT=poll-30ms`: every poll answered 30 ms late, a slowdown the target must catch
if (process.env.VEK_BENCH_PLANT === 'poll-30ms') {
  await fetch(`http://${info.host}:${info.controlPort}/__sim/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method: 'LeggiClientViewer', mode: 'delay', ms: 30 }),
  });
}

function call(agent: Agent, page: string, method: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        ...base,
        agent,
        method: 'POST',
        path: `/${page}/${method}`,
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          text += c;
        });
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const ws = new WebSocket(`ws://${info.host}:${info.msgPort}`);
await new Promise((resolve) => ws.once('open', resolve));
ws.send(`[v]X-VEK-${info.serial}-${info.logins[0].id}-127.0.0.1`);
await new Promise((resolve) => ws.once('message', resolve));
ws.send('OB004');

const masterAgent = new Agent({ keepAlive: true });
const pen = Array.from({ length: 251 }, (_, i) => ({ x: 100 + i, y: 200 + (i % 17) }));
const kinds = ['arrow', 'line', 'ruler', 'cuadro', 'circle', 'hand'];
const shapes = Array.from({ length: 10 }, (_, i) => ({
  Xi: 100 + i * 50,
  Yi: 100,
  Xf: 300 + i * 50,
  Yf: 400,
  penShape: kinds[i % 6] === 'hand' ? pen : [],
  tipo: kinds[i % 6],
  color: 'rgb(113, 219, 233)',
  tickness: 3,
}));
await call(
  masterAgent,
  'ClientViewerUpdaterClass.aspx',
  'SetShapesArray',
  `{_shapes: ${JSON.stringify(shapes)}, _pSizeCmount: '5.86|0.5'}`,
);

let frames = 0;
const reader = new MultipartReader(() => {
  frames++;
});
const stream = get(`http://${info.host}:${info.videoPort}/?${Date.now()}`, (res) =>
  res.on('data', (c: Buffer) => reader.push(c)),
);
stream.on('error', () => {});
let direction = 0;
const runs = setInterval(() => {
  ws.send(direction++ % 2 === 0 ? 'MO026' : 'MO025');
}, 1000);

// The viewers' streams are read on a thread of their own, so reading them does not slow the clock
// that times the polls.
const streams = new Worker(
  `const { parentPort } = require('node:worker_threads');
  const { get } = require('node:http');
  const held = new Map();
  parentPort.on('message', ({ viewer, url }) => {
    held.get(viewer)?.destroy();
    const request = get(url, (res) => res.resume());
    request.on('error', () => {});
    held.set(viewer, request);
  });`,
  { eval: true },
);
const restartStream = (viewer: number) =>
  streams.postMessage({ viewer, url: `http://${info.host}:${info.videoPort}/?${Date.now()}-${viewer}` });

const latencies: number[] = [];
/** polls that failed: a viewer ends its session on the first one */
const failures: string[] = [];
// one kept-alive connection per viewer, as a tablet's web view keeps one
const agents = Array.from({ length: VIEWERS }, () => new Agent({ keepAlive: true, maxSockets: 1 }));
const polls: NodeJS.Timeout[] = [];
let measuring = true;
agents.forEach((agent, i) => {
  const poll = async () => {
    const t0 = performance.now();
    try {
      await call(agent, 'ClientViewerUpdaterClass.aspx', 'LeggiClientViewer', '');
      if (measuring) latencies.push(performance.now() - t0);
      restartStream(i);
    } catch (error) {
      if (measuring) failures.push(String(error));
    }
  };
  // spread over the period, as tablets that joined at different times
  polls.push(
    setTimeout(
      () => {
        void poll();
        polls.push(setInterval(poll, POLL_MS));
      },
      (i * POLL_MS) / VIEWERS,
    ),
  );
});

const cpu0 = process.cpuUsage();
const t0 = performance.now();
await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
const cpu = process.cpuUsage(cpu0);
const wall = performance.now() - t0;
measuring = false;

for (const t of polls) clearTimeout(t);
await streams.terminate();
clearInterval(runs);
stream.destroy();
ws.send('MO003');
ws.close(4500);
for (const agent of [...agents, masterAgent]) agent.destroy();
await sim.stop();

latencies.sort((a, b) => a - b);
const at = (q: number) => Math.round(latencies[Math.floor(q * (latencies.length - 1))] * 100) / 100;
console.log(
  JSON.stringify({
    bench: 'sim-viewers-poll',
    viewers: VIEWERS,
    polls: latencies.length,
    failed: failures.length,
    firstFailure: failures[0],
    medianMs: at(0.5),
    p95Ms: at(0.95),
    maxMs: at(1),
    streamFps: Math.round((frames * 10000) / wall) / 10,
    cpuShare: Math.round(((cpu.user + cpu.system) / 1000 / wall) * 100) / 100,
  }),
);
