import type { Size } from '../platform';

export interface Point {
  x: number;
  y: number;
}

/** A box by its top-left corner and its size. */
export type Rect = Point & Size;
