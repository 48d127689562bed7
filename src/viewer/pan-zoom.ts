import { signal } from '@preact/signals';
import type { Point } from '../session/geometry';

export interface Transform {
  x: number;
  y: number;
  scale: number;
}

/** Two fingers now against where they came down, as the pointer owner reports them. */
export interface PinchTravel {
  scale: number;
  dx: number;
  dy: number;
}

/** The bounds a pan-zoom facility keeps by default. */
export const MIN_SCALE = 0.125;
export const MAX_SCALE = 4;

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/**
 * The shift and zoom of the live picture alone (the drawing layer stays put): a drag shifts it,
 * two fingers zoom it by their spread and shift it by their midpoint's travel.
 */
export class PanZoom {
  readonly transform = signal<Transform>({ x: 0, y: 0, scale: 1 });
  private from: Transform | null = null;
  private dragStart: Point | null = null;

  dragStarted(screenX: number, screenY: number): void {
    this.from = this.transform.peek();
    this.dragStart = { x: screenX, y: screenY };
  }

  dragged(screenX: number, screenY: number): void {
    if (!this.from || !this.dragStart) return;
    const { from, dragStart } = this;
    this.transform.value = { ...from, x: from.x + screenX - dragStart.x, y: from.y + screenY - dragStart.y };
  }

  pinchStarted(): void {
    this.from = this.transform.peek();
    this.dragStart = null;
  }

  pinched(p: PinchTravel): void {
    if (!this.from || this.dragStart) return;
    const { from } = this;
    this.transform.value = { x: from.x + p.dx, y: from.y + p.dy, scale: clampScale(from.scale * p.scale) };
  }

  ended(): void {
    this.from = null;
    this.dragStart = null;
  }
}
