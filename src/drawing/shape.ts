// The one form a shape has inside the app. The device's list, the viewer's list and the report file
// each have a form of their own: codecs beside this one turn them into it and back.
import type { Point } from '../session/geometry';

export type ShapeKind = 'arrow' | 'line' | 'ruler' | 'rectangle' | 'circle' | 'freehand';

export interface Shape {
  readonly kind: ShapeKind;
  /** Where the pointer went down, in picture pixels (surface pixels while it is painted). */
  readonly start: Point;
  /** Where the pointer came up. */
  readonly end: Point;
  /** Freehand: the recorded points in drawing order; empty for the other kinds. */
  readonly pen: readonly Point[];
  /** A colour text: "#" and hexadecimal digits, rgb(r, g, b), or a colour name. */
  readonly color: string;
  /** Stroke width in pixels. */
  readonly width: number;
}
