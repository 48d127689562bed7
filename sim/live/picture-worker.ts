/** The picture thread: renders, encodes and serves the stream, so the control channel never waits for a frame. */

import { parentPort, workerData } from 'node:worker_threads';
import type { Canvas } from '@napi-rs/canvas';
import { encodeMinimap, minimapBase } from '../pictures.ts';
import { Camera } from './camera.ts';
import type { DeviceState, Optics } from './device-state.ts';
import { type PictureStats, startPictureStream } from './mjpeg.ts';
import type { SlidePath } from './stage-path.ts';
import { startTsWorker } from './ts-worker.ts';

export interface PictureSettings {
  host: string;
  port: number;
  fps: number;
  cors: boolean;
  optics: Optics;
  seed: number;
  serial: string;
  state: DeviceState;
}

export interface PictureWorkerData extends PictureSettings {
  /** the main thread's clock origin: run times are on its clock */
  timeOrigin: number;
}

export type ToWorker =
  | { type: 'state'; state: DeviceState }
  | { type: 'capture'; id: number }
  | { type: 'minimap'; id: number; slot: number; path: SlidePath }
  | { type: 'resetStats' }
  | { type: 'pause'; paused: boolean }
  | { type: 'stop' };

export type FromWorker =
  | { type: 'ready'; port: number }
  | { type: 'failed'; error: string }
  | { type: 'stats'; stats: PictureStats }
  | { type: 'captured'; id: number; jpeg: Uint8Array }
  | { type: 'minimap'; id: number; scan: Uint8Array; path: Uint8Array }
  | { type: 'log'; line: string }
  | { type: 'stopped' };

const STATS_EVERY_MS = 250;
/** The first picture should show the slide, but a slow start must not hold the device back. */
const PREWARM_MS = 3000;
const data = workerData as PictureWorkerData;
/**
 * parentPort is null on the main thread, so this module works only as a worker.
 */
const port = parentPort!;
/**
 * Buffers listed in transfer move to the host without a copy and can no longer be used here.
 */
const post = (message: FromWorker, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

/** Moves a run's start time from the main thread's clock to this thread's. */
function onLocalClock(state: DeviceState): DeviceState {
  if (!state.run) return state;
  // Both clocks count from their own origin, so the difference is added: with origins 1000 and
  // 1400, a since of 500 becomes 100, the same moment 1500.
  return {
    ...state,
    run: { ...state.run, since: state.run.since + data.timeOrigin - performance.timeOrigin },
  };
}

let state = onLocalClock(data.state);
const tileThread = startTsWorker(new URL('./tile-worker.ts', import.meta.url), null);
// Logged so a failing tile thread does not bring down this one, as an unheard error event would.
tileThread.on('error', (error) =>
  post({ type: 'log', line: `picture: tile thread failed: ${error.message}` }),
);
/**
 * The camera gets a function, not the object, because each state message replaces state as a
 * whole.
 */
const camera = new Camera(data.optics, data.seed, data.serial, () => state, tileThread);
/** a slot's overview without the path: the slide never changes, only the path drawn over it */
const overviews = new Map<number, Canvas>();
/**
 * Draws a slot's base on the first request and reuses it after that.
 */
const overview = (slot: number): Canvas => {
  let base = overviews.get(slot);
  if (!base) {
    base = minimapBase(data.seed, slot);
    overviews.set(slot, base);
  }
  return base;
};

try {
  await camera.prewarm(PREWARM_MS);
  const stream = await startPictureStream({
    host: data.host,
    port: data.port,
    fps: data.fps,
    cors: data.cors,
    source: camera,
    log: (line) => post({ type: 'log', line }),
  });
  const statsTimer = setInterval(() => post({ type: 'stats', stats: stream.stats() }), STATS_EVERY_MS);
  port.on('message', async (message: ToWorker) => {
    switch (message.type) {
      case 'state':
        state = onLocalClock(message.state);
        break;
      case 'capture': {
        // The copy owns its whole buffer; a Buffer may share one with other data, which a transfer
        // would take along.
        const jpeg = new Uint8Array(camera.encodeNow());
        post({ type: 'captured', id: message.id, jpeg }, [jpeg.buffer as ArrayBuffer]);
        break;
      }
      case 'minimap': {
        const base = overview(message.slot);
        // Both pictures come from the same base: null gives the plain scan, the path the second
        // one.
        const scan = new Uint8Array(encodeMinimap(base, null));
        const path = new Uint8Array(encodeMinimap(base, message.path));
        post({ type: 'minimap', id: message.id, scan, path }, [
          scan.buffer as ArrayBuffer,
          path.buffer as ArrayBuffer,
        ]);
        break;
      }
      case 'resetStats':
        stream.resetStats();
        // Posted at once so the host need not wait for the next 250 ms beat.
        post({ type: 'stats', stats: stream.stats() });
        break;
      case 'pause':
        stream.pause(message.paused);
        post({ type: 'stats', stats: stream.stats() });
        break;
      case 'stop':
        clearInterval(statsTimer);
        // stopped must come last, as the host terminates this thread when it arrives.
        await Promise.all([stream.stop(), camera.stop()]);
        post({ type: 'stopped' });
        port.close();
        break;
    }
  });
  // Sent after the message handler is in place; the host returns its handle only on ready.
  post({ type: 'ready', port: stream.port });
} catch (error) {
  // Start-up failures, such as a port in use, reach the host as text and reject its start.
  post({ type: 'failed', error: String(error) });
}
