// `npm run bench [-- --only NAME ...] [--plant NAME]`: each figure as one JSON line, with what the
// bench exists to catch (`CATCHES`). Exits non-zero when a figure misses its target or a bench cannot
// run. `--plant NAME` puts that slowdown into the pages or code under test, never into the baselines:
// the benches it is meant for must then miss.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildApp } from './build';
import { benchConsoleRate } from './console-rate';
import { benchDispatch } from './dispatch';
import { benchDrawingMoves } from './drawing-moves';
import { benchDrawingRepaint } from './drawing-repaint';
import { benchGatewayStreams, FLAT } from './gateway-streams';
import { benchInputToWire, benchInputToWireRoutes } from './input-to-wire';
import { benchJoin } from './join';
import { benchLoginLoad } from './login-load';
import { benchMenuBlur, benchPictureRoutes, benchPictureStream } from './picture-stream';
import { PLANT_NAMES } from './plants';
import { benchReportOpen } from './report-open';
import { benchStageTimers } from './stage-timers';
import { CATCHES, type Figures, judged, round3, type Target } from './targets';
import { benchViewerPictures } from './viewer-pictures';
import { benchViewerPoll, benchViewerPollRoutes } from './viewer-poll';

const root = resolve(import.meta.dirname, '..');

/** A simulator bench in its own process: its last JSON line. */
function simBench(file: string): Record<string, unknown> {
  const tsx = resolve(root, 'node_modules/tsx/dist/cli.mjs');
  const result = spawnSync(process.execPath, [tsx, resolve(root, file)], { cwd: root, encoding: 'utf8' });
  const lines = result.stdout.split('\n').filter((line) => line.startsWith('{'));
  if (result.status !== 0 || lines.length === 0) throw new Error(`${file}: ${result.stderr.trim()}`);
  return JSON.parse(lines.at(-1)!) as Record<string, unknown>;
}

const num = (value: unknown): number => (typeof value === 'number' ? value : Number.NaN);
type Nested = Record<string, Record<string, unknown>>;

/** In-process figures of the painting itself, beside the pointer-driven `drawing`. */
async function drawingRepaint(): Promise<Figures> {
  const { targets: _given, ...figures } = await benchDrawingRepaint();
  const f = figures as unknown as Nested;
  return judged('drawing-repaint-per-move', figures, [
    { figure: 'master.p95Ms', value: num(f.master.p95Ms), atMost: 4 },
    // The report screens scale their picture once per picture and size, as `reportPrescaled` does.
    { figure: 'reportPrescaled.p95Ms', value: num(f.reportPrescaled.p95Ms), atMost: 4 },
  ]);
}

async function stageTimers(): Promise<Figures> {
  const { targets: _given, ...figures } = await benchStageTimers();
  const intervals = figures.intervals as Nested;
  const stop = figures.stopLatency as Record<string, unknown>;
  const targets: Target[] = Object.entries(intervals).flatMap(([name, i]) => [
    { figure: `${name}.msMeanOff`, value: Math.abs(num(i.msMeanOff)), atMost: 1 },
    { figure: `${name}.msP95Off`, value: num(i.msP95Off), atMost: 4 },
  ]);
  targets.push({ figure: 'stopLatency.msMedian', value: num(stop.msMedian), atMost: 2 });
  return judged('master-stage-timers', figures, targets);
}

async function viewerPictures(): Promise<Figures> {
  const { targets: _given, ...figures } = await benchViewerPictures();
  return judged('viewer-selection-join', figures, [
    { figure: 'ratio', value: num(figures.ratio), atMost: 2 },
  ]);
}

function simStream(): Promise<Figures> {
  const figures = simBench('sim/live/bench.ts');
  // against the rate asked of it, in the same run
  return Promise.resolve(
    judged('sim-stream', figures, [
      { figure: 'fps / asked', value: round3(num(figures.fps) / num(figures.asked)), atLeast: 0.95 },
    ]),
  );
}

function simViewers(): Promise<Figures> {
  const figures = simBench('sim/live/bench-viewers.ts');
  return Promise.resolve(
    judged('sim-viewers-poll', figures, [
      { figure: 'p95Ms', value: num(figures.p95Ms), atMost: 20 },
      { figure: 'failed', value: num(figures.failed), atMost: 0 },
    ]),
  );
}

// Through the gateway against straight to the device, measured side by side in one run.

async function gatewayPicture(): Promise<Figures> {
  const figures = await benchPictureRoutes();
  return judged('gateway-picture-shown', figures, [
    { figure: 'gatewayOverDirectRatio', value: figures.gatewayOverDirectRatio, atLeast: 0.95 },
    { figure: 'width', value: figures.width, atLeast: 1920 },
  ]);
}

async function gatewayInputToWire(): Promise<Figures> {
  const figures = await benchInputToWireRoutes();
  return judged('gateway-pointer-to-wire', figures, [
    // over a raw send by the same event: a pointer move's wait for the next frame left out
    {
      figure: 'stageRunCommand.addedOverRawMsP95',
      value: figures.stageRunCommand.addedOverRawMsP95,
      atMost: 1,
    },
    {
      figure: 'stageSpeedCommand.addedOverRawMsP95',
      value: figures.stageSpeedCommand.addedOverRawMsP95,
      atMost: 1,
    },
  ]);
}

async function gatewayViewerPoll(): Promise<Figures> {
  const figures = await benchViewerPollRoutes();
  const { lone, room } = figures;
  return judged('gateway-viewer-poll', figures, [
    // what the gateway adds to a poll; the full room through it keeps the room's own target
    { figure: 'lone.addedMsP95', value: lone.addedMsP95, atMost: 2 },
    { figure: 'room.gatewayMsP95', value: room.gatewayMsP95, atMost: 20 },
    {
      figure: 'lone.gatewayFailures + room.gatewayFailures',
      value: lone.gatewayFailures + room.gatewayFailures,
      atMost: 0,
    },
    {
      figure: 'lone.directFailures + room.directFailures',
      value: lone.directFailures + room.directFailures,
      atMost: 0,
    },
  ]);
}

async function gatewayStreams(): Promise<Figures> {
  const figures = await benchGatewayStreams();
  return judged('gateway-streams', figures, [
    { figure: 'worstGatewayOverDirect', value: figures.worstGatewayOverDirect, atLeast: 0.95 },
    // flat: the last 20 s of the minute within 10 % (or 0.02 of a core, 8 MiB) of its first 20 s
    {
      figure: 'cpuShareGrowth',
      value: figures.cpuShareGrowth,
      atMost: round3(Math.max(FLAT.share * figures.cpuShareFirst20s, FLAT.cores)),
    },
    {
      figure: 'rssGrowthMiB',
      value: figures.rssGrowthMiB,
      atMost: round3(Math.max(FLAT.share * figures.rssMiBFirst20s, FLAT.mib)),
    },
  ]);
}

const BENCHES: Record<string, () => Promise<Figures>> = {
  login: () => benchLoginLoad(buildApp()),
  dispatch: () => benchDispatch(),
  'input-to-wire': () => benchInputToWire(),
  console: () => benchConsoleRate(),
  stream: () => benchPictureStream(),
  blur: () => benchMenuBlur(),
  'sim-stream': simStream,
  'sim-viewers': simViewers,
  drawing: () => benchDrawingMoves(),
  'drawing-repaint': drawingRepaint,
  'stage-timers': stageTimers,
  'viewer-pictures': viewerPictures,
  join: () => benchJoin(),
  'report-open': () => benchReportOpen(),
  'viewer-poll': () => benchViewerPoll(),
  'gateway-picture': gatewayPicture,
  'gateway-input-to-wire': gatewayInputToWire,
  'gateway-viewer-poll': gatewayViewerPoll,
  'gateway-streams': gatewayStreams,
};

/** Names to run (`--only NAME` or bare names) and `--plant NAME`. */
function parseArgs(args: string[]): { names: string[]; plant: string } {
  const names: string[] = [];
  let plant = '';
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--only') names.push(args[++i] ?? '');
    else if (args[i] === '--plant') plant = args[++i] ?? '';
    else names.push(args[i]);
  }
  return { names, plant };
}

const { names: asked, plant } = parseArgs(process.argv.slice(2));
if (plant && !PLANT_NAMES.includes(plant)) {
  console.error(`unknown plant: ${plant} (known: ${PLANT_NAMES.join(', ')})`);
  process.exit(2);
}
if (plant) process.env.VEK_BENCH_PLANT = plant;
const unsaid = Object.keys(BENCHES).filter((name) => !(name in CATCHES));
if (unsaid.length > 0) {
  console.error(`say in bench/targets.ts what these benches catch: ${unsaid.join(', ')}`);
  process.exit(2);
}
const unknown = asked.filter((name) => !(name in BENCHES));
if (unknown.length > 0) {
  console.error(`unknown bench: ${unknown.join(', ')} (known: ${Object.keys(BENCHES).join(', ')})`);
  process.exit(2);
}

const failures: string[] = [];
for (const name of asked.length > 0 ? asked : Object.keys(BENCHES)) {
  try {
    const figures = await BENCHES[name]();
    console.log(JSON.stringify({ ...figures, catches: CATCHES[name]?.catches, plant: plant || undefined }));
    for (const miss of figures.missed) failures.push(`${name}: missed ${miss}`);
  } catch (error) {
    failures.push(`${name}: could not run: ${error instanceof Error ? error.message : String(error)}`);
  }
}
for (const failure of failures) console.error(failure);
process.exit(failures.length > 0 ? 1 : 0);
