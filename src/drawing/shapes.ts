// The three forms of a shape (drawing, viewer, stored), their conversions, and checked readers for
// what arrives from a device.
import { hexToRgb, RGBToHex, type Rgb, rgbToHex } from '../shell/colors';

export const KIND_TEXTS = ['arrow', 'line', 'ruler', 'cuadro', 'circle', 'hand'] as const;
export type KindText = (typeof KIND_TEXTS)[number];
export type KindNumber = 0 | 1 | 2 | 3 | 4 | 5;

export interface PenPoint {
  x: number;
  y: number;
}

/** The form a shape is drawn and painted in: kind text on the master, kind number on the report screens. */
export interface DrawingShape {
  Xi: number;
  Yi: number;
  Xf: number;
  Yf: number;
  penShape: PenPoint[] | null;
  tipo: KindText | KindNumber;
  color: string;
  tickness: number;
  ownerID?: string;
  measure?: string;
}

export interface ViewerShape {
  typeDesign: KindNumber;
  xIni: number;
  yIni: number;
  xFin: number;
  yFin: number;
  penPoints: Array<{ X: number; Y: number }>;
  color: { R: number; G: number; B: number };
  thickness: number;
}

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

export function kindNumber(tipo: KindText | KindNumber): KindNumber {
  return typeof tipo === 'number' ? tipo : (KIND_TEXTS.indexOf(tipo) as KindNumber);
}

export function kindText(tipo: KindText | KindNumber): KindText {
  return typeof tipo === 'number' ? KIND_TEXTS[tipo] : tipo;
}

/** The master's `_shapes` list as JSON, with exactly these members in this order. */
export function shapesJson(shapes: readonly DrawingShape[]): string {
  return JSON.stringify(
    shapes.map(({ Xi, Yi, Xf, Yf, penShape, tipo, color, tickness }) => ({
      Xi,
      Yi,
      Xf,
      Yf,
      penShape: penShape ?? [],
      tipo: kindText(tipo),
      color,
      tickness,
    })),
  );
}

/**
 * Channels of a colour text: "#" with three or six hexadecimal digits (either case), or rgb(r, g, b)
 * with any spacing; null for a name or anything else, so the caller keeps the channels it holds.
 */
export function colorChannels(text: string): Rgb | null {
  if (text.startsWith('#')) return hexToRgb(text);
  const match = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i.exec(text.trim());
  if (!match) return null;
  const [r, g, b] = match.slice(1).map(Number);
  return r > 255 || g > 255 || b > 255 ? null : { r, g, b };
}

/** The viewer form, as the device builds it from the master's list; an unreadable colour gives black. */
export function drawingToViewer(shape: DrawingShape): ViewerShape {
  const { r, g, b } = colorChannels(shape.color) ?? { r: 0, g: 0, b: 0 };
  return {
    typeDesign: kindNumber(shape.tipo),
    xIni: shape.Xi,
    yIni: shape.Yi,
    xFin: shape.Xf,
    yFin: shape.Yf,
    penPoints: (shape.penShape ?? []).map(({ x, y }) => ({ X: x, Y: y })),
    color: { R: r, G: g, B: b },
    thickness: shape.tickness,
  };
}

export function viewerToDrawing(shape: ViewerShape): DrawingShape {
  const { R, G, B } = shape.color;
  return {
    Xi: shape.xIni,
    Yi: shape.yIni,
    Xf: shape.xFin,
    Yf: shape.yFin,
    penShape: shape.penPoints.map(({ X, Y }) => ({ x: X, y: Y })),
    tipo: shape.typeDesign,
    color: `rgb(${R}, ${G}, ${B})`,
    tickness: shape.thickness,
  };
}

/** A stroke finished on a report screen, in picture pixels, as the report keeps it. */
export function drawingToStored(shape: DrawingShape, ownerID: string): StoredShape {
  const pen = shape.penShape ?? [];
  return {
    TypeShape: kindNumber(shape.tipo),
    XYini: { IsEmpty: false, X: shape.Xi, Y: shape.Yi },
    XYfin: { IsEmpty: false, X: shape.Xf, Y: shape.Yf },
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
    Thickness: shape.tickness,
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
export function storedToDrawing(shape: StoredShape): DrawingShape {
  return {
    Xi: shape.XYini.X,
    Yi: shape.XYini.Y,
    Xf: shape.XYfin.X,
    Yf: shape.XYfin.Y,
    penShape: shape.PencilPoints?.map(([first]) => ({ x: first.X, y: first.Y })) ?? null,
    tipo: shape.TypeShape,
    color: storedColorText(shape.ColorShape),
    tickness: shape.Thickness,
    ownerID: shape.OwnerID,
    measure: shape.Measure,
  };
}

/** What a report screen paints of a picture's list: a shape whose start is its end only if freehand. */
export function storedShapesToPaint(shapes: readonly StoredShape[]): DrawingShape[] {
  return shapes.map(storedToDrawing).filter((s) => s.tipo === 5 || s.Xi !== s.Xf || s.Yi !== s.Yf);
}

// Checked readers: a malformed shape is skipped and counted, never thrown.

export interface ReadResult<T> {
  shapes: T[];
  skipped: number;
}

type Fields = Record<string, unknown>;
const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A finite number, or a decimal text of one (devices write some numbers as text). */
function num(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  // "-0" is 0: a negative zero would print and compare unlike the 0 it stands for.
  return typeof n === 'number' && Number.isFinite(n) ? n + 0 : null;
}

function kind(v: unknown): KindNumber | null {
  const n = num(v);
  return n !== null && Number.isInteger(n) && n >= 0 && n <= 5 ? (n as KindNumber) : null;
}

function channel(v: unknown): number | null {
  const n = num(v);
  return n !== null && Number.isInteger(n) && n >= 0 && n <= 255 ? n : null;
}

function readAll<T>(raw: unknown, readOne: (item: unknown) => T | null): ReadResult<T> {
  const items = Array.isArray(raw) ? raw : [];
  const shapes: T[] = [];
  for (const item of items) {
    const shape = readOne(item);
    if (shape) shapes.push(shape);
  }
  return { shapes, skipped: items.length - shapes.length };
}

function readViewerShape(raw: unknown): ViewerShape | null {
  if (!isRecord(raw) || !isRecord(raw.color)) return null;
  const typeDesign = kind(raw.typeDesign);
  const [xIni, yIni, xFin, yFin, thickness] = [raw.xIni, raw.yIni, raw.xFin, raw.yFin, raw.thickness].map(
    num,
  );
  const [R, G, B] = [raw.color.R, raw.color.G, raw.color.B].map(channel);
  const points = raw.penPoints ?? [];
  if (typeDesign === null || xIni === null || yIni === null || xFin === null || yFin === null) return null;
  if (thickness === null || R === null || G === null || B === null || !Array.isArray(points)) return null;
  const penPoints: ViewerShape['penPoints'] = [];
  for (const p of points) {
    const X = isRecord(p) ? num(p.X) : null;
    const Y = isRecord(p) ? num(p.Y) : null;
    if (X === null || Y === null) return null;
    penPoints.push({ X, Y });
  }
  return { typeDesign, xIni, yIni, xFin, yFin, penPoints, color: { R, G, B }, thickness };
}

/** `listaShapes` of a viewer poll; anything but a list gives no shapes. */
export function readViewerShapes(raw: unknown): ReadResult<ViewerShape> {
  return readAll(raw, readViewerShape);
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
  const TypeShape = kind(raw.TypeShape);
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
