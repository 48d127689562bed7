// One production build for all browser tests, pointed at same-origin paths that each worker's
// app server forwards to its own simulator's maker and IP echo stand-ins.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { IP_ECHO_PATH, MAKER_PATH } from './harness';

/** A production build into `outDir`, its maker and IP echo calls on the app server's own paths. */
export function buildForTests(outDir: string, { minify = true } = {}): void {
  const root = resolve(import.meta.dirname, '..');
  execFileSync(
    process.execPath,
    [
      resolve(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      ...(minify ? [] : ['--minify', 'false']),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VEK_MAKER_URL: MAKER_PATH, VEK_IP_ECHO_URL: IP_ECHO_PATH },
    },
  );
}

export default function globalSetup() {
  const outDir = join(resolve(import.meta.dirname, '..'), 'dist-e2e', `run-${process.pid}`);
  buildForTests(outDir);
  // Workers inherit the setup's environment.
  process.env.VEK_E2E_DIST = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
