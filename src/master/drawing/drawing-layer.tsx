import { useLayoutEffect, useRef } from 'preact/hooks';
import { layerOffset } from '../snapshots/snapshot-files';
import type { MasterDrawing } from './master-drawing';

/**
 * The drawing layer: a canvas of the live picture's natural size inside the picture's frame, so it
 * keeps the picture's origin however the frame scrolls. Pointers reach it through the live area.
 */
export function DrawingLayer({ d, width, height }: { d: MasterDrawing; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    // Resizing a canvas clears it: the tools repaint their list on attach.
    d.attach(canvas?.getContext('2d') ?? null);
    d.setLayerReader(() => {
      const live = canvas?.parentElement?.querySelector('img');
      if (!canvas || !live) return null;
      const at = (box: DOMRect) => ({ x: box.left, y: box.top });
      return {
        layer: canvas,
        offset: layerOffset(at(live.getBoundingClientRect()), at(canvas.getBoundingClientRect())),
      };
    });
    return () => {
      d.attach(null);
      d.setLayerReader(undefined);
    };
  }, [d, width, height]);
  // Picture pixels under the pointer, also when the picture is shown zoomed.
  const at = (event: PointerEvent) => {
    const box = event.currentTarget instanceof Element ? event.currentTarget.getBoundingClientRect() : null;
    const sx = box && box.width > 0 ? width / box.width : 1;
    const sy = box && box.height > 0 ? height / box.height : 1;
    return { x: (event.clientX - (box?.left ?? 0)) * sx, y: (event.clientY - (box?.top ?? 0)) * sy };
  };
  // Only one finger draws: a second one is ignored until all are lifted.
  const finger = useRef<number | null>(null);
  const mine = (event: PointerEvent) => finger.current === event.pointerId;
  return (
    <canvas
      ref={ref}
      class={`dw-layer${d.tools.drawingOn.value ? ' dw-drawing' : ''}`}
      width={width}
      height={height}
      hidden={!d.tools.barOpen.value}
      aria-label="Drawing layer"
      onPointerDown={(event) => {
        if (finger.current !== null) return;
        event.preventDefault();
        event.stopPropagation();
        finger.current = event.pointerId;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        d.pointer.onDown(at(event));
      }}
      onPointerMove={(event) => {
        if (mine(event)) d.pointer.onMove(at(event));
      }}
      onPointerUp={(event) => {
        if (!mine(event)) return;
        finger.current = null;
        d.pointer.onUp(at(event));
      }}
      onPointerCancel={(event) => {
        if (!mine(event)) return;
        finger.current = null;
        d.pointer.onCancel();
      }}
    />
  );
}
