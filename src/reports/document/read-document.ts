import type { KindNumber } from '../../drawing/kinds';
import type { StoredColor, StoredPoint, StoredShape } from '../../drawing/stored-form';
import type { ReportComment, ReportDocument, ReportPicture } from './types';

/** Why a document from the device was refused: the path of the first member of a wrong type. */
export class ReportFormatError extends Error {
  constructor(readonly path: string) {
    super(`unexpected value at ${path}`);
    this.name = 'ReportFormatError';
  }
}

type Fields = Record<string, unknown>;
type Key = string | number;

/**
 * Where the reading is, kept as keys and written out only when a member is refused: a document of a
 * thousand pictures would otherwise spell out a path for each of its few hundred thousand members.
 */
class Trail {
  private readonly keys: Key[] = [];

  enter(key: Key): void {
    this.keys.push(key);
  }

  /** The innermost key becomes `key`: the next item of a list. */
  move(key: Key): void {
    this.keys[this.keys.length - 1] = key;
  }

  leave(): void {
    this.keys.pop();
  }

  refuse(key?: Key): never {
    const keys = key === undefined ? this.keys : [...this.keys, key];
    throw new ReportFormatError(
      keys.reduce<string>(
        (path, k) => (typeof k === 'number' ? `${path}[${k}]` : path ? `${path}.${k}` : k),
        '',
      ) || 'd',
    );
  }
}

function record(value: unknown, trail: Trail, key?: Key): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) trail.refuse(key);
  return value as Fields;
}

/** A missing list counts as empty. */
function list<T>(value: unknown, trail: Trail, key: string, item: (value: unknown, trail: Trail) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) trail.refuse(key);
  const out = new Array<T>(value.length);
  trail.enter(key);
  trail.enter(0);
  for (let i = 0; i < value.length; i++) {
    trail.move(i);
    out[i] = item(value[i], trail);
  }
  trail.leave();
  trail.leave();
  return out;
}

/** Texts the device leaves unset arrive as null or missing: they read as empty. */
function text(value: unknown, trail: Trail, key: Key): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return trail.refuse(key);
}

function textOrNull(value: unknown, trail: Trail, key: Key): string | null {
  return value === null || value === undefined ? null : text(value, trail, key);
}

/** Numbers may come back as the texts a save sent. */
function number(value: unknown, trail: Trail, key: Key, fallback?: number): number {
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) trail.refuse(key);
  return n;
}

function flag(value: unknown, trail: Trail, key: Key): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 'True' || value === 'true') return true;
  if (value === 'False' || value === 'false') return false;
  return trail.refuse(key);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A point already in its screens' form is kept as it came: points are never changed in place. */
function point(value: unknown, trail: Trail, key: Key): StoredPoint {
  const p = record(value, trail, key);
  const { IsEmpty, X, Y } = p;
  if (finite(X) && finite(Y) && (typeof IsEmpty === 'boolean' || typeof IsEmpty === 'string'))
    return p as unknown as StoredPoint;
  trail.enter(key);
  const copy = {
    IsEmpty: typeof IsEmpty === 'string' ? IsEmpty : flag(IsEmpty, trail, 'IsEmpty'),
    X: number(X, trail, 'X'),
    Y: number(Y, trail, 'Y'),
  };
  trail.leave();
  return copy;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

function colour(value: unknown, trail: Trail): StoredColor {
  const c = record(value, trail, 'ColorShape');
  const { R, G, B, A, IsKnownColor, IsEmpty, IsNamedColor, IsSystemColor, Name } = c;
  // As a device writes it: the same copy, without a call per member (a report holds thousands).
  if (
    finite(R) &&
    finite(G) &&
    finite(B) &&
    finite(A) &&
    isFlag(IsKnownColor) &&
    isFlag(IsEmpty) &&
    isFlag(IsNamedColor) &&
    isFlag(IsSystemColor) &&
    isText(Name)
  )
    return { R, G, B, A, IsKnownColor, IsEmpty, IsNamedColor, IsSystemColor, Name };
  trail.enter('ColorShape');
  const channel = (name: string) => number(c[name], trail, name, 0);
  const copy = {
    R: channel('R'),
    G: channel('G'),
    B: channel('B'),
    A: channel('A'),
    IsKnownColor: flag(c.IsKnownColor, trail, 'IsKnownColor'),
    IsEmpty: flag(c.IsEmpty, trail, 'IsEmpty'),
    IsNamedColor: flag(c.IsNamedColor, trail, 'IsNamedColor'),
    IsSystemColor: flag(c.IsSystemColor, trail, 'IsSystemColor'),
    Name: text(c.Name, trail, 'Name'),
  };
  trail.leave();
  return copy;
}

function penPair(pair: unknown, trail: Trail): [StoredPoint, StoredPoint] {
  if (!Array.isArray(pair) || pair.length !== 2) trail.refuse();
  const first = point(pair[0], trail, 0);
  const second = point(pair[1], trail, 1);
  return first === pair[0] && second === pair[1] ? (pair as [StoredPoint, StoredPoint]) : [first, second];
}

function shape(value: unknown, trail: Trail): StoredShape {
  const s = record(value, trail);
  const kind = number(s.TypeShape, trail, 'TypeShape');
  if (!Number.isInteger(kind) || kind < 0 || kind > 5) trail.refuse('TypeShape');
  const pencil =
    s.PencilPoints === null || s.PencilPoints === undefined
      ? null
      : list(s.PencilPoints, trail, 'PencilPoints', penPair);
  return {
    TypeShape: kind as KindNumber,
    XYini: point(s.XYini, trail, 'XYini'),
    XYfin: point(s.XYfin, trail, 'XYfin'),
    PencilPoints: pencil,
    ColorShape: colour(s.ColorShape, trail),
    Thickness: number(s.Thickness, trail, 'Thickness'),
    OwnerID: text(s.OwnerID, trail, 'OwnerID'),
    OwnerFullName: textOrNull(s.OwnerFullName, trail, 'OwnerFullName'),
    Measure: text(s.Measure, trail, 'Measure'),
  };
}

function comment(value: unknown, trail: Trail): ReportComment {
  const c = record(value, trail);
  const { DataEora, CommentTXT, OwnerID, OwnerFullName, OwnerPhotoURL } = c;
  if (
    isText(DataEora) &&
    isText(CommentTXT) &&
    isText(OwnerID) &&
    isText(OwnerFullName) &&
    isText(OwnerPhotoURL)
  )
    return { DataEora, CommentTXT, OwnerID, OwnerFullName, OwnerPhotoURL };
  return {
    DataEora: text(c.DataEora, trail, 'DataEora'),
    CommentTXT: text(c.CommentTXT, trail, 'CommentTXT'),
    OwnerID: text(c.OwnerID, trail, 'OwnerID'),
    OwnerFullName: text(c.OwnerFullName, trail, 'OwnerFullName'),
    OwnerPhotoURL: textOrNull(c.OwnerPhotoURL, trail, 'OwnerPhotoURL'),
  };
}

function magnification(value: unknown, trail: Trail): number | string {
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value === undefined || value === null) return 0;
  return trail.refuse('Magnification');
}

function picture(value: unknown, trail: Trail): ReportPicture {
  const p = record(value, trail);
  const id = text(p.ID_Picture, trail, 'ID_Picture');
  if (id === '') trail.refuse('ID_Picture');
  return {
    ID_Picture: id,
    Macromappa_CoordsPicture: point(p.Macromappa_CoordsPicture, trail, 'Macromappa_CoordsPicture'),
    OwnerID: text(p.OwnerID, trail, 'OwnerID'),
    OwnerFullName: text(p.OwnerFullName, trail, 'OwnerFullName'),
    DataEora: text(p.DataEora, trail, 'DataEora'),
    Magnification: magnification(p.Magnification, trail),
    ListaShapes: list(p.ListaShapes, trail, 'ListaShapes', shape),
    ListaComments: list(p.ListaComments, trail, 'ListaComments', comment),
  };
}

/**
 * The document a read call answered, in the screens' own form: its points as they came when they
 * have that form already, everything else copied. Throws a `ReportFormatError` for a member of a
 * wrong type, so a bad answer fails the load as a whole.
 */
export function readReportDocument(value: unknown): ReportDocument {
  const trail = new Trail();
  const d = record(value, trail);
  const sessionId = text(d.SessionID, trail, 'SessionID');
  if (sessionId === '') trail.refuse('SessionID');
  return {
    SessionID: sessionId,
    OwnerID: text(d.OwnerID, trail, 'OwnerID'),
    OwnerFullName: text(d.OwnerFullName, trail, 'OwnerFullName'),
    OwnerPhotoURL: text(d.OwnerPhotoURL, trail, 'OwnerPhotoURL'),
    VEKsn: text(d.VEKsn, trail, 'VEKsn'),
    Slide_Name: text(d.Slide_Name, trail, 'Slide_Name'),
    Slide_Barcode: text(d.Slide_Barcode, trail, 'Slide_Barcode'),
    Slide_Comment: text(d.Slide_Comment, trail, 'Slide_Comment'),
    CMount: number(d.CMount, trail, 'CMount', 0),
    PixelSizeCamera: number(d.PixelSizeCamera, trail, 'PixelSizeCamera', 0),
    Images_list: list(d.Images_list, trail, 'Images_list', picture),
    DataEora_Begin: text(d.DataEora_Begin, trail, 'DataEora_Begin'),
    DataEora_End: text(d.DataEora_End, trail, 'DataEora_End'),
  };
}

export interface PictureNames {
  sessionId: string;
  pictureId: string;
}

const named = (sessionId: unknown, pictureId: unknown): PictureNames | null =>
  typeof sessionId === 'string' && sessionId !== '' && typeof pictureId === 'string' && pictureId !== ''
    ? { sessionId, pictureId }
    : null;

/**
 * The report's name and its first picture's, read from the document as it came and not yet checked:
 * enough to ask for that picture's file while the rest is read. Null when either is not a text.
 */
export function firstPictureNames(value: unknown): PictureNames | null {
  const d = value as { SessionID?: unknown; Images_list?: unknown } | null;
  const first = d && Array.isArray(d.Images_list) ? (d.Images_list[0] as { ID_Picture?: unknown }) : null;
  return named(d?.SessionID, first?.ID_Picture);
}

const QUOTED = String.raw`"((?:[^"\\]|\\.)*)"`;
const SESSION_ID = new RegExp(String.raw`"SessionID"\s*:\s*` + QUOTED);
const PICTURE_ID = new RegExp(String.raw`"ID_Picture"\s*:\s*` + QUOTED);
const PICTURES = /"Images_list"\s*:\s*\[/;

function unquoted(body: string): unknown {
  try {
    return JSON.parse(`"${body}"`);
  } catch {
    return null;
  }
}

/**
 * The same names found in the start of the answer's text while the rest is still coming: null until
 * both have come, and for a document sent as a JSON text inside the answer. What they name is only
 * asked for early; the document read whole still says which picture comes first.
 */
export function firstPictureNamesInText(head: string): PictureNames | null {
  if (!/^\s*\{\s*"d"\s*:\s*\{/.test(head)) return null;
  const session = SESSION_ID.exec(head);
  const pictures = PICTURES.exec(head);
  const picture = pictures && PICTURE_ID.exec(head.slice(pictures.index));
  return session && picture ? named(unquoted(session[1]), unquoted(picture[1])) : null;
}
