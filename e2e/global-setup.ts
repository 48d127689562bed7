// One production build for all browser tests, pointed at same-origin paths that each worker's
// app server forwards to its own simulator's maker and IP echo stand-ins.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { IP_ECHO_PATH, MAKER_PATH } from './harness';

export default function globalSetup() {
  const root = resolve(import.meta.dirname, '..');
  const outDir = join(root, 'dist-e2e', `run-${process.pid}`);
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
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VEK_MAKER_URL: MAKER_PATH, VEK_IP_ECHO_URL: IP_ECHO_PATH },
    },
  );
  // Workers inherit the setup's environment.
  process.env.VEK_E2E_DIST = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
