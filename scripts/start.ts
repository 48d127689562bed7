// `npm start`: the simulated device and the app together, the app's pages reaching the device through
// the same gateway as `npm run serve`, with the dev server (and its hot reload) behind it.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { ViteDevServer } from 'vite';
import { type GatewayHandle, startGateway } from '../gateway/index';
import type { ReadyInfo } from '../sim';
import { startBanner } from './start-banner';

const root = resolve(import.meta.dirname, '..');
const HOST = '127.0.0.1';
const children: ChildProcess[] = [];
let gateway: GatewayHandle | undefined;
let vite: ViteDevServer | undefined;

async function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  await Promise.allSettled([gateway?.stop(), vite?.close()]);
  process.exit(code);
}
process.on('SIGINT', () => stopAll());
process.on('SIGTERM', () => stopAll());

/** The first port from `from` on that nothing listens on yet. */
async function freePort(from: number): Promise<number> {
  for (let port = from; port < from + 100; port++) {
    const free = await new Promise<boolean>((done) => {
      const probe = createNetServer();
      probe.once('error', () => done(false));
      probe.listen(port, HOST, () => probe.close(() => done(true)));
    });
    if (free) return port;
  }
  throw new Error(`no free port from ${from}`);
}

const appPort = await freePort(Number(process.env.APP_PORT ?? 5173));
// the simulator's control API answers pages of the origins it is told, here the gateway's
const appOrigins = `http://${HOST}:${appPort},http://localhost:${appPort}`;

const sim = spawn(
  process.execPath,
  [
    resolve(root, 'node_modules/tsx/dist/cli.mjs'),
    resolve(root, 'sim/main.ts'),
    '--app-origin',
    appOrigins,
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
children.push(sim);
sim.on('exit', (code) => stopAll(code ?? 1));

createInterface({ input: sim.stdout! }).on('line', async (line) => {
  let ready: ReadyInfo;
  try {
    ready = JSON.parse(line);
  } catch {
    return;
  }
  if (ready?.event !== 'ready') return;
  const { createServer } = await import('vite');
  process.env.VEK_MAKER_URL = ready.makerUrl;
  process.env.VEK_IP_ECHO_URL = ready.ipEchoUrl;
  try {
    gateway = await startGateway({
      port: appPort,
      host: HOST,
      makerUrl: ready.makerUrl,
      ipEchoUrl: ready.ipEchoUrl,
      app: {
        mount: async (server) => {
          vite = await createServer({
            root,
            configFile: resolve(root, 'vite.config.ts'),
            clearScreen: false,
            logLevel: 'warn',
            // hot reload rides on the gateway's own server, beside the device traffic
            server: { middlewareMode: true, ws: { server } },
          });
          return vite.middlewares;
        },
      },
    });
  } catch (error) {
    console.error(`start: the gateway did not start: ${(error as Error).message}`);
    await stopAll(1);
    return;
  }
  console.log(startBanner(ready, gateway.url));
});
