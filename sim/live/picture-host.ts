/** The main thread's handle on the picture thread. */

import type { DeviceState } from './device-state.ts';
import type { PictureStats } from './mjpeg.ts';
import type { FromWorker, PictureSettings, PictureWorkerData, ToWorker } from './picture-worker.ts';
import { startTsWorker } from './ts-worker.ts';

export interface PictureHost {
  port: number;
  stats(): PictureStats;
  resetStats(): void;
  update(state: DeviceState): void;
  capture(): Promise<Buffer>;
  stop(): Promise<void>;
}

export interface PictureHostOptions extends PictureSettings {
  log(line: string): void;
}

export async function startPictureHost(opts: PictureHostOptions): Promise<PictureHost> {
  const { log, ...settings } = opts;
  const workerData: PictureWorkerData = { ...settings, timeOrigin: performance.timeOrigin };
  const worker = startTsWorker(new URL('./picture-worker.ts', import.meta.url), workerData);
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
          worker.on('error', (error) => log(`picture: thread failed: ${error.message}`));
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
          log(message.line);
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
