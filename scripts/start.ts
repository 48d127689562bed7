// `npm start`: the simulated device and the app together, with what a new user needs to begin.
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

const root = resolve(import.meta.dirname, '..');
const children: ChildProcess[] = [];

function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll());
process.on('SIGTERM', () => stopAll());

const sim = spawn(
  process.execPath,
  [resolve(root, 'node_modules/tsx/dist/cli.mjs'), resolve(root, 'sim/main.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
children.push(sim);
sim.on('exit', (code) => stopAll(code ?? 1));

createInterface({ input: sim.stdout! }).on('line', async (line) => {
  let ready: {
    event?: string;
    makerUrl: string;
    ipEchoUrl: string;
    host: string;
    servicePort: number;
    controlPort: number;
    qr: string;
    name: string;
    serial: string;
    activationCode: string;
    logins: Array<{ username: string; password: string }>;
  };
  try {
    ready = JSON.parse(line);
  } catch {
    return;
  }
  if (ready.event !== 'ready') return;
  const { createServer } = await import('vite');
  process.env.VEK_MAKER_URL = ready.makerUrl;
  process.env.VEK_IP_ECHO_URL = ready.ipEchoUrl;
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    clearScreen: false,
    logLevel: 'warn',
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  const login = ready.logins[0];
  console.log(`
  VEK app        ${url}
  Demo login     ${login.username} / ${login.password}
  Device         ${ready.name} (${ready.serial}) at ${ready.host}:${ready.servicePort}
  Pairing text   ${ready.qr}
                 (Local IP ${ready.host}, Port ${ready.servicePort}, Activation Code ${ready.activationCode})
  Pairing QR     http://${ready.host}:${ready.servicePort}/qr
  Device control http://${ready.host}:${ready.controlPort}/__sim/requests

  Open the app in Chromium or Chrome; press Ctrl+C to stop.
`);
});
