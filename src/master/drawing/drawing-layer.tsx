import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Size } from '../../platform';
import { layerOffset } from '../snapshots/snapshot-files';
import type { MasterDrawing } from './master-drawing';

/**
 * The drawing layer: a canvas of the live picture's natural size inside the picture's frame, so it
 * keeps the picture's origin however the frame scrolls. Pointers reach the tools through the pointer
 * owner; the layer itself lets them through. With the bar closed there is no layer to hold in memory:
 * the canvas shrinks to nothing.
 */
export function DrawingLayer({ d, size }: { d: MasterDrawing; size: Size | null }) {
  const open = d.barOpen.value;
  const width = open ? (size?.width ?? 0) : 0;
  const height = open ? (size?.height ?? 0) : 0;
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    // Resizing a canvas clears it: the tools repaint their list on attach.
    d.attach(canvas?.getContext('2d') ?? null);
    d.setLayerReader(() => {
      // The live picture: an <img> of the stream, or the canvas its frames are drawn on.
      const live = canvas?.parentElement?.querySelector('.sv-live:not(.sv-held)');
      if (!canvas || !live) return null;
      const at = (box: DOMRect) => ({ x: box.left, y: box.top });
      return {
        // A late answer after the bar closed finds no drawings left: the picture goes alone.
        layer: canvas.width > 0 && canvas.height > 0 ? canvas : null,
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
      hidden={!open}
      aria-label="Drawing layer"
    />
  );
}
