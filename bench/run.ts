// `npm run bench [names...]`: each figure as one JSON line. Exits non-zero when a figure misses its
// target or a bench cannot run.
import { execFileSync, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { benchConsoleRate } from './console-rate';
import { benchDispatch } from './dispatch';
import { benchInputToWire } from './input-to-wire';
import { benchLoginLoad } from './login-load';
import { benchPictureStream } from './picture-stream';
import type { Figures } from './targets';

const root = resolve(import.meta.dirname, '..');

function buildApp(): string {
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  return resolve(root, 'dist');
}

/** The simulator's own stream bench, in its own process; it judges its figures itself. */
function simStream(): Promise<Figures> {
  const tsx = resolve(root, 'node_modules/tsx/dist/cli.mjs');
  const result = spawnSync(process.execPath, [tsx, resolve(root, 'sim/live/bench.ts')], {
    cwd: root,
    encoding: 'utf8',
  });
  const lines = result.stdout.split('\n').filter((line) => line.startsWith('{'));
  if (result.status !== 0 || lines.length === 0)
    throw new Error(`sim/live/bench.ts: ${result.stderr.trim()}`);
  const figures = JSON.parse(lines.at(-1)!) as Record<string, unknown>;
  return Promise.resolve({ bench: 'sim-stream', ...figures, targets: [], missed: [] } as Figures);
}

const BENCHES: Record<string, () => Promise<Figures>> = {
  login: () => benchLoginLoad(buildApp()),
  dispatch: () => benchDispatch(),
  'input-to-wire': () => benchInputToWire(),
  console: () => benchConsoleRate(),
  stream: () => benchPictureStream(),
  'sim-stream': simStream,
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in BENCHES));
if (unknown.length > 0) {
  console.error(`unknown bench: ${unknown.join(', ')} (known: ${Object.keys(BENCHES).join(', ')})`);
  process.exit(2);
}

const failures: string[] = [];
for (const name of asked.length > 0 ? asked : Object.keys(BENCHES)) {
  try {
    const figures = await BENCHES[name]();
    console.log(JSON.stringify(figures));
    for (const miss of figures.missed) failures.push(`${name}: missed ${miss}`);
  } catch (error) {
    failures.push(`${name}: could not run: ${error instanceof Error ? error.message : String(error)}`);
  }
}
for (const failure of failures) console.error(failure);
process.exit(failures.length > 0 ? 1 : 0);
