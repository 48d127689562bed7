// Starts `gateway-main.ts` as a child and hands back its address and pid.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface GatewayProcess {
  /** Ends in "/". */
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export interface GatewayProcessOptions {
  /** The built app to serve; none carries device traffic only. */
  root?: string;
  makerUrl?: string;
  ipEchoUrl?: string;
}

export async function startGatewayProcess(options: GatewayProcessOptions = {}): Promise<GatewayProcess> {
  const flags = Object.entries({
    '--root': options.root,
    '--maker-url': options.makerUrl,
    '--ipecho-url': options.ipEchoUrl,
  }).flatMap(([flag, value]) => (value === undefined ? [] : [flag, value]));
  // tsx as an import hook, not its CLI: one process, whose pid is the gateway's own
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'gateway-main.ts'), ...flags],
    {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`the gateway did not start:\n${errors}`)), 30_000);
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!line.startsWith('{"event":"ready"')) return;
      clearTimeout(timer);
      ok((JSON.parse(line) as { url: string }).url);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the gateway exited with ${code}:\n${errors}`));
    });
  });
  return {
    url: url.endsWith('/') ? url : `${url}/`,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((ok) => setTimeout(ok, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}
