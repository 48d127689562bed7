/** A minimap as shown: 250 x 90 unturned, a quarter turn counterclockwise into a 90 x 250 strip. */
export const MINIMAP = { width: 250, height: 90 } as const;
/** The grid the device reports positions on. */
export const POSITION_GRID = { width: 720, height: 240 } as const;
/** The grid go-to points are sent on. */
export const GOTO_GRID = { width: 180, height: 60 } as const;
export const SLOTS = [1, 2, 3, 4] as const;

/** Slot k on the screen holds the device's slide 5 − k, and back. */
export const slideOfSlot = (slot: number): number => 5 - slot;
export const slotOfSlide = slideOfSlot;

/** A tap at (tx, ty) in a slot's strip, as a point of the device's go-to grid. */
export function goToPoint(tx: number, ty: number): { x: number; y: number } {
  const u = MINIMAP.width - ty;
  const w = tx;
  return {
    x: Math.round((u * GOTO_GRID.width) / MINIMAP.width),
    y: Math.round((w * GOTO_GRID.height) / MINIMAP.height),
  };
}

export interface MinimapRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the first position will be drawn before it arrives. */
export const START_RECT: MinimapRect = { x: 0, y: 0, width: 37, height: 19 };

/** The viewed area from the device's grid into the unturned minimap. */
export function positionRect(X: number, Y: number, W: number, H: number): MinimapRect {
  const sx = MINIMAP.width / POSITION_GRID.width;
  const sy = MINIMAP.height / POSITION_GRID.height;
  return {
    x: Math.round(X * sx),
    y: Math.round(Y * sy),
    width: Math.round(W * sx),
    height: Math.round(H * sy),
  };
}
