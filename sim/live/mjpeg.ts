/** A multipart JPEG stream over HTTP that encodes only while someone watches and shares each frame. */

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const BOUNDARY = 'vekframe';
/** A client with more than this much unsent data skips frames until it catches up. */
const MAX_QUEUED_BYTES = 1 << 20;
const FPS_WINDOW_MS = 2000;
/** frames being encoded at once: enough to keep the encoder threads busy, few enough to stay fresh */
const MAX_IN_FLIGHT = 4;

export interface FrameSource {
  /** A picture key: an equal key means an equal picture, which is then sent again without encoding. */
  key(): string;
  encode(): Promise<Buffer>;
}

export interface PictureStreamOptions {
  host: string;
  port: number;
  fps: number;
  /** `--cors`: a page of any origin may read the pictures (to draw them on a canvas it reads back) */
  cors: boolean;
  source: FrameSource;
  log(line: string): void;
}

export interface PictureStats {
  clients: number;
  framesSent: number;
  fps: number;
  /** Stream requests served since the last reset. */
  opened: number;
  /** A paused camera sends nothing, to old and new watchers alike: a stalled stream. */
  paused: boolean;
}

export interface PictureStream {
  port: number;
  stats(): PictureStats;
  resetStats(): void;
  pause(paused: boolean): void;
  stop(): Promise<void>;
}

export function partHeader(length: number): string {
  return `--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${length}\r\n\r\n`;
}

export async function startPictureStream(opts: PictureStreamOptions): Promise<PictureStream> {
  const cors = opts.cors ? { 'Access-Control-Allow-Origin': '*' } : {};
  const clients = new Set<ServerResponse>();
  let framesSent = 0;
  let opened = 0;
  let paused = false;
  let sentTimes: number[] = [];
  let timer: NodeJS.Timeout | null = null;
  let running = false;
  let stopped = false;
  /** the last picture sent, for a client that comes in between two frames */
  let last: Buffer | null = null;
  const interval = 1000 / opts.fps;
  /** when the current frame was due: frames keep a fixed beat, so timer lateness does not add up */
  let due = 0;

  const write = (res: ServerResponse, jpeg: Buffer): boolean => {
    if (res.writableLength > MAX_QUEUED_BYTES) return false;
    res.write(partHeader(jpeg.length));
    res.write(jpeg);
    res.write('\r\n');
    return true;
  };

  /** the newest picture asked for: an equal key reuses its encoding, even while it is still running */
  let newest: { key: string; jpeg: Promise<Buffer> } | null = null;
  let inFlight = 0;
  /** frames go out in the order they were drawn, whichever encode ends first */
  let delivery: Promise<void> = Promise.resolve();

  const deliver = (jpeg: Buffer) => {
    last = jpeg;
    let delivered = false;
    for (const res of clients) delivered = write(res, jpeg) || delivered;
    if (!delivered) return;
    framesSent++;
    const now = performance.now();
    sentTimes.push(now);
    while (sentTimes[0] < now - FPS_WINDOW_MS) sentTimes.shift();
  };

  const tick = (): void => {
    timer = null;
    if (stopped || paused || clients.size === 0) {
      running = false;
      return;
    }
    due = Math.max(due + interval, performance.now());
    // a beat with every encoder busy is skipped: late frames would only pile up
    if (inFlight < MAX_IN_FLIGHT) {
      try {
        const key = opts.source.key();
        if (newest?.key !== key) newest = { key, jpeg: opts.source.encode() };
        const frame = newest;
        inFlight++;
        delivery = delivery
          .then(() => frame.jpeg)
          .then(
            (jpeg) => {
              if (!stopped) deliver(jpeg);
            },
            (error: unknown) => {
              if (newest === frame) newest = null;
              opts.log(`picture: frame failed: ${String(error)}`);
            },
          )
          .finally(() => {
            inFlight--;
          });
      } catch (error) {
        opts.log(`picture: frame failed: ${String(error)}`);
      }
    }
    timer = setTimeout(tick, Math.max(0, due + interval - performance.now()));
  };

  const wake = () => {
    if (running || stopped || paused) return;
    running = true;
    due = performance.now() - interval;
    timer = setTimeout(tick, 0);
  };

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET') {
      res.writeHead(405, { Allow: 'GET', 'Content-Type': 'text/plain', ...cors }).end('Method Not Allowed');
      return;
    }
    res.writeHead(200, {
      'Content-Type': `multipart/x-mixed-replace; boundary=${BOUNDARY}`,
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
      Connection: 'close',
      ...cors,
    });
    res.socket?.setNoDelay(true);
    clients.add(res);
    opened++;
    opts.log(`picture: client ${req.socket.remoteAddress} ${req.url} (${clients.size} watching)`);
    const drop = () => {
      if (clients.delete(res)) opts.log(`picture: client left (${clients.size} watching)`);
    };
    res.on('close', drop);
    res.on('error', drop);
    if (last && !paused) write(res, last);
    wake();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  return {
    port: (server.address() as AddressInfo).port,
    stats() {
      const now = performance.now();
      sentTimes = sentTimes.filter((t) => now - t <= FPS_WINDOW_MS);
      const fps =
        sentTimes.length < 2
          ? 0
          : ((sentTimes.length - 1) * 1000) / (sentTimes[sentTimes.length - 1] - sentTimes[0]);
      return { clients: clients.size, framesSent, fps: Math.round(fps * 10) / 10, opened, paused };
    },
    resetStats() {
      framesSent = 0;
      opened = 0;
      sentTimes = [];
      paused = false;
      wake();
    },
    pause(on) {
      paused = on;
      if (!on) wake();
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      for (const res of clients) res.destroy();
      clients.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
