import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { LivePicture } from '../picture/live-picture';
import type { Size } from '../picture/picture';
import type { PicturePointer, PointerOwner } from '../pointer/pointer-owner';
import './session.css';

/**
 * Chromium keeps streaming into a picture element whose source is replaced or that is removed:
 * the source is taken away first, which ends the request.
 */
function releaseStream(img: HTMLImageElement): void {
  img.removeAttribute('src');
}

/** The live stream at one screen pixel per picture pixel; one request at a time. */
interface StreamPictureProps {
  src: string;
  size: Size | null;
  shown: boolean;
  style?: JSX.CSSProperties;
  onLoaded?: (natural: Size) => void;
  onFailed?: () => void;
}

function StreamPicture({ src, size, shown, style, onLoaded, onFailed }: StreamPictureProps) {
  const ref = useRef<HTMLImageElement>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  useLayoutEffect(() => {
    const img = ref.current;
    if (!img) return;
    img.src = src;
    return () => releaseStream(img);
  }, [src]);
  return (
    <img
      ref={ref}
      class="sv-live"
      style={style}
      alt="Live view"
      width={size?.width}
      height={size?.height}
      hidden={!shown || failedSrc === src}
      draggable={false}
      onLoad={(event) =>
        onLoaded?.({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
      }
      // Releasing a stream fails its element too: only the current stream's failure counts.
      onError={(event) => {
        if (event.currentTarget.getAttribute('src') !== src) return;
        setFailedSrc(src);
        onFailed?.();
      }}
    />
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
          />
        )}
        {children}
      </div>
    </section>
  );
}
