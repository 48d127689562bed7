// One painting family for every screen that shows shapes; a variant carries what differs.
import { toSurfacePixels } from './fit';
import { paintedPen } from './geometry';
import { KINDS } from './kinds';
import type { Measuring } from './labels';
import { draw_escribe_medida, labelTextWidth } from './routines';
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

interface Label {
  readonly text: string;
  readonly width: number;
}

/** What a painting keeps of a list's shape for the next: its surface copy and its measured label. */
interface Prepared {
  readonly ratio: number;
  readonly shape: Shape;
  labelBasis?: string;
  label?: Label | null;
}

// Keyed by the list's own shape objects, so a shape dropped from its list takes its entry with it.
const prepared = new WeakMap<Shape, Prepared>();

/** A label reads the same only for the same screen, calibration, objective and fit. */
export const labelBasis = (settings: Measuring & { readonly variant: ScreenVariant }) =>
  `${settings.variant.screen}|${settings.calibration.pixelSize}|${settings.calibration.cmount}|${settings.lensFactor}|${settings.fitRatio}`;

function measureLabel(surface: Surface, settings: PaintSettings, shape: Shape): Label | null {
  const text = KINDS[shape.kind].measure(settings, settings.variant, shape.start, shape.end);
  return text === null ? null : { text, width: labelTextWidth(surface, text) };
}

function paintOutlineAndLabel(surface: Surface, settings: PaintSettings, shape: Shape, label: Label | null) {
  KINDS[shape.kind].paint(surface, shape, settings.variant);
  if (label) draw_escribe_medida(surface, shape.start, shape.end, label.text, label.width);
}

/** Paints one shape, its points in surface pixels, with its label: the stroke in progress. */
export function drawShape(surface: Surface, settings: PaintSettings, shape: Shape): void {
  const label = settings.measuresHidden ? null : measureLabel(surface, settings, shape);
  paintOutlineAndLabel(surface, settings, { ...shape, pen: paintedPen(shape.pen) }, label);
}

/** Paints one shape of a list, in list pixels; its surface copy and label are made once per fit and basis. */
function drawListShape(surface: Surface, settings: PaintSettings, shape: Shape): void {
  let entry = prepared.get(shape);
  if (!entry || entry.ratio !== settings.fitRatio) {
    const thinned = { ...shape, pen: paintedPen(shape.pen) };
    entry = { ratio: settings.fitRatio, shape: toSurfacePixels(thinned, settings.fitRatio) };
    prepared.set(shape, entry);
  }
  let label: Label | null = null;
  if (!settings.measuresHidden) {
    const basis = labelBasis(settings);
    if (entry.labelBasis !== basis) {
      entry.label = measureLabel(surface, settings, entry.shape);
      entry.labelBasis = basis;
    }
    label = entry.label ?? null;
  }
  paintOutlineAndLabel(surface, settings, entry.shape, label);
}

/** Paints the list's shapes in order over what the surface holds, later ones over earlier ones. */
export function drawListShapes(surface: Surface, settings: PaintSettings, shapes: readonly Shape[]): void {
  for (const shape of shapes) drawListShape(surface, settings, shape);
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
  drawListShapes(surface, settings, shapes);
}
