import { boundaryOf, MultipartSplitter } from './multipart-parts';
import type { PictureStreamHandlers, PictureStreamReading } from './types';
import { webNextFrame } from './web-pictures';

/** Whether the page may read the stream's bytes itself: only on its own origin, with the APIs to draw them. */
function readable(url: string): boolean {
  if (typeof fetch !== 'function' || typeof createImageBitmap !== 'function') return false;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** Pictures decoded at once, off the page's thread: enough that a busy page still keeps up. */
const MAX_DECODING = 3;
/** Decoded pictures waiting for their animation frame; an older one gives way to a newer. */
const MAX_READY = 2;

/**
 * One `fetch` of a multipart JPEG stream, each part decoded into a bitmap and handed over in arrival
 * order, at most one a frame, so that each is on screen for a frame at least. A few decode at once;
 * beyond that only the newest part waits, so a slow page drops frames, never piles them up.
 */
export function webReadPictureStream(
  url: string,
  handlers: PictureStreamHandlers,
): PictureStreamReading | null {
  if (!readable(url)) return null;
  const abort = new AbortController();
  let stopped = false;
  let decoding = 0;
  let waiting: Blob | null = null;
  /** Bitmaps go out in the order their parts came, whichever decode ends first. */
  let delivered: Promise<void> = Promise.resolve();
  const ready: ImageBitmap[] = [];
  let frameAsked: (() => void) | null = null;
  /** A bitmap went out since the last animation frame began: the coming paint is its own. */
  let unpainted = false;

  const show = () => {
    frameAsked = null;
    if (unpainted) unpainted = false;
    else {
      const next = ready.shift();
      if (next) handlers.frame(next);
    }
    if (ready.length > 0) frameAsked = webNextFrame(show);
  };

  const hand = (bitmap: ImageBitmap) => {
    // With the last frame painted and none waiting, a picture goes out at once: the first one
    // (and one after a pause) waits for no animation frame.
    if (!unpainted && !frameAsked && ready.length === 0) {
      unpainted = true;
      handlers.frame(bitmap);
      frameAsked = webNextFrame(show);
      return;
    }
    ready.push(bitmap);
    while (ready.length > MAX_READY) ready.shift()?.close();
    frameAsked ??= webNextFrame(show);
  };

  const decode = (picture: Blob) => {
    if (decoding >= MAX_DECODING) {
      waiting = picture;
      return;
    }
    decoding++;
    // A part that is not a picture is skipped; the next one may be.
    const bitmap = createImageBitmap(picture).catch(() => null);
    delivered = delivered
      .then(() => bitmap)
      .then((decoded) => {
        decoding--;
        if (decoded && stopped) decoded.close();
        else if (decoded) hand(decoded);
        const next = waiting;
        waiting = null;
        if (next && !stopped) decode(next);
      })
      // A receiver that failed on one picture still gets the next.
      .catch(() => {});
  };

  const read = async () => {
    const response = await fetch(url, { signal: abort.signal, cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const type = response.headers.get('content-type');
    const boundary = boundaryOf(type);
    if (!boundary) {
      // A device that answers one picture per request.
      if (type?.startsWith('image/')) decode(await response.blob());
      else throw new Error(`not a picture stream: ${type ?? 'no type'}`);
      return;
    }
    const splitter = new MultipartSplitter(boundary, (part) =>
      decode(new Blob([part.body as BlobPart], { type: part.headers['content-type'] ?? 'image/jpeg' })),
    );
    const reader = response.body.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done || stopped) return;
      splitter.push(value);
    }
  };

  read().then(
    () => {
      if (!stopped) handlers.ended('the stream ended');
    },
    (error: unknown) => {
      if (!stopped) handlers.ended(error instanceof Error ? error.message : String(error));
    },
  );
  return {
    stop() {
      stopped = true;
      waiting = null;
      abort.abort();
      frameAsked?.();
      for (const bitmap of ready.splice(0)) bitmap.close();
    },
  };
}

/** Where the probe reads: a few points, since one pixel of a still slide can stay the same. */
const PROBE_POINTS = [
  [0.5, 0.5],
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
] as const;

/**
 * A signature of a few pixels of a shown picture, to tell a new frame from the last one without
 * reading the whole picture; null when the picture cannot be read (not loaded, or another origin's).
 */
export function webPictureProbe(): (picture: HTMLImageElement) => number | null {
  let ctx: CanvasRenderingContext2D | null = null;
  return (picture) => {
    const { naturalWidth: w, naturalHeight: h } = picture;
    if (!picture.complete || w === 0 || h === 0) return null;
    if (!ctx) {
      const canvas = document.createElement('canvas');
      canvas.width = PROBE_POINTS.length;
      canvas.height = 1;
      ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return null;
    }
    try {
      for (const [i, [fx, fy]] of PROBE_POINTS.entries())
        ctx.drawImage(picture, Math.floor(w * fx), Math.floor(h * fy), 1, 1, i, 0, 1, 1);
      const pixels = ctx.getImageData(0, 0, PROBE_POINTS.length, 1).data;
      let signature = 0;
      for (const value of pixels) signature = (signature * 31 + value) | 0;
      return signature;
    } catch {
      // A picture of another origin taints the canvas: it cannot be read back.
      return null;
    }
  };
}
