// Pictures shown against pictures sent, counted alike in the app's page and in a bare one. Sent: the
// parts a reader of the device's own stream gets in the same wall-clock window, all of them and the
// distinct ones. Shown: where the live picture is a `bitmaprenderer` canvas, the animation frames in
// which it took a new bitmap (against all parts sent); where it is an `<img>`, the animation frames in
// which four small crops of it changed (against the distinct parts). The crops cost a picture's decode
// per frame, so a bare `<img>` page pays them too.
import { createHash } from 'node:crypto';
import { get } from 'node:http';
import type { Page } from '@playwright/test';
import { MultipartReader } from '../sim/live/multipart-reader';

/** Counts the bitmaps each canvas takes; before any page script runs. */
export const COUNT_BITMAPS = `{
  window.__bitmaps = 0;
  window.__firstBitmapAt = undefined;
  const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
  ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (bitmap) {
    window.__bitmaps++;
    if (window.__firstBitmapAt === undefined) window.__firstBitmapAt = performance.now();
    return transfer.call(this, bitmap);
  };
}
`;

/** The live picture of the app or of a bare page. */
export const LIVE_PICTURE = 'img[alt="Live view"], canvas[aria-label="Live view"], #bare';

export interface Shown {
  kind: 'canvas' | 'img';
  shown: number;
  /** The window, on the machine's wall clock (ms). */
  from: number;
  to: number;
  width: number;
  height: number;
}

/**
 * The page side, as a plain text: the bench runs under a transpiler whose helpers don't exist in the
 * page. Reading an `<img>` needs it same-origin (through the gateway) or loaded with CORS.
 */
export const COUNT_SHOWN = (measureMs: number) => `(async () => {
  const el = document.querySelector(${JSON.stringify(LIVE_PICTURE)});
  if (!el) throw new Error('no live picture in the page');
  const isCanvas = el instanceof HTMLCanvasElement;
  if (!isCanvas && el.crossOrigin !== 'anonymous' && new URL(el.src).origin !== location.origin) {
    const loaded = new Promise((ok, fail) => {
      el.addEventListener('load', ok, { once: true });
      el.addEventListener('error', () => fail(new Error('the stream does not load with CORS: ' + el.src)), { once: true });
      setTimeout(() => fail(new Error('no picture within 10 s: ' + el.src)), 10000);
    });
    el.crossOrigin = 'anonymous';
    await loaded;
  }
  const probe = new OffscreenCanvas(128, 32).getContext('2d', { willReadFrequently: true });
  const crops = () => {
    const w = el.naturalWidth, h = el.naturalHeight;
    [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]].forEach(([fx, fy], i) =>
      probe.drawImage(el, Math.floor(w * fx), Math.floor(h * fy), 32, 32, i * 32, 0, 32, 32));
    const pixels = probe.getImageData(0, 0, 128, 32).data;
    let hash = 0;
    for (let i = 0; i < pixels.length; i += 4) hash = (hash * 31 + pixels[i] + pixels[i + 1] * 7) | 0;
    return hash;
  };
  let last = isCanvas ? window.__bitmaps : crops();
  let shown = 0;
  const start = performance.now();
  await new Promise((done) => {
    const step = () => {
      const now = isCanvas ? window.__bitmaps : crops();
      if (now !== last) shown++;
      last = now;
      if (performance.now() - start < ${measureMs}) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  const end = performance.now();
  return {
    kind: isCanvas ? 'canvas' : 'img', shown,
    from: performance.timeOrigin + start, to: performance.timeOrigin + end,
    width: isCanvas ? el.width : el.naturalWidth, height: isCanvas ? el.height : el.naturalHeight,
  };
})()`;

/** Reads the device's stream from Node, keeping each part's arrival time and whether it was new. */
export function watchSent(url: string) {
  const parts: Array<{ at: number; distinct: boolean }> = [];
  let lastDigest = '';
  const reader = new MultipartReader((_headers, body) => {
    const digest = createHash('sha1').update(body).digest('hex');
    parts.push({ at: performance.timeOrigin + performance.now(), distinct: digest !== lastDigest });
    lastDigest = digest;
  });
  const request = get(url, (res) => res.on('data', (chunk: Buffer) => reader.push(chunk)));
  request.on('error', () => {});
  return {
    /** Parts that came in the window [from, to]. */
    within(from: number, to: number) {
      const inside = parts.filter((p) => p.at >= from && p.at <= to);
      return { all: inside.length, distinct: inside.filter((p) => p.distinct).length };
    },
    stop: () => request.destroy(),
  };
}

export interface ShownOverSent {
  kind: Shown['kind'];
  width: number;
  shownPerSecond: number;
  sentPerSecond: number;
  shownOverSent: number;
}

/** Shown in `page` against sent for `measureMs`, the sender read at `streamUrl` meanwhile. */
export async function shownOverSent(
  page: Page,
  streamUrl: string,
  measureMs: number,
): Promise<ShownOverSent> {
  const sent = watchSent(streamUrl);
  try {
    await new Promise((ok) => setTimeout(ok, 300));
    const shown = await page.evaluate<Shown>(COUNT_SHOWN(measureMs));
    const parts = sent.within(shown.from, shown.to);
    const seconds = (shown.to - shown.from) / 1000;
    const sentCount = shown.kind === 'canvas' ? parts.all : parts.distinct;
    return {
      kind: shown.kind,
      width: shown.width,
      shownPerSecond: shown.shown / seconds,
      sentPerSecond: sentCount / seconds,
      shownOverSent: shown.shown / sentCount,
    };
  } finally {
    sent.stop();
  }
}

/**
 * A bare page's picture of the stream at `src`: an `<img>`, or, as the app does where the stream is
 * the page's own origin, one fetch whose parts become bitmaps on a `bitmaprenderer` canvas. Plain
 * text, for the page.
 */
export const BARE_PICTURE = (kind: Shown['kind'], src: string) =>
  kind === 'img'
    ? `(() => {
  const img = document.createElement('img');
  img.id = 'bare';
  img.src = ${JSON.stringify(src)};
  document.body.append(img);
})()`
    : `(() => {
  const canvas = document.createElement('canvas');
  canvas.id = 'bare';
  document.body.append(canvas);
  const ctx = canvas.getContext('bitmaprenderer');
  const find = (bytes, text, from) => {
    const codes = [...text].map((c) => c.charCodeAt(0));
    outer: for (let i = from; i <= bytes.length - codes.length; i++) {
      for (let k = 0; k < codes.length; k++) if (bytes[i + k] !== codes[k]) continue outer;
      return i;
    }
    return -1;
  };
  (async () => {
    const response = await fetch(${JSON.stringify(src)});
    const reader = response.body.getReader();
    let buffer = new Uint8Array(0);
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      const joined = new Uint8Array(buffer.length + value.length);
      joined.set(buffer);
      joined.set(value, buffer.length);
      buffer = joined;
      for (;;) {
        const headEnd = find(buffer, '\\r\\n\\r\\n', 0);
        if (headEnd < 0) break;
        const head = new TextDecoder().decode(buffer.subarray(0, headEnd));
        const length = Number(/content-length:\\s*(\\d+)/i.exec(head)?.[1]);
        const start = headEnd + 4;
        if (buffer.length < start + length + 2) break;
        const jpeg = buffer.slice(start, start + length);
        buffer = buffer.slice(start + length + 2);
        const bitmap = await createImageBitmap(new Blob([jpeg], { type: 'image/jpeg' }));
        if (canvas.width !== bitmap.width) { canvas.width = bitmap.width; canvas.height = bitmap.height; }
        ctx.transferFromImageBitmap(bitmap);
      }
    }
  })();
})()`;
