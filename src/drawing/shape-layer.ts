// The finished shapes painted once on a layer of their own: a pointer move then copies the layer and
// paints only the stroke in progress, whatever the list holds.
import type { Platform } from '../platform';
import { drawListShapes, labelBasis, type PaintSettings } from './paint';
import type { Shape } from './shape';
import type { Surface } from './surface';

/** An off-screen surface and the copy of it onto the surface shown. */
export interface Layer {
  readonly surface: Surface;
  copyTo(target: Surface): void;
}

export type LayerMaker = (width: number, height: number) => Layer;

/** Layers on the platform's off-screen surfaces, copied onto the 2-D context of a shown canvas. */
export function platformLayers(platform: Pick<Platform, 'createSurface'>): LayerMaker {
  return (width, height) => {
    const context = platform.createSurface(width, height).context();
    return {
      surface: context,
      // A shown surface is a canvas's 2-D context as much as the layer is.
      copyTo: (target) => (target as CanvasRenderingContext2D).drawImage(context.canvas, 0, 0),
    };
  };
}

/** Whatever the shapes' painting depends on, besides the shapes. */
const paintKey = (settings: PaintSettings, width: number, height: number) =>
  [labelBasis(settings), settings.measuresHidden, settings.drawingsHidden, width, height].join('|');

/** `list` begins with the shapes of `prefix`, the same objects in the same order. */
function startsWith(list: readonly Shape[], prefix: readonly Shape[]): boolean {
  if (list.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (list[i] !== prefix[i]) return false;
  return true;
}

export class ShapeLayer {
  private layer: Layer | null = null;
  private painted: readonly Shape[] = [];
  private key = '';

  constructor(private readonly make: LayerMaker) {}

  /**
   * Brings the layer to `shapes` under `settings` and copies it onto `target`. A list that only grew
   * paints its new shapes; any other change paints the layer anew. Until a stroke is first drawn
   * (`stroking`) there is no layer and the shapes go straight onto `target`: a screen that is only
   * looked at never pays for a second surface of its size (a picture's 9 MB) and its copy.
   */
  paintOn(target: Surface, settings: PaintSettings, shapes: readonly Shape[], stroking = false): void {
    const { width, height } = target.canvas;
    // A surface of no size shows nothing, and a canvas of no size cannot be copied.
    if (width === 0 || height === 0) {
      this.release();
      return;
    }
    if (!this.layer && !stroking) {
      if (!settings.drawingsHidden) drawListShapes(target, settings, shapes);
      return;
    }
    const key = paintKey(settings, width, height);
    let layer = this.layer;
    if (!layer || layer.surface.canvas.width !== width || layer.surface.canvas.height !== height) {
      layer = this.make(width, height);
      this.layer = layer;
      this.key = '';
    }
    const surface = layer.surface;
    if (key !== this.key || !startsWith(shapes, this.painted)) {
      surface.clearRect(0, 0, width, height);
      this.painted = [];
      this.key = key;
    }
    if (shapes.length > this.painted.length) {
      if (!settings.drawingsHidden) drawListShapes(surface, settings, shapes.slice(this.painted.length));
      // A copy: a list changed in place must still compare unlike what was painted.
      this.painted = shapes.slice();
    }
    layer.copyTo(target);
  }

  /** The layer's memory goes with the surface it served. */
  release(): void {
    this.layer = null;
    this.painted = [];
    this.key = '';
  }
}
