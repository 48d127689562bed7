// `npm run soak [-- --seconds 60 --minutes 30 --every 5 --cycles 50 --seed 1]`: a simulator of its
// own under a minute of fuzzing, then the fault matrix's browser tests, then the app in Chromium for
// a long master session and cycles of connect and leave; one JSON report on stdout. Exits 1 when the
// simulator answered wrongly, stopped answering or grew, when a case of the matrix did not hold, or
// when the app's heap, sockets, timers or streams did not stay flat.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { fuzzSimulator } from '../../sim/fuzz/fuzz';
import type { ReadyInfo } from '../../sim/index';
import { soakApp } from './app';
import { runFaultMatrix } from './matrix';

/** What the heap may gain over the run, once warm, and still count as flat. */
const FLAT_BYTES = 32 * 1024 * 1024;

const root = resolve(import.meta.dirname, '../..');
const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    seed: { type: 'string', default: String(Date.now() % 100_000) },
    'huge-frame': { type: 'string', default: String(256 * 1024) },
    minutes: { type: 'string', default: '30' },
    every: { type: 'string', default: '5' },
    cycles: { type: 'string', default: '50' },
  },
});
const seconds = Number(values.seconds);
const seed = Number(values.seed);
const hugeFrame = Number(values['huge-frame']);
const minutes = Number(values.minutes);
const cycles = Number(values.cycles);
// a short run is still sampled a few times
const everyMinutes = Math.min(Number(values.every), minutes / 3);
if (
  !(seconds > 0) ||
  !Number.isInteger(seed) ||
  !(hugeFrame >= 1024) ||
  !(minutes > 0) ||
  !(everyMinutes > 0) ||
  !(Number.isInteger(cycles) && cycles >= 0)
) {
  process.stderr.write(
    'soak: --seconds, --minutes and --every must be above 0, --seed and --cycles whole numbers, --huge-frame 1024 or more\n',
  );
  process.exit(2);
}

const data = mkdtempSync(join(tmpdir(), 'vek-soak-'));
const ports = [
  '--service-port',
  '--msg-port',
  '--video-port',
  '--maker-port',
  '--ipecho-port',
  '--control-port',
];
const child: ChildProcess = spawn(
  process.execPath,
  [
    '--expose-gc',
    '--import',
    'tsx',
    join(root, 'sim/main.ts'),
    '--data',
    data,
    ...ports.flatMap((p) => [p, '0']),
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
);
let stderr = '';
child.stderr?.on('data', (chunk: Buffer) => {
  stderr = (stderr + chunk.toString()).slice(-4000);
});

function stopChild(): void {
  if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(data, { recursive: true, force: true });
}

const info = await new Promise<ReadyInfo>((ok, fail) => {
  createInterface({ input: child.stdout! }).on('line', (line) => {
    try {
      const parsed = JSON.parse(line) as ReadyInfo;
      if (parsed.event === 'ready') ok(parsed);
    } catch {
      // not the ready line
    }
  });
  child.once('exit', (code) => fail(new Error(`simulator exited with ${code}:\n${stderr}`)));
});

const control = `http://${info.host}:${info.controlPort}/__sim`;
const memory = async () =>
  (await (await fetch(`${control}/memory`)).json()) as { heapUsed: number; rss: number; collected: boolean };

let simulatorOk = false;
let simulator: Record<string, unknown> = {};
let messagesFuzzed = 0;
try {
  const report = await fuzzSimulator({
    info,
    durationMs: seconds * 1000,
    seed,
    sizes: { hugeFrame },
    heapUsed: async () => (await memory()).heapUsed,
  });
  const end = await memory();
  await fetch(`${control}/reset`, { method: 'POST', body: '{}' });
  const afterReset = await memory();
  const alive = child.exitCode === null;
  const flat = report.heapEnd - report.heapStart < FLAT_BYTES;
  simulator = {
    ...report,
    simulatorAlive: alive,
    heapFlat: flat,
    heapAfterReset: afterReset.heapUsed,
    rssEnd: end.rss,
    heapCollected: end.collected,
  };
  messagesFuzzed = report.requestsSent + report.framesSent;
  simulatorOk = report.errors === 0 && report.healthy && alive && flat;
} finally {
  stopChild();
}

process.stderr.write('soak: the fault matrix\n');
const faultMatrix = await runFaultMatrix(root, { log: (line) => process.stderr.write(`matrix: ${line}\n`) });

const app = await soakApp({ minutes, everyMinutes, cycles, seed });
const heap = (samples: Array<{ heapUsed: number }>) => ({
  start: samples[0].heapUsed,
  end: samples.at(-1)!.heapUsed,
});
const { sockets, streams, timeouts, intervals, frames } = app.cycles.after;
const summary = {
  messagesFuzzed,
  faultMatrix: { cases: faultMatrix.cases, held: faultMatrix.held },
  masterHeap: heap(app.master.samples),
  viewerHeap: heap(app.viewer.samples),
  afterCycles: { cycles, sockets, streams, timeouts, intervals, animationFrames: frames },
};
const ok = simulatorOk && faultMatrix.ok && app.ok;
process.stdout.write(`${JSON.stringify({ summary, simulator, faultMatrix, app, ok }, null, 2)}\n`);
process.exitCode = ok ? 0 : 1;
