import { signal } from '@preact/signals';
import { dragSpeed } from './bands';
import type { Point } from './pads';
import type { StageMotion } from './stage-motion';

export interface PictureZoom {
  zoom: number;
  x: number;
  y: number;
}

export const NO_ZOOM: PictureZoom = { zoom: 1, x: 0, y: 0 };
const ZOOM_LIMITS = { min: 0.5, max: 8 };

/** Two fingers set the shown zoom from how far they spread and moved since they came down. */
export function pinchZoom(start: [Point, Point], now: [Point, Point]): PictureZoom {
  const spread = (p: [Point, Point]) => Math.hypot(p[1].x - p[0].x, p[1].y - p[0].y);
  const middle = (p: [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const scale = spread(start) > 0 ? spread(now) / spread(start) : 1;
  const from = middle(start);
  const to = middle(now);
  return {
    zoom: Math.min(ZOOM_LIMITS.max, Math.max(ZOOM_LIMITS.min, 1.5 * scale)),
    x: 3 * (to.x - from.x),
    y: 3 * (to.y - from.y),
  };
}

export interface PictureGestureInputs {
  motion: StageMotion;
  /** The screen's size: a finger's speed is its share of it. */
  screen(): { width: number; height: number };
  debug(text: string): void;
}

/**
 * Pointers over the live picture: one finger drags the stage, two zoom the shown picture only.
 * Points are screen coordinates; the caller passes every pointer's down, move, up and cancel.
 */
export class PictureGestures {
  readonly zoom = signal<PictureZoom>(NO_ZOOM);
  private readonly pointers = new Map<number, Point>();
  private centre: Point | undefined;
  private pinchStart: [Point, Point] | undefined;

  constructor(private readonly inputs: PictureGestureInputs) {}

  down(id: number, point: Point): void {
    this.pointers.set(id, point);
    if (this.pointers.size === 1) {
      this.centre = point;
      this.inputs.motion.startXY(false);
      return;
    }
    this.inputs.debug('Multitouch disable');
    // A second finger lifts the first as far as the stage is concerned.
    this.liftFinger();
    this.pinchStart = this.pair();
  }

  move(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    if (this.pointers.size === 2 && this.pinchStart) {
      this.zoom.value = pinchZoom(this.pinchStart, this.pair()!);
      return;
    }
    const centre = this.centre;
    if (this.pointers.size !== 1 || !centre) return;
    if (point.x === centre.x && point.y === centre.y) return;
    const { width, height } = this.inputs.screen();
    const dx = point.x - centre.x;
    const dy = point.y - centre.y;
    this.inputs.motion.moveXY({ dx, dy, speedX: dragSpeed(dx, width), speedY: dragSpeed(dy, height) });
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size < 2) this.pinchStart = undefined;
    if (this.pointers.size === 0) this.liftFinger();
  }

  cancel(id: number): void {
    this.up(id);
  }

  private liftFinger(): void {
    if (!this.centre) return;
    this.centre = undefined;
    this.inputs.motion.endXY();
  }

  private pair(): [Point, Point] | undefined {
    const [a, b] = [...this.pointers.values()];
    return a && b ? [a, b] : undefined;
  }
}
