// The stored form: one element of a report picture's `ListaShapes`, as the report file holds it.
import { RGBToHex, rgbToHex } from '../shell/colors';
import { channel, isRecord, kindNumber, num, type ReadResult, readAll } from './checked-read';
import { KINDS, type KindNumber, kindOfNumber } from './kinds';
import type { Shape } from './shape';

export interface StoredPoint {
  IsEmpty: boolean | string;
  X: number;
  Y: number;
}

export interface StoredColor {
  R: number;
  G: number;
  B: number;
  A: number;
  IsKnownColor: boolean;
  IsEmpty: boolean;
  IsNamedColor: boolean;
  IsSystemColor: boolean;
  /** A colour name, "#" and hexadecimal digits, rgb(r, g, b), or eight digits ARGB when unnamed. */
  Name: string;
}

/** A shape as a report keeps it: 0 arrow, 1 line, 2 ruler, 3 rectangle, 4 ellipse, 5 freehand. */
export interface StoredShape {
  TypeShape: KindNumber;
  XYini: StoredPoint;
  XYfin: StoredPoint;
  /** Freehand only: pairs of points, the same point twice or a device segment [start, end]. */
  PencilPoints: Array<[StoredPoint, StoredPoint]> | null;
  ColorShape: StoredColor;
  Thickness: number;
  OwnerID: string;
  OwnerFullName: string | null;
  /** The device's own measure text; carried, never shown or sent. */
  Measure: string;
}

/** A stroke finished on a report screen, in picture pixels, as the report keeps it. */
export function shapeToStored(shape: Shape, ownerID: string): StoredShape {
  const { pen } = shape;
  return {
    TypeShape: KINDS[shape.kind].number,
    XYini: { IsEmpty: false, X: shape.start.x, Y: shape.start.y },
    XYfin: { IsEmpty: false, X: shape.end.x, Y: shape.end.y },
    PencilPoints:
      pen.length < 2
        ? null
        : pen.map(({ x, y }): [StoredPoint, StoredPoint] => [
            { IsEmpty: 'False', X: x, Y: y },
            { IsEmpty: 'False', X: x, Y: y },
          ]),
    ColorShape: {
      R: 0,
      G: 0,
      B: 0,
      A: 0,
      IsKnownColor: false,
      IsEmpty: false,
      IsNamedColor: true,
      IsSystemColor: false,
      Name: shape.color,
    },
    Thickness: shape.width,
    OwnerID: ownerID,
    OwnerFullName: 'NN',
    Measure: 'XX',
  };
}

/** The colour text a stored colour paints with: its name, else its channels; an rgb( ) name as "#". */
export function storedColorText(color: StoredColor): string {
  const text = color.IsNamedColor ? color.Name : rgbToHex(color.R, color.G, color.B);
  return text.includes('rgb(') ? (RGBToHex(text) ?? text) : text;
}

/** Device segments [p0, p1], [p1, p2] give p0, p1: each pair contributes its first member. */
export function shapeFromStored(shape: StoredShape): Shape {
  return {
    kind: kindOfNumber(shape.TypeShape),
    start: { x: shape.XYini.X, y: shape.XYini.Y },
    end: { x: shape.XYfin.X, y: shape.XYfin.Y },
    pen: shape.PencilPoints?.map(([first]) => ({ x: first.X, y: first.Y })) ?? [],
    color: storedColorText(shape.ColorShape),
    width: shape.Thickness,
  };
}

/** What a report screen paints of a stored shape: one whose start is its end only if freehand. */
export function storedShapeToPaint(stored: StoredShape): Shape | null {
  const shape = shapeFromStored(stored);
  return KINDS[shape.kind].marks(shape) ? shape : null;
}

/** What a report screen paints of a picture's list. */
export function storedShapesToPaint(shapes: readonly StoredShape[]): Shape[] {
  return shapes.map(storedShapeToPaint).filter((s) => s !== null);
}

function readPoint(raw: unknown): StoredPoint | null {
  if (!isRecord(raw)) return null;
  const X = num(raw.X);
  const Y = num(raw.Y);
  if (X === null || Y === null) return null;
  // Pen points carry the text "False", start and end the boolean: keep whichever came.
  const IsEmpty = typeof raw.IsEmpty === 'boolean' || typeof raw.IsEmpty === 'string' ? raw.IsEmpty : false;
  return { IsEmpty, X, Y };
}

function readColor(raw: unknown): StoredColor | null {
  if (!isRecord(raw)) return null;
  const [R, G, B] = [raw.R, raw.G, raw.B].map(channel);
  if (R === null || G === null || B === null) return null;
  const flag = (v: unknown) => v === true;
  return {
    R,
    G,
    B,
    A: channel(raw.A) ?? 0,
    IsKnownColor: flag(raw.IsKnownColor),
    IsEmpty: flag(raw.IsEmpty),
    IsNamedColor: flag(raw.IsNamedColor) && typeof raw.Name === 'string',
    IsSystemColor: flag(raw.IsSystemColor),
    Name: typeof raw.Name === 'string' ? raw.Name : '',
  };
}

function readStoredShape(raw: unknown): StoredShape | null {
  if (!isRecord(raw)) return null;
  const TypeShape = kindNumber(raw.TypeShape);
  const XYini = readPoint(raw.XYini);
  const XYfin = readPoint(raw.XYfin);
  const ColorShape = readColor(raw.ColorShape);
  const Thickness = num(raw.Thickness);
  if (TypeShape === null || !XYini || !XYfin || !ColorShape || Thickness === null) return null;
  let PencilPoints: StoredShape['PencilPoints'] = null;
  if (raw.PencilPoints !== null && raw.PencilPoints !== undefined) {
    if (!Array.isArray(raw.PencilPoints)) return null;
    PencilPoints = [];
    for (const pair of raw.PencilPoints) {
      const first = Array.isArray(pair) ? readPoint(pair[0]) : null;
      const second = Array.isArray(pair) ? readPoint(pair[1] ?? pair[0]) : null;
      if (!first || !second) return null;
      PencilPoints.push([first, second]);
    }
  }
  return {
    TypeShape,
    XYini,
    XYfin,
    PencilPoints,
    ColorShape,
    Thickness,
    OwnerID: typeof raw.OwnerID === 'string' ? raw.OwnerID : '',
    OwnerFullName: typeof raw.OwnerFullName === 'string' ? raw.OwnerFullName : null,
    Measure: typeof raw.Measure === 'string' ? raw.Measure : '',
  };
}

/** A picture's `ListaShapes`; a missing list counts as empty. */
export function readStoredShapes(raw: unknown): ReadResult<StoredShape> {
  return readAll(raw, readStoredShape);
}
