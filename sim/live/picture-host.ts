/** The main thread's handle on the picture thread. */

import type { DeviceState } from './device-state.ts';
import type { PictureStats } from './mjpeg.ts';
import type { FromWorker, PictureSettings, PictureWorkerData, ToWorker } from './picture-worker.ts';
import type { SlidePath } from './stage-path.ts';
import { startTsWorker } from './ts-worker.ts';

/**
 * stats() answers from the latest snapshot; the other methods post a message, and those that
 * return a promise wait for the thread.
 */
export interface PictureHost {
  port: number;
  stats(): PictureStats;
  resetStats(): void;
  pause(paused: boolean): void;
  update(state: DeviceState): void;
  capture(): Promise<Buffer>;
  /** a slot's scan picture and the same with the path travelled on its slide */
  minimap(slot: number, path: SlidePath): Promise<{ scan: Buffer; path: Buffer }>;
  stop(): Promise<void>;
}

export interface PictureHostOptions extends PictureSettings {
  log(line: string): void;
}

export async function startPictureHost(opts: PictureHostOptions): Promise<PictureHost> {
  // A function cannot be cloned into a worker, so log stays here and the thread sends its lines as
  // messages.
  const { log, ...settings } = opts;
  const workerData: PictureWorkerData = { ...settings, timeOrigin: performance.timeOrigin };
  const worker = startTsWorker(new URL('./picture-worker.ts', import.meta.url), workerData);
  let stats: PictureStats = { clients: 0, framesSent: 0, fps: 0, opened: 0, paused: false };
  // One counter serves captures and minimaps; the thread echoes the id, which pairs each answer
  // with its promise.
  let nextId = 1;
  const captures = new Map<number, (jpeg: Buffer) => void>();
  const minimaps = new Map<number, (pictures: { scan: Buffer; path: Buffer }) => void>();
  // Wraps the bytes without copying; the offset and length matter when the array covers part of
  // its buffer.
  const buffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  let stopped: (() => void) | null = null;

  const port = await new Promise<number>((resolve, reject) => {
    worker.once('error', reject);
    worker.on('message', (message: FromWorker) => {
      switch (message.type) {
        case 'ready':
          worker.off('error', reject);
          // Once started, a thread error can no longer reject the start; without this listener
          // Node would throw it in the main thread.
          worker.on('error', (error) => log(`picture: thread failed: ${error.message}`));
          resolve(message.port);
          break;
        case 'failed':
          reject(new Error(message.error));
          // The thread caught its own error, so it may still be running.
          void worker.terminate();
          break;
        case 'stats':
          stats = message.stats;
          break;
        case 'captured':
          captures.get(message.id)?.(buffer(message.jpeg));
          captures.delete(message.id);
          break;
        case 'minimap':
          minimaps.get(message.id)?.({ scan: buffer(message.scan), path: buffer(message.path) });
          minimaps.delete(message.id);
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
      // Changed here at once, so a stats() call right after the reset does not show the old
      // counts.
      stats = { ...stats, framesSent: 0, opened: 0, paused: false };
      send({ type: 'resetStats' });
    },
    pause: (paused) => {
      stats = { ...stats, paused };
      send({ type: 'pause', paused });
    },
    // The state is cloned as it is posted: later changes to the object reach the thread only
    // through another update.
    update: (state) => send({ type: 'state', state }),
    capture: () =>
      new Promise<Buffer>((resolve) => {
        const id = nextId++;
        captures.set(id, resolve);
        send({ type: 'capture', id });
      }),
    minimap: (slot, path) =>
      new Promise((resolve) => {
        const id = nextId++;
        minimaps.set(id, resolve);
        send({ type: 'minimap', id, slot, path });
      }),
    async stop() {
      await new Promise<void>((resolve) => {
        stopped = resolve;
        send({ type: 'stop' });
        // Gives up waiting after 2 s; unref keeps this timer from holding the process open, and
        // terminate ends the thread either way.
        setTimeout(resolve, 2000).unref();
      });
      await worker.terminate();
    },
  };
}
