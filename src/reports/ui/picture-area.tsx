import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { ScaleBarView } from '../../session/view/scale-bar';
import { Icon } from '../../shell/ui/icons';
import type { ReportModel } from '../model/report-model';
import { ObjectiveIcon } from './objective-icon';

/** Pointer input in surface pixels; a second finger stops the reading, a lifted finger gives no point. */
function pointerHandlers(m: ReportModel) {
  const fingers = new Set<number>();
  const at = (event: PointerEvent) => ({ x: event.offsetX, y: event.offsetY });
  return {
    onPointerDown(event: PointerEvent) {
      event.preventDefault();
      fingers.add(event.pointerId);
      if (fingers.size > 1) return;
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      m.tools.pointerDown(at(event));
    },
    onPointerMove(event: PointerEvent) {
      if (fingers.size === 1 && fingers.has(event.pointerId)) m.tools.pointerMove(at(event));
    },
    onPointerUp(event: PointerEvent) {
      const alone = fingers.size === 1;
      fingers.delete(event.pointerId);
      if (alone) m.tools.pointerUp(event.pointerType === 'touch' ? undefined : at(event));
    },
    onPointerCancel(event: PointerEvent) {
      fingers.delete(event.pointerId);
      if (fingers.size === 0) m.tools.pointerCancel();
    },
  };
}

function Surface({ m }: { m: ReportModel }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const handlers = useMemo(() => pointerHandlers(m), [m]);
  const { fullPicture } = m;
  const loaded = fullPicture.loaded.value;
  const size = fullPicture.surfaceSize.value;
  const offset = m.surfaceOffset.value;
  useLayoutEffect(() => {
    m.tools.attach(canvas.current?.getContext('2d') ?? null);
    return () => m.tools.attach(null);
  }, [m]);
  // A new size clears the canvas: paint again once it is applied. The same size keeps what is
  // painted, also when the picture under it arrives.
  const painted = useRef(size);
  useLayoutEffect(() => {
    if (painted.current.width === size.width && painted.current.height === size.height) return;
    painted.current = size;
    m.tools.repaint();
  }, [m, size.width, size.height]);
  // The picture is an image under the drawing surface, as the browser paints any image: drawn on the
  // canvas, it would be decoded again and copied twice on the page's own thread before showing.
  return (
    <div
      class="report-surface-frame"
      style={{ marginTop: offset.top, marginLeft: offset.left, width: size.width, height: size.height }}
    >
      {loaded && (
        <img
          class="report-surface-picture"
          src={loaded.url}
          crossOrigin="anonymous"
          alt=""
          width={size.width}
          height={size.height}
        />
      )}
      <canvas
        ref={canvas}
        class="report-surface"
        aria-label="Report picture"
        aria-busy={!loaded}
        width={size.width}
        height={size.height}
        onContextMenu={(event) => event.preventDefault()}
        {...handlers}
      />
    </div>
  );
}

/** Title badges, the scrollable picture with its tools, the strip, the comments and their panel. */
export function PictureArea({ m, tools }: { m: ReportModel; tools: ComponentChildren }) {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => m.setFrame({ width: element.clientWidth, height: element.clientHeight });
    m.scrollBy = (dx, dy) => element.scrollBy(dx, dy);
    // The observer's first call gives the size once laid out, without laying out early for it.
    const watch = new ResizeObserver(measure);
    watch.observe(element);
    return () => watch.disconnect();
  }, [m]);
  const shown = m.pictureShown.value;
  const objective = m.objective.value;
  return (
    <section class="report-center" aria-label="Report picture area">
      <div class="report-title">
        <h2 class="report-title-id">{m.title.value}</h2>
        <span class="report-objective">
          <ObjectiveIcon icon={objective.icon} />
          {objective.label}
        </span>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements lint/a11y/noNoninteractiveTabindex: it scrolls at full size, and a keyboard must reach it */}
      <div class="report-picture-area" ref={area} role="region" aria-label="Scrolled picture" tabIndex={0}>
        {shown && <Surface m={m} />}
      </div>
      {shown && <ScaleBarView bar={m.scaleBar.value} />}
      {shown && tools}
      {shown && (
        <button
          type="button"
          class="report-add-comment"
          aria-label="Add comment"
          disabled={!m.current.value}
          onClick={() => m.comments.openPanel()}
        >
          <Icon name="add" size={28} />
        </button>
      )}
    </section>
  );
}
