import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Size } from '../../platform';
import type { LivePicture } from '../picture/live-picture';
import type { ProbeResult } from '../picture/stream-watch';
import type { PicturePointer, PointerOwner } from '../pointer/pointer-owner';
import './session.css';
import './live-picture.css';

/**
 * Chromium keeps streaming into a picture element whose source is replaced or that is removed:
 * the source is taken away first, which ends the request.
 */
function releaseStream(img: HTMLImageElement): void {
  img.removeAttribute('src');
}

/** Paints the stream's picture of now onto the canvas; false when there is none to paint. */
function holdLastFrame(img: HTMLImageElement, canvas: HTMLCanvasElement | null): boolean {
  if (!canvas || !img.complete || img.naturalWidth === 0) return false;
  canvas.width = img.width || img.naturalWidth;
  canvas.height = img.height || img.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  return true;
}

/** One stream at one screen pixel per picture pixel; one request at a time. */
interface StreamProps {
  picture: LivePicture;
  src: string;
  size: Size | null;
  shown: boolean;
  style?: JSX.CSSProperties;
  onLoaded?: (natural: Size) => void;
  onFailed?: () => void;
}

/**
 * The stream's pictures, read part by part by the live picture, drawn as bitmaps, so every frame is seen
 * and counted. The canvas keeps the last picture while a restarted stream brings its first.
 */
function StreamCanvas({ picture, src, size, shown, style, onLoaded, onFailed }: StreamProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const told = useRef({ onLoaded, onFailed });
  told.current = { onLoaded, onFailed };
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('bitmaprenderer');
    if (!canvas || !ctx) {
      picture.cannotDraw();
      return;
    }
    /** The stream whose first picture was shown last. */
    let loadedSrc: string | null = null;
    return picture.attach({
      frame: (bitmap, from) => {
        if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
        }
        ctx.transferFromImageBitmap(bitmap);
        picture.frameShown();
        if (loadedSrc !== from) {
          loadedSrc = from;
          told.current.onLoaded?.({ width: bitmap.width, height: bitmap.height });
        }
      },
      ended: (from) => {
        if (loadedSrc === from) return;
        setFailedSrc(from);
        told.current.onFailed?.();
      },
    });
  }, [picture]);
  return (
    <canvas
      ref={ref}
      class="sv-live"
      role="img"
      aria-label="Live view"
      style={{ ...style, ...(size ? { width: `${size.width}px`, height: `${size.height}px` } : {}) }}
      hidden={!shown || failedSrc === src}
    />
  );
}

/**
 * The stream in a picture element, where the page may not read it: a few pixels are probed per tick.
 * It is asked for with CORS, so that they can be read, unless the device has refused that once.
 */
function StreamPicture({
  picture,
  src,
  size,
  shown,
  style,
  onLoaded,
  onFailed,
  holdFrame,
  cors,
  corsRefused,
}: StreamProps & { holdFrame?: boolean; cors: boolean; corsRefused(): void }) {
  const ref = useRef<HTMLImageElement>(null);
  const held = useRef<HTMLCanvasElement>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [holding, setHolding] = useState(false);
  useLayoutEffect(() => {
    const img = ref.current;
    if (!img) return;
    let last: number | null = null;
    picture.watch.watchBy((): ProbeResult => {
      if (!img.complete || img.naturalWidth === 0) return 'same';
      const signature = picture.reader.probePicture(img);
      if (signature === null) return 'unreadable';
      const seen = signature === last ? 'same' : 'new';
      last = signature;
      return seen;
    });
    return () => picture.watch.watchBy(null);
  }, [picture]);
  useLayoutEffect(() => {
    const img = ref.current;
    if (!img) return;
    if (cors) img.crossOrigin = 'anonymous';
    else img.removeAttribute('crossorigin');
    img.src = src;
    return () => {
      if (holdFrame) setHolding(holdLastFrame(img, held.current));
      releaseStream(img);
    };
  }, [src, holdFrame, cors]);
  return (
    <>
      <img
        ref={ref}
        class="sv-live"
        style={style}
        alt="Live view"
        width={size?.width}
        height={size?.height}
        hidden={!shown || failedSrc === src}
        draggable={false}
        onLoad={(event) => {
          setHolding(false);
          picture.frameShown();
          onLoaded?.({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight });
        }}
        // Releasing a stream fails its element too: only the current stream's failure counts.
        onError={(event) => {
          if (event.currentTarget.getAttribute('src') !== src) return;
          // A device that sends no CORS headers: shown all the same, its pixels unread.
          if (cors) {
            corsRefused();
            return;
          }
          setHolding(false);
          setFailedSrc(src);
          onFailed?.();
        }}
      />
      {holdFrame && <canvas ref={held} class="sv-live sv-held" style={style} hidden={!shown || !holding} />}
    </>
  );
}

/** The still copy under a menu is this much smaller than the picture; its blur is as much smaller. */
const STILL_SCALE = 1 / 8;
const SHOWN_BLUR_PX = 8;

/**
 * A small blurred copy of what the picture shows now, laid over it while a menu or a wait card is
 * open. Blurring the streaming picture itself would redraw a full-size blur for every frame.
 */
function BlurredStill() {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const frame = canvas?.parentElement;
    if (!canvas || !frame) return;
    // The picture (or the frame held between two streams) and the layers drawn over it, as placed now.
    const layers = [...frame.querySelectorAll<HTMLImageElement | HTMLCanvasElement>('img, canvas')].filter(
      (layer) =>
        layer !== canvas &&
        !layer.hidden &&
        (layer instanceof HTMLImageElement ? layer.complete && layer.naturalWidth > 0 : layer.width > 0),
    );
    // Nothing shown yet (the wait card at start): no copy, and no layout forced before the first paint.
    if (layers.length === 0) return;
    const box = frame.getBoundingClientRect();
    canvas.width = Math.max(1, Math.ceil(box.width * STILL_SCALE));
    canvas.height = Math.max(1, Math.ceil(box.height * STILL_SCALE));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.filter = `blur(${SHOWN_BLUR_PX * STILL_SCALE}px)`;
    for (const layer of layers) {
      const at = layer.getBoundingClientRect();
      try {
        ctx.drawImage(
          layer,
          (at.left - box.left) * STILL_SCALE,
          (at.top - box.top) * STILL_SCALE,
          at.width * STILL_SCALE,
          at.height * STILL_SCALE,
        );
      } catch {
        // A picture the browser cannot draw right now is left out of the copy.
      }
    }
  }, []);
  // No fallback content: assistive technology passes it over like the picture's other layers.
  return <canvas ref={ref} class="sv-still" />;
}

export interface LiveAreaProps {
  picture: LivePicture;
  blurred: ReadonlySignal<boolean>;
  pointer: PointerOwner;
  /** Moves or zooms the shown picture only; the layers over it stay. */
  streamStyle?: JSX.CSSProperties;
  /** A stream's first picture arrived, with its natural size. */
  onStreamLoaded?: (natural: Size) => void;
  onStreamFailed?: () => void;
  /** A restarted stream keeps showing the last picture of the one before until its own arrives. */
  holdFrame?: boolean;
  /** Layers over the picture, at its size (the drawing layer). */
  children?: ComponentChildren;
}

/** The scrollable grey area with the live picture; every pointer over it goes to the pointer owner. */
export function LiveArea({
  picture,
  blurred,
  pointer,
  streamStyle,
  onStreamLoaded,
  onStreamFailed,
  holdFrame,
  children,
}: LiveAreaProps) {
  const area = useRef<HTMLElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  // Whether the page may read the stream itself is the same for every stream of the screen.
  const direct = !picture.readable.value;
  const [corsRefused, setCorsRefused] = useState(false);
  const size = picture.size.value;
  const src = picture.src.value;
  const scroll = picture.scroll.value;
  const fit = picture.wholeField.value;
  const stalled = picture.watch.stalled.value;

  useLayoutEffect(() => {
    const el = area.current;
    // The size the observer saw at the last layout, once it has reported: reading the area in the middle
    // of the greeting's answer would force a layout of what that answer has just changed.
    let known: Size | null = null;
    picture.setAreaMeasurer(() => known ?? { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 });
    if (!el || typeof ResizeObserver !== 'function') return;
    // A turned tablet: sized and centred again as at the start. The first size is the observer's first
    // report, after the browser's own layout: reading it here would force one before the first paint.
    const observer = new ResizeObserver(() => {
      const now = { width: el.clientWidth, height: el.clientHeight };
      if (known && now.width === known.width && now.height === known.height) return;
      const first = known === null;
      known = now;
      if (!first) picture.areaResized();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [picture]);

  useLayoutEffect(() => {
    if (scroll.serial > 0) area.current?.scrollTo(scroll.left, scroll.top);
  }, [scroll]);

  const at = (event: PointerEvent): Omit<PicturePointer, 'count'> => {
    const box = frame.current?.getBoundingClientRect();
    const left = box?.left ?? 0;
    const top = box?.top ?? 0;
    // A zoomed or fitted picture is larger or smaller on screen than in pixels.
    const sx = box && size && box.width > 0 ? size.width / box.width : 1;
    const sy = box && size && box.height > 0 ? size.height / box.height : 1;
    return {
      id: event.pointerId,
      x: (event.clientX - left) * sx,
      y: (event.clientY - top) * sy,
      screenX: event.clientX,
      screenY: event.clientY,
      time: event.timeStamp,
    };
  };

  const stream: StreamProps | null =
    src === null
      ? null
      : {
          picture,
          src,
          size,
          shown: picture.shown.value,
          style: streamStyle,
          onLoaded: onStreamLoaded,
          onFailed: onStreamFailed,
        };
  const frameStyle: JSX.CSSProperties = {
    ...(size ? { width: `${size.width}px`, height: `${size.height}px` } : {}),
    ...(fit ? { transform: `translate(${fit.left}px, ${fit.top}px) scale(${fit.scale})` } : {}),
  };

  return (
    <>
      <section
        ref={area}
        class={`sv-area${fit ? ' lp-fitted' : ''}`}
        aria-label="Live picture area"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls when the picture is larger than the screen, and a keyboard must reach it
        tabIndex={0}
        onPointerDown={(event) => {
          // Later moves and the lift arrive here even when the finger leaves the area.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          pointer.pointerDown(at(event));
        }}
        onPointerMove={(event) => pointer.pointerMove(at(event))}
        onPointerUp={(event) => pointer.pointerUp(at(event))}
        onPointerCancel={(event) => pointer.pointerCancel(at(event))}
      >
        <div ref={frame} class={`sv-picture${stalled ? ' lp-frozen' : ''}`} style={frameStyle}>
          {stream &&
            (direct ? (
              <StreamPicture
                {...stream}
                holdFrame={holdFrame}
                cors={!corsRefused}
                corsRefused={() => setCorsRefused(true)}
              />
            ) : (
              <StreamCanvas {...stream} />
            ))}
          {children}
          {blurred.value && <BlurredStill />}
        </div>
      </section>
      {stalled && picture.shown.value && (
        <p class="lp-stall" role="alert">
          No live picture: the stream stalled and is being restarted.
        </p>
      )}
    </>
  );
}
