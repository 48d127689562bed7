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

const clampZoom = (zoom: number) => Math.min(ZOOM_LIMITS.max, Math.max(ZOOM_LIMITS.min, zoom));

/**
 * Two fingers set the shown zoom from how far they spread and moved since they came down: the first
 * pinch from the unzoomed picture at 1.5 times their spread, a later one on the zoom it finds, so a
 * second pinch goes on from where the first left the picture.
 */
export function pinchZoom({ scale, dx, dy }: Pinch, from: PictureZoom = NO_ZOOM): PictureZoom {
  const first = from.zoom === NO_ZOOM.zoom && from.x === NO_ZOOM.x && from.y === NO_ZOOM.y;
  return {
    zoom: clampZoom(first ? 1.5 * scale : from.zoom * scale),
    x: from.x + 3 * dx,
    y: from.y + 3 * dy,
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
  /** The zoom a pinch started from. */
  private pinchFrom: PictureZoom = NO_ZOOM;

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
      onDown: () => {
        this.pinchFrom = this.zoom.peek();
      },
      onMove: (e) => {
        this.zoom.value = pinchZoom(e.pinch, this.pinchFrom);
      },
    });
    return () => {
      drag();
      zoom();
    };
  }

  /** The shown picture at one screen pixel per picture pixel again. */
  resetZoom(): void {
    this.zoom.value = NO_ZOOM;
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
