// Picture streams held for the fake viewers of a room, in a process of their own so that reading a
// hundred streams does not slow the clock of the process that times the polls. Each message
// `{ viewer, url }` lets that viewer's stream go and starts a new one, read and dropped.
import { type ChildProcess, fork } from 'node:child_process';
import { type ClientRequest, get } from 'node:http';

export interface StreamHolders {
  restart(viewer: number, url: string): void;
  stop(): void;
}

/** Starts the holders' process. */
export function startStreamHolders(): StreamHolders {
  const child: ChildProcess = fork(import.meta.filename, ['--hold'], { execArgv: ['--import', 'tsx'] });
  return {
    restart: (viewer, url) => child.connected && child.send({ viewer, url }),
    stop: () => child.kill(),
  };
}

if (process.argv.includes('--hold')) {
  const held = new Map<number, ClientRequest>();
  process.on('message', ({ viewer, url }: { viewer: number; url: string }) => {
    held.get(viewer)?.destroy();
    const request = get(url, (res) => res.resume());
    request.on('error', () => {});
    held.set(viewer, request);
  });
  process.on('disconnect', () => process.exit(0));
}
