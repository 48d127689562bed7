import type { JSX } from 'preact';
import type { PictureGestures, PictureZoom } from './picture-gestures';

/**
 * The live area's pointer handlers for the finger drag and the two-finger zoom, until one owner
 * of pointer input over the picture hands them the events.
 */
export function pictureGestureHandlers(gestures: PictureGestures): JSX.HTMLAttributes<HTMLElement> {
  const at = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY });
  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      gestures.down(event.pointerId, at(event));
    },
    onPointerMove: (event) => gestures.move(event.pointerId, at(event)),
    onPointerUp: (event) => gestures.up(event.pointerId),
    onPointerCancel: (event) => gestures.cancel(event.pointerId),
  };
}

/** Only the shown picture grows: nothing of it reaches the device. */
export function zoomStyle({ zoom, x, y }: PictureZoom): JSX.CSSProperties {
  if (zoom === 1 && x === 0 && y === 0) return {};
  return { transform: `translate(${x}px, ${y}px) scale(${zoom})`, transformOrigin: 'center' };
}
