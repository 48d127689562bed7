// One production build for all browser tests, pointed at same-origin paths that each worker's
// app server forwards to its own simulator's maker and IP echo stand-ins.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { E2E_DIST, IP_ECHO_PATH, MAKER_PATH } from './harness';

export default function globalSetup() {
  const root = resolve(import.meta.dirname, '..');
  execFileSync(
    process.execPath,
    [
      resolve(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      E2E_DIST,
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
}
