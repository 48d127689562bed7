// Starts, for one Playwright worker, a simulated device and the app's dev server pointed at it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { ReadyInfo } from '../sim';

/** The simulator's ready line, typed by the simulator itself. */
export type SimInfo = ReadyInfo;

const root = resolve(import.meta.dirname, '..');

export interface RunningSim {
  info: SimInfo;
  pid: number;
  stop(): Promise<void>;
}

export async function startSimProcess(extraArgs: string[] = []): Promise<RunningSim> {
  const data = mkdtempSync(join(tmpdir(), 'vek-sim-'));
  const ports = [
    '--service-port',
    '--msg-port',
    '--video-port',
    '--maker-port',
    '--ipecho-port',
    '--control-port',
  ];
  // tsx as an import hook, not its CLI: one process, whose pid is the simulator's own.
  const args = ['--import', 'tsx', join(root, 'sim/main.ts'), '--data', data];
  for (const flag of ports) args.push(flag, '0');
  args.push(...extraArgs);
  // Playwright's own module hooks must not leak into the simulator's Node.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key !== 'NODE_OPTIONS' && !key.startsWith('PW_')),
  );
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const info = await new Promise<SimInfo>((ok, fail) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => fail(new Error(`simulator did not start:\n${errors}`)), 30_000);
    lines.on('line', (line) => {
      try {
        const parsed = JSON.parse(line) as SimInfo;
        if (parsed.event === 'ready') {
          clearTimeout(timer);
          ok(parsed);
        }
      } catch {
        // not the ready line
      }
    });
    child.once('exit', (code) => fail(new Error(`simulator exited with ${code}:\n${errors}`)));
  });
  return {
    info,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((ok) => setTimeout(ok, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/** Where this run's build of the app lives: one folder per run, so runs side by side don't clash. */
export const e2eDist = () => process.env.VEK_E2E_DIST ?? join(root, 'dist-e2e', 'current');
/** The build asks these same-origin paths; each worker's server forwards them to its simulator. */
export const MAKER_PATH = '/__maker';
export const IP_ECHO_PATH = '/__ipecho/';

/**
 * How the page reaches the device: through the app's gateway (as a browser must, the device sending
 * no CORS headers), or straight, as a native shell does (only a simulator started with `--cors`
 * answers a page that way).
 */
export type DeviceRoute = 'gateway' | 'direct';

/** The app of this run's build, served beside `sim` the way `route` says. */
export async function startAppServer(
  sim: SimInfo,
  route: DeviceRoute = 'gateway',
): Promise<{ url: string; stop(): Promise<void> }> {
  if (route === 'gateway') {
    const { startGateway } = await import('../gateway');
    const gateway = await startGateway({
      port: 0,
      host: '127.0.0.1',
      app: { root: e2eDist() },
      allow: '127.0.0.0/8',
      makerUrl: sim.makerUrl,
      ipEchoUrl: sim.ipEchoUrl,
    });
    return { url: `${gateway.url.replace(/\/$/, '')}/`, stop: () => gateway.stop() };
  }
  const { serveStatic } = await import('../scripts/static-server');
  const app = await serveStatic(e2eDist(), { [MAKER_PATH]: sim.makerUrl, [IP_ECHO_PATH]: sim.ipEchoUrl });
  return { url: app.url, stop: () => app.close() };
}

/** The address a page served by `appUrl` uses for `path` on the device's `port` (the service port by default). */
export function pageAddress(
  sim: SimInfo,
  route: DeviceRoute,
  appUrl: string,
  path: string,
  port = sim.servicePort,
): string {
  return route === 'gateway'
    ? new URL(`device/${encodeURIComponent(sim.host)}/${port}/${path}`, appUrl).href
    : `http://${sim.host}:${port}/${path}`;
}
