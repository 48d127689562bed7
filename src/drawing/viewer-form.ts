// The viewer's form: `listaShapes` of a viewer poll, as the device builds it from the master's list.
import { channel, isRecord, kindNumber, num, type ReadResult, readAll } from './checked-read';
import { colorChannels } from './color-text';
import { KINDS, type KindNumber, kindOfNumber } from './kinds';
import type { Shape } from './shape';

/**
 * Coordinates lie flat, and the colour is kept as three channels, not as text.
 */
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

/**
 * Expects a shape already checked. The colour becomes text, so channels 252, 207 and 52 give
 * "rgb(252, 207, 52)".
 */
export function shapeFromViewer(shape: ViewerShape): Shape {
  const { R, G, B } = shape.color;
  return {
    kind: kindOfNumber(shape.typeDesign),
    start: { x: shape.xIni, y: shape.yIni },
    end: { x: shape.xFin, y: shape.yFin },
    pen: shape.penPoints.map(({ X, Y }) => ({ x: X, y: Y })),
    color: `rgb(${R}, ${G}, ${B})`,
    width: shape.thickness,
  };
}

/** What the device makes of a shape the master sends; an unreadable colour gives black. */
export function shapeToViewer(shape: Shape): ViewerShape {
  const { r, g, b } = colorChannels(shape.color) ?? { r: 0, g: 0, b: 0 };
  return {
    typeDesign: KINDS[shape.kind].number,
    xIni: shape.start.x,
    yIni: shape.start.y,
    xFin: shape.end.x,
    yFin: shape.end.y,
    penPoints: shape.pen.map(({ x, y }) => ({ X: x, Y: y })),
    color: { R: r, G: g, B: b },
    thickness: shape.width,
  };
}

/**
 * All or nothing: one unreadable field makes the whole shape null, so callers do not meet a
 * half-filled one.
 */
function readViewerShape(raw: unknown): ViewerShape | null {
  if (!isRecord(raw) || !isRecord(raw.color)) return null;
  const typeDesign = kindNumber(raw.typeDesign);
  // map also passes an index and the array, so num must take no notice of further arguments; the
  // same holds for channel below.
  const [xIni, yIni, xFin, yFin, thickness] = [raw.xIni, raw.yIni, raw.xFin, raw.yFin, raw.thickness].map(
    num,
  );
  const [R, G, B] = [raw.color.R, raw.color.G, raw.color.B].map(channel);
  // Missing or null pen points count as none, while any other value that is not an array refuses
  // the shape.
  const points = raw.penPoints ?? [];
  // Compared with null and not by truthiness, because 0 is a valid coordinate.
  if (typeDesign === null || xIni === null || yIni === null || xFin === null || yFin === null) return null;
  if (thickness === null || R === null || G === null || B === null || !Array.isArray(points)) return null;
  const penPoints: ViewerShape['penPoints'] = [];
  for (const p of points) {
    const X = isRecord(p) ? num(p.X) : null;
    const Y = isRecord(p) ? num(p.Y) : null;
    // A bad point is not dropped, as that would change the line's course unnoticed.
    if (X === null || Y === null) return null;
    penPoints.push({ X, Y });
  }
  return { typeDesign, xIni, yIni, xFin, yFin, penPoints, color: { R, G, B }, thickness };
}

/** `listaShapes` of a viewer poll; anything but a list gives no shapes. */
export function readViewerShapes(raw: unknown): ReadResult<ViewerShape> {
  return readAll(raw, readViewerShape);
}
