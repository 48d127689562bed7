import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Size } from '../../platform';
import type { LivePicture } from '../picture/live-picture';
import type { PicturePointer, PointerOwner } from '../pointer/pointer-owner';
import './session.css';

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

/** The live stream at one screen pixel per picture pixel; one request at a time. */
interface StreamPictureProps {
  src: string;
  size: Size | null;
  shown: boolean;
  style?: JSX.CSSProperties;
  onLoaded?: (natural: Size) => void;
  onFailed?: () => void;
  holdFrame?: boolean;
}

function StreamPicture({ src, size, shown, style, onLoaded, onFailed, holdFrame }: StreamPictureProps) {
  const ref = useRef<HTMLImageElement>(null);
  const held = useRef<HTMLCanvasElement>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [holding, setHolding] = useState(false);
  useLayoutEffect(() => {
    const img = ref.current;
    if (!img) return;
    img.src = src;
    return () => {
      if (holdFrame) setHolding(holdLastFrame(img, held.current));
      releaseStream(img);
    };
  }, [src, holdFrame]);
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
          onLoaded?.({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight });
        }}
        // Releasing a stream fails its element too: only the current stream's failure counts.
        onError={(event) => {
          if (event.currentTarget.getAttribute('src') !== src) return;
          setHolding(false);
          setFailedSrc(src);
          onFailed?.();
        }}
      />
      {holdFrame && <canvas ref={held} class="sv-live sv-held" style={style} hidden={!shown || !holding} />}
    </>
  );
}

export interface LiveAreaProps {
  picture: LivePicture;
  blurred: ReadonlySignal<boolean>;
  pointer: PointerOwner;
  /** Moves or zooms the shown picture only; the layers over it stay. */
  streamStyle?: JSX.CSSProperties;
  /** A stream's first picture arrived (browsers report only the first), with its natural size. */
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
  const size = picture.size.value;
  const src = picture.src.value;
  const scroll = picture.scroll.value;

  useLayoutEffect(() => {
    picture.setAreaMeasurer(() => ({
      width: area.current?.clientWidth ?? 0,
      height: area.current?.clientHeight ?? 0,
    }));
  }, [picture]);

  useLayoutEffect(() => {
    if (scroll.serial > 0) area.current?.scrollTo(scroll.left, scroll.top);
  }, [scroll]);

  const at = (event: PointerEvent): Omit<PicturePointer, 'count'> => {
    const box = frame.current?.getBoundingClientRect();
    const left = box?.left ?? 0;
    const top = box?.top ?? 0;
    // A zoomed picture is larger on screen than in pixels.
    const sx = box && size && box.width > 0 ? size.width / box.width : 1;
    const sy = box && size && box.height > 0 ? size.height / box.height : 1;
    return {
      id: event.pointerId,
      x: (event.clientX - left) * sx,
      y: (event.clientY - top) * sy,
      screenX: event.clientX,
      screenY: event.clientY,
    };
  };

  return (
    <section
      ref={area}
      class="sv-area"
      aria-label="Live picture area"
      onPointerDown={(event) => {
        // Later moves and the lift arrive here even when the finger leaves the area.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointer.pointerDown(at(event));
      }}
      onPointerMove={(event) => pointer.pointerMove(at(event))}
      onPointerUp={(event) => pointer.pointerUp(at(event))}
      onPointerCancel={(event) => pointer.pointerCancel(at(event))}
    >
      <div
        ref={frame}
        class={`sv-picture${blurred.value ? ' sv-blurred' : ''}`}
        style={size ? { width: `${size.width}px`, height: `${size.height}px` } : undefined}
      >
        {src !== null && (
          <StreamPicture
            src={src}
            size={size}
            shown={picture.shown.value}
            style={streamStyle}
            onLoaded={onStreamLoaded}
            onFailed={onStreamFailed}
            holdFrame={holdFrame}
          />
        )}
        {children}
      </div>
    </section>
  );
}
