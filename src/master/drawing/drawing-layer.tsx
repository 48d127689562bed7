import { useLayoutEffect, useRef } from 'preact/hooks';
import type { MasterDrawing } from './master-drawing';

/**
 * The drawing layer: a canvas of the live picture's natural size inside the picture's frame, so it
 * keeps the picture's origin however the frame scrolls. Pointers reach it through the pointer owner.
 */
export function DrawingLayer({
  d,
  width,
  height,
  canvasRef,
}: {
  d: MasterDrawing;
  width: number;
  height: number;
  /** The snapshot with drawings reads the layer from here. */
  canvasRef?: (canvas: HTMLCanvasElement | null) => void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    // Resizing a canvas clears it: the tools repaint their list on attach.
    d.attach(canvas?.getContext('2d') ?? null);
    canvasRef?.(canvas);
    return () => {
      d.attach(null);
      canvasRef?.(null);
    };
  }, [d, width, height, canvasRef]);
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
