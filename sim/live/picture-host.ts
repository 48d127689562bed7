/** The main thread's handle on the picture thread. */

import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DeviceState, Optics } from './device-state.ts';
import type { PictureStats } from './mjpeg.ts';
import type { FromWorker, PictureWorkerData, ToWorker } from './picture-worker.ts';

export interface PictureHost {
  port: number;
  stats(): PictureStats;
  resetStats(): void;
  update(state: DeviceState): void;
  capture(): Promise<Buffer>;
  stop(): Promise<void>;
}

export interface PictureHostOptions {
  host: string;
  port: number;
  fps: number;
  optics: Optics;
  seed: number;
  serial: string;
  state: DeviceState;
  log(line: string): void;
}

export async function startPictureHost(opts: PictureHostOptions): Promise<PictureHost> {
  const workerData: PictureWorkerData = {
    host: opts.host,
    port: opts.port,
    fps: opts.fps,
    optics: opts.optics,
    seed: opts.seed,
    serial: opts.serial,
    state: opts.state,
    timeOrigin: performance.timeOrigin,
  };
  // loader hooks do not reach worker threads, so the thread loads its TypeScript through tsx itself
  const tsxApi = pathToFileURL(
    createRequire(import.meta.url)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  ).href;
  const entry = new URL('./picture-worker.ts', import.meta.url).href;
  const bootstrap = `import { tsImport } from ${JSON.stringify(tsxApi)}; await tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)});`;
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(bootstrap)}`), { workerData });
  let stats: PictureStats = { clients: 0, framesSent: 0, fps: 0 };
  let nextId = 1;
  const captures = new Map<number, (jpeg: Buffer) => void>();
  let stopped: (() => void) | null = null;

  const port = await new Promise<number>((resolve, reject) => {
    worker.once('error', reject);
    worker.on('message', (message: FromWorker) => {
      switch (message.type) {
        case 'ready':
          worker.off('error', reject);
          worker.on('error', (error) => opts.log(`picture: thread failed: ${error.message}`));
          resolve(message.port);
          break;
        case 'failed':
          reject(new Error(message.error));
          void worker.terminate();
          break;
        case 'stats':
          stats = message.stats;
          break;
        case 'captured':
          captures.get(message.id)?.(
            Buffer.from(message.jpeg.buffer, message.jpeg.byteOffset, message.jpeg.length),
          );
          captures.delete(message.id);
          break;
        case 'log':
          opts.log(message.line);
          break;
        case 'stopped':
          stopped?.();
          break;
      }
    });
  });

  const send = (message: ToWorker) => worker.postMessage(message);
  return {
    port,
    stats: () => stats,
    resetStats: () => {
      stats = { ...stats, framesSent: 0 };
      send({ type: 'resetStats' });
    },
    update: (state) => send({ type: 'state', state }),
    capture: () =>
      new Promise<Buffer>((resolve) => {
        const id = nextId++;
        captures.set(id, resolve);
        send({ type: 'capture', id });
      }),
    async stop() {
      await new Promise<void>((resolve) => {
        stopped = resolve;
        send({ type: 'stop' });
        setTimeout(resolve, 2000).unref();
      });
      await worker.terminate();
    },
  };
}
