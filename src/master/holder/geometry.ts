import type { Point, Rect } from '../../session/geometry';
import { MINIMAP } from '../../session/minimap';

/** The grid go-to points are sent on. */
export const GOTO_GRID = { width: 180, height: 60 } as const;

/** A tap at (tx, ty) in a slot's strip, as a point of the device's go-to grid. */
export function goToPoint(tx: number, ty: number): Point {
  const u = MINIMAP.width - ty;
  const w = tx;
  return {
    x: Math.round((u * GOTO_GRID.width) / MINIMAP.width),
    y: Math.round((w * GOTO_GRID.height) / MINIMAP.height),
  };
}

/** Where the first position will be drawn before it arrives. */
export const START_RECT: Rect = { x: 0, y: 0, width: 37, height: 19 };
