// The slide holder's geometry, the same on both live screens.
import type { Rect } from './geometry';

/** A minimap as shown: 250 x 90 unturned, a quarter turn counterclockwise into a 90 x 250 strip. */
export const MINIMAP = { width: 250, height: 90 } as const;
/** The grid the device reports positions on. */
export const POSITION_GRID = { width: 720, height: 240 } as const;
export const SLOTS = [1, 2, 3, 4] as const;

/** Slot k on the screen holds the device's slide 5 − k, and back. */
export const slideOfSlot = (slot: number): number => 5 - slot;

/** The viewed area from the device's grid into the unturned minimap, whole pixels, halves up. */
export function positionRect(X: number, Y: number, W: number, H: number): Rect {
  const sx = MINIMAP.width / POSITION_GRID.width;
  const sy = MINIMAP.height / POSITION_GRID.height;
  return {
    x: Math.round(X * sx),
    y: Math.round(Y * sy),
    width: Math.round(W * sx),
    height: Math.round(H * sy),
  };
}
