import type { JSX } from 'preact';
import type { PictureZoom } from './picture-gestures';

/** Only the shown picture grows: nothing of it reaches the device, and the drawing layer stays. */
export function zoomStyle({ zoom, x, y }: PictureZoom): JSX.CSSProperties {
  if (zoom === 1 && x === 0 && y === 0) return {};
  return { transform: `translate(${x}px, ${y}px) scale(${zoom})`, transformOrigin: 'center' };
}
