import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { MasterController } from '../controller';
import { pictureGestureHandlers, zoomStyle } from '../stage/picture-gestures-view';

/** The scrollable grey area with the live picture at one screen pixel per picture pixel. */
export function LiveArea({ c }: { c: MasterController }) {
  const area = useRef<HTMLDivElement>(null);
  const size = c.picture.size.value;
  const src = c.picture.src.value;
  const scroll = c.picture.scroll.value;
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  useLayoutEffect(() => {
    c.setAreaMeasurer(() => ({
      width: area.current?.clientWidth ?? 0,
      height: area.current?.clientHeight ?? 0,
    }));
  }, [c]);

  useLayoutEffect(() => {
    if (scroll.serial > 0) area.current?.scrollTo(scroll.left, scroll.top);
  }, [scroll]);

  const shown = c.picture.shown.value && src !== null && failedSrc !== src;
  return (
    // A menu floats over the picture: a tap beside it counts as a tap in the menu's area.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the picture itself is not a control
    <section
      ref={area}
      class="mv-area"
      aria-label="Live picture area"
      onClick={() => c.tapBesideMenu()}
      {...pictureGestureHandlers(c.stage.picture)}
    >
      <div
        class={`mv-picture${c.blurred.value ? ' mv-blurred' : ''}`}
        style={{
          width: `${size.width}px`,
          height: `${size.height}px`,
          ...zoomStyle(c.stage.picture.zoom.value),
        }}
      >
        {src !== null && (
          <img
            class="mv-live"
            src={src}
            alt="Live view"
            width={size.width}
            height={size.height}
            hidden={!shown}
            draggable={false}
            onError={() => setFailedSrc(src)}
          />
        )}
      </div>
    </section>
  );
}
