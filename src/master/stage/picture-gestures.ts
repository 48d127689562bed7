import { signal } from '@preact/signals';
import type { Size } from '../../platform';
import type { Point } from '../../session/geometry';
import type { PicturePointer, Pinch, PointerOwner } from '../../session/pointer/pointer-owner';
import { dragSpeed } from './bands';
import type { StageMotion } from './stage-motion';

export interface PictureZoom {
  zoom: number;
  x: number;
  y: number;
}

export const NO_ZOOM: PictureZoom = { zoom: 1, x: 0, y: 0 };
const ZOOM_LIMITS = { min: 0.5, max: 8 };

/** Two fingers set the shown zoom from how far they spread and moved since they came down. */
export function pinchZoom({ scale, dx, dy }: Pinch): PictureZoom {
  return {
    zoom: Math.min(ZOOM_LIMITS.max, Math.max(ZOOM_LIMITS.min, 1.5 * scale)),
    x: 3 * dx,
    y: 3 * dy,
  };
}

export interface PictureGestureDeps {
  motion: StageMotion;
  /** The screen's size: a finger's speed is its share of it. */
  screen(): Size;
}

const onScreen = (e: PicturePointer): Point => ({ x: e.screenX, y: e.screenY });

/**
 * The stage's share of the pointers over the live picture, as the pointer owner hands them out:
 * one finger drags the stage, two zoom the shown picture only.
 */
export class PictureGestures {
  readonly zoom = signal<PictureZoom>(NO_ZOOM);
  private centre: Point | undefined;

  constructor(private readonly deps: PictureGestureDeps) {}

  /** Takes the drag and zoom modes; the returned function gives them back. */
  attach(owner: PointerOwner): () => void {
    const drag = owner.register('drag', {
      onDown: (e) => {
        this.centre = onScreen(e);
        this.deps.motion.startXY(false);
      },
      onMove: (e) => this.drag(onScreen(e)),
      // A second finger comes as a lift too.
      onUp: () => this.lift(),
      onCancel: () => {
        this.centre = undefined;
        this.deps.motion.cancelXY();
      },
    });
    const zoom = owner.register('zoom', {
      onMove: (e) => {
        this.zoom.value = pinchZoom(e.pinch);
      },
    });
    return () => {
      drag();
      zoom();
    };
  }

  private drag(point: Point): void {
    const centre = this.centre;
    if (!centre || (point.x === centre.x && point.y === centre.y)) return;
    const { width, height } = this.deps.screen();
    const dx = point.x - centre.x;
    const dy = point.y - centre.y;
    this.deps.motion.moveXY({ dx, dy, speedX: dragSpeed(dx, width), speedY: dragSpeed(dy, height) });
  }

  private lift(): void {
    if (!this.centre) return;
    this.centre = undefined;
    this.deps.motion.endXY();
  }
}
