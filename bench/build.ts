// Builds for the benches. Vite refuses a build while another of this project runs (the machine is
// shared with other work in the same tree): such a build is tried again a little later.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import globalSetup from '../e2e/global-setup';

const root = resolve(import.meta.dirname, '..');
const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function retried<T>(build: () => T, tries = 20): T {
  for (let attempt = 1; ; attempt++) {
    try {
      return build();
    } catch (error) {
      if (attempt >= tries) throw error;
      sleep(3000);
    }
  }
}

/** The app built into `dist/`. */
export function buildApp(): string {
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  retried(() =>
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'error'], { cwd: root, stdio: 'pipe' }),
  );
  return resolve(root, 'dist');
}

let browserBuild: (() => void) | undefined;

/** The browser tests' build, made once for the whole run and removed when the process ends. */
export function buildForBrowser(): void {
  if (browserBuild) return;
  const remove = retried(() => globalSetup());
  browserBuild = remove;
  process.on('exit', remove);
}
