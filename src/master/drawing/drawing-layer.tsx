import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Size } from '../../session/picture/picture';
import { layerOffset } from '../snapshots/snapshot-files';
import type { MasterDrawing } from './master-drawing';

/**
 * The drawing layer: a canvas of the live picture's natural size inside the picture's frame, so it
 * keeps the picture's origin however the frame scrolls. Pointers reach the tools through the pointer
 * owner; the layer itself lets them through.
 */
export function DrawingLayer({ d, size }: { d: MasterDrawing; size: Size | null }) {
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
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
  return (
    <canvas
      ref={ref}
      class="dw-layer"
      width={width}
      height={height}
      hidden={!d.tools.barOpen.value}
      aria-label="Drawing layer"
    />
  );
}
