// One record per shape kind: its numbers and texts in the other forms, its outline and its measure.
// Painting, measuring and the codecs ask the record; none of them tests for a kind.
import type { Point } from '../session/geometry';
import { rulerDivisor } from './geometry';
import { circleLabel, ellipseLabel, lineLabel, type Measuring, rectangleLabel, rulerLabel } from './labels';
import {
  draw_bar_draw_arrow,
  draw_bar_draw_circle,
  draw_bar_draw_cuadro,
  draw_bar_draw_ellipse,
  draw_bar_draw_hand,
  draw_bar_draw_line,
  draw_bar_draw_ruler,
} from './routines';
import type { Shape, ShapeKind } from './shape';
import type { Surface } from './surface';
import type { ScreenVariant } from './variants';

/** The kind in the viewer's and the stored forms. */
export type KindNumber = 0 | 1 | 2 | 3 | 4 | 5;
/** The kind in the device's list. */
export type DeviceKindText = 'arrow' | 'line' | 'ruler' | 'cuadro' | 'circle' | 'hand';

export interface KindRecord {
  readonly number: KindNumber;
  readonly deviceText: DeviceKindText;
  /** The outline, in surface pixels. */
  paint(surface: Surface, shape: Shape, variant: ScreenVariant): void;
  /** The measure label's text, from surface points; null for a kind without a label. */
  measure(m: Measuring, variant: ScreenVariant, start: Point, end: Point): string | null;
  /** Whether a shape read from a report paints at all. */
  marks(shape: Shape): boolean;
}

const apart = (shape: Shape) => shape.start.x !== shape.end.x || shape.start.y !== shape.end.y;
const noMeasure = () => null;

export const KINDS: Readonly<Record<ShapeKind, KindRecord>> = {
  arrow: {
    number: 0,
    deviceText: 'arrow',
    paint: (surface, s) => draw_bar_draw_arrow(surface, s.start, s.end, s.color, s.width),
    measure: noMeasure,
    marks: apart,
  },
  line: {
    number: 1,
    deviceText: 'line',
    paint: (surface, s) => draw_bar_draw_line(surface, s.start, s.end, s.color, s.width),
    measure: (m, _variant, start, end) => lineLabel(m, start, end),
    marks: apart,
  },
  ruler: {
    number: 2,
    deviceText: 'ruler',
    paint: (surface, s) => draw_bar_draw_ruler(surface, s.start, s.end, s.color),
    // The divisor comes from the surface distance, as the ticks do.
    measure: (m, _variant, start, end) => rulerLabel(m, start, end, rulerDivisor(start, end)),
    marks: apart,
  },
  rectangle: {
    number: 3,
    deviceText: 'cuadro',
    paint: (surface, s) => draw_bar_draw_cuadro(surface, s.start, s.end, s.color, s.width),
    measure: (m, variant, start, end) => rectangleLabel(m, variant, start, end),
    marks: apart,
  },
  circle: {
    number: 4,
    deviceText: 'circle',
    paint: (surface, s, variant) =>
      (variant.ellipse ? draw_bar_draw_ellipse : draw_bar_draw_circle)(
        surface,
        s.start,
        s.end,
        s.color,
        s.width,
      ),
    measure: (m, variant, start, end) =>
      variant.ellipse ? ellipseLabel(m, start, end) : circleLabel(m, start, end),
    marks: apart,
  },
  freehand: {
    number: 5,
    deviceText: 'hand',
    paint: (surface, s, variant) =>
      draw_bar_draw_hand(surface, s.pen, s.color, s.width, variant.handMinPoints),
    measure: noMeasure,
    // A stored stroke may end where it began: its points are what it shows.
    marks: () => true,
  },
};

const BY_NUMBER: readonly ShapeKind[] = (Object.keys(KINDS) as ShapeKind[]).sort(
  (a, b) => KINDS[a].number - KINDS[b].number,
);

export function kindOfNumber(n: KindNumber): ShapeKind {
  return BY_NUMBER[n];
}

export function isShapeKind(text: string): text is ShapeKind {
  return Object.hasOwn(KINDS, text);
}
