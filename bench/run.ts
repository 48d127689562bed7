// `npm run bench`: each figure as one JSON line. Nothing here passes or fails.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { benchLoginLoad } from './login-load';

const root = resolve(import.meta.dirname, '..');
const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.includes(name);
const print = (figures: Record<string, unknown>) => console.log(JSON.stringify(figures));

async function optional(name: string, file: string, exportName: string, ...args: unknown[]) {
  if (!wanted(name) || !existsSync(resolve(root, file))) return;
  const module = (await import(resolve(root, file))) as Record<
    string,
    (...a: unknown[]) => Promise<Record<string, unknown>>
  >;
  print(await module[exportName](...args));
}

if (wanted('login')) {
  execFileSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  print(await benchLoginLoad(resolve(root, 'dist')));
}
await optional('dispatch', 'bench/dispatch.ts', 'benchDispatch');
await optional('input-to-wire', 'bench/input-to-wire.ts', 'benchInputToWire');
await optional('stream', 'bench/picture-stream.ts', 'benchPictureStream');
if (wanted('stream') && existsSync(resolve(root, 'sim/live/bench.ts'))) {
  const result = spawnSync(
    process.execPath,
    [resolve(root, 'node_modules/tsx/dist/cli.mjs'), resolve(root, 'sim/live/bench.ts')],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  for (const line of result.stdout.split('\n')) if (line.startsWith('{')) console.log(line);
  if (result.status !== 0) console.error(result.stderr);
}
