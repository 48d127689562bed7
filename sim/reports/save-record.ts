/** The edits an app sends back (`currentReport`), read and merged into the device's document. */

import JSON5 from 'json5';
import { MethodError } from '../answers';
import { colourChannels } from '../shapes';
import {
  measureText,
  micronsPerPixel,
  type Point,
  point,
  type ReportComment,
  type ReportDocument,
  type StoredShape,
  unnamedColour,
} from './document';

/**
 * One picture's edits after checking. Both lists replace the stored ones whole, and each shape's
 * Measure is still blank at this stage.
 */
export interface SavedPicture {
  id: string;
  shapes: StoredShape[];
  comments: ReportComment[];
}

export interface SaveRecord {
  sessionId: string;
  barcode: string;
  slideComment: string;
  pictures: SavedPicture[];
}

/**
 * Typed never, so it fits where any type is expected. Callers that need a value narrowed write
 * "return refuse(...)", because TypeScript does not narrow after a bare call to an arrow function
 * whose variable has no type annotation of its own.
 */
const refuse = (why: string): never => {
  throw new MethodError(`Invalid report: ${why}.`, 'System.ArgumentException');
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A missing or null list counts as empty, so a record without ListaImagenes is one with zero
 * pictures. Any other value that is not an array, such as {}, is refused.
 */
function list(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : refuse(`${what} is not a list`);
}

function number(value: unknown, what: string): number {
  // Blank text is left as text and refused below, because Number('') is 0 and would pass as a
  // coordinate. '100.5' becomes 100.5, while 'a' becomes NaN and fails the finite test.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : refuse(`${what} is not a number`);
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The isEmpty value is handed on to point as given: pen points carry the text 'False', the two end
 * points the boolean false.
 */
function xy(value: unknown, what: string, isEmpty: boolean | string = false): Point {
  if (!isObject(value)) return refuse(`${what} is not a point`);
  return point(number(value.X, `${what}.X`), number(value.Y, `${what}.Y`), isEmpty);
}

/** "252,207,52" as channels; anything else the colour texts the device knows. */
function channels(value: unknown): { R: number; G: number; B: number } {
  const parts = text(value).split(',');
  if (parts.length === 3 && parts.every((p) => /^\s*\d{1,3}\s*$/.test(p))) {
    // Three digits reach up to 999, so each channel is capped: "300,0,0" gives 255, 0, 0.
    const [R, G, B] = parts.map((p) => Math.min(255, Number(p)));
    return { R, G, B };
  }
  return colourChannels(value);
}

/**
 * The at text is the path to this shape, such as ListaImagenes[0].ListaShapes[1], and grows with
 * each member so that a refusal names the exact spot. Measure stays blank because the scale
 * depends on the picture, which only the merge knows.
 */
function shape(value: unknown, at: string): StoredShape {
  if (!isObject(value)) return refuse(`${at} is not a shape`);
  const kind = number(value.tipo, `${at}.tipo`);
  // Kinds are the whole numbers 0 to 5; '9' and '2.5' are both refused.
  if (!Number.isInteger(kind) || kind < 0 || kind > 5) refuse(`${at}.tipo is not a shape kind`);
  // The pen points come flat, two per segment: p0, p1, p1, p2 are the segments p0-p1 and p1-p2.
  const flat = list(value.pencil, `${at}.pencil`).map((p, i) => xy(p, `${at}.pencil[${i}]`, 'False'));
  const pairs: [Point, Point][] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) pairs.push([flat[i], flat[i + 1]]);
  // An odd point at the end is paired with itself so that it is not lost: p0, p1, p2 gives p0-p1
  // and p2-p2.
  if (flat.length % 2 === 1) pairs.push([flat[flat.length - 1], flat[flat.length - 1]]);
  const { R, G, B } = channels(value.color);
  return {
    TypeShape: kind,
    XYini: xy(value.XYini, `${at}.XYini`),
    XYfin: xy(value.XYfin, `${at}.XYfin`),
    PencilPoints: pairs.length > 0 ? pairs : null,
    ColorShape: unnamedColour(R, G, B),
    Thickness: number(value.thickness, `${at}.thickness`),
    OwnerID: text(value.ownerID),
    OwnerFullName: value.ownerName === null || value.ownerName === undefined ? null : text(value.ownerName),
    Measure: '',
  };
}

/**
 * The date is taken as text without a check. A null name becomes an empty text here, whereas a
 * shape keeps its null.
 */
function comment(value: unknown, at: string): ReportComment {
  if (!isObject(value)) return refuse(`${at} is not a comment`);
  return {
    DataEora: text(value.dataeora),
    CommentTXT: text(value.txt),
    OwnerID: text(value.ownerID),
    OwnerFullName: text(value.ownerName),
    OwnerPhotoURL:
      value.ownerPhoto === null || value.ownerPhoto === undefined ? null : text(value.ownerPhoto),
  };
}

/** `currentReport` as the app sends it: the record's JSON text (an object is taken as well). */
export function parseSaveRecord(raw: unknown): SaveRecord {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      // JSON5 reads plain JSON and also looser forms, such as single-quoted texts and trailing
      // commas.
      value = JSON5.parse(raw);
    } catch {
      refuse('currentReport is not JSON');
    }
  }
  // Applies to both input forms, so the text '[1]' parses but is refused here.
  if (!isObject(value)) return refuse('currentReport is not an object');
  const pictures = list(value.ListaImagenes, 'ListaImagenes').map((p, i): SavedPicture => {
    const at = `ListaImagenes[${i}]`;
    if (!isObject(p)) return refuse(`${at} is not a picture`);
    return {
      id: text(p.ID_picture),
      shapes: list(p.ListaShapes, `${at}.ListaShapes`).map((s, j) => shape(s, `${at}.ListaShapes[${j}]`)),
      comments: list(p.ListaComentos, `${at}.ListaComentos`).map((c, j) =>
        comment(c, `${at}.ListaComentos[${j}]`),
      ),
    };
  });
  return {
    sessionId: text(value.SessionID),
    barcode: text(value.Slide_Barcode),
    slideComment: text(value.Slide_Comment),
    pictures,
  };
}

/**
 * The document after a save: pictures left out are gone, the others take the shapes and comments
 * sent, in the document's order. Only the report's owner changes the slide's barcode and comment.
 * Shapes made on the app arrive named "NN"; the device names them after the user it knows.
 */
export function mergeSaveRecord(
  doc: ReportDocument,
  record: SaveRecord,
  saverId: string,
  nameOf: (userId: string) => string | undefined,
): ReportDocument {
  if (record.sessionId !== doc.SessionID)
    refuse(`SessionID ${JSON.stringify(record.sessionId)} is another report`);
  // If an ID is sent twice, the last entry wins. IDs that the document does not hold are never
  // looked up, so a save cannot add a picture.
  const sent = new Map(record.pictures.map((p) => [p.id, p]));
  const isOwner = saverId === doc.OwnerID;
  return {
    ...doc,
    Slide_Barcode: isOwner ? record.barcode : doc.Slide_Barcode,
    Slide_Comment: isOwner ? record.slideComment : doc.Slide_Comment,
    Images_list: doc.Images_list.flatMap((picture) => {
      const edits = sent.get(picture.ID_Picture);
      // An empty array makes flatMap leave the picture out.
      if (!edits) return [];
      const umPerPx = micronsPerPixel(doc, picture.Magnification);
      // Measure is worked out again from the sent end points and the stored magnification. With
      // 5.86, 0.5 and 10x, a pixel is 1.172 µm, so 100.5 px give 117.79 µm. A shape named 'NN'
      // whose owner is unknown keeps that name.
      const shapes = edits.shapes.map((s) => ({
        ...s,
        OwnerFullName: s.OwnerFullName === 'NN' ? (nameOf(s.OwnerID) ?? s.OwnerFullName) : s.OwnerFullName,
        Measure: measureText(s, umPerPx),
      }));
      // A picture sent with empty lists loses its stored shapes and comments; its other members
      // stay as stored.
      return [{ ...picture, ListaShapes: shapes, ListaComments: edits.comments }];
    }),
  };
}
