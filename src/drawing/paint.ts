// One painting family for every screen that shows shapes; a variant carries what differs.
import { toSurfacePixels } from './fit';
import { KINDS } from './kinds';
import type { Measuring } from './labels';
import { draw_escribe_medida } from './routines';
import type { Shape } from './shape';
import type { Surface } from './surface';
import type { ScreenVariant } from './variants';

export interface PaintSettings extends Measuring {
  readonly variant: ScreenVariant;
  readonly measuresHidden: boolean;
  readonly drawingsHidden: boolean;
  /** Report screens: paints the picture, scaled to the whole surface, under the shapes. */
  readonly background?: (surface: Surface) => void;
}

/** Paints one shape, its points in surface pixels, with its label. */
export function drawShape(surface: Surface, settings: PaintSettings, shape: Shape): void {
  const kind = KINDS[shape.kind];
  kind.paint(surface, shape, settings.variant);
  if (settings.measuresHidden) return;
  const text = kind.measure(settings, settings.variant, shape.start, shape.end);
  if (text !== null) draw_escribe_medida(surface, shape.start, shape.end, text);
}

/**
 * Clears the surface (live screens: transparent; report screens: the picture) and paints the list in
 * order, later shapes over earlier ones and their labels. The list is in picture pixels: each shape is
 * painted from a copy at the fit ratio.
 */
export function draw_old_shapes(surface: Surface, settings: PaintSettings, shapes: readonly Shape[]): void {
  const { width, height } = surface.canvas;
  surface.clearRect(0, 0, width, height);
  settings.background?.(surface);
  if (settings.drawingsHidden) return;
  for (const shape of shapes) drawShape(surface, settings, toSurfacePixels(shape, settings.fitRatio));
}
