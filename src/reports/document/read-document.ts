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

function record(value: unknown, path: string): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ReportFormatError(path);
  return value as Fields;
}

/** A missing list counts as empty. */
function list(value: unknown, path: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReportFormatError(path);
  return value;
}

/** Texts the device leaves unset arrive as null or missing: they read as empty. */
function text(value: unknown, path: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ReportFormatError(path);
}

function textOrNull(value: unknown, path: string): string | null {
  return value === null || value === undefined ? null : text(value, path);
}

/** Numbers may come back as the texts a save sent. */
function number(value: unknown, path: string, fallback?: number): number {
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new ReportFormatError(path);
  return n;
}

function flag(value: unknown, path: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 'True' || value === 'true') return true;
  if (value === 'False' || value === 'false') return false;
  throw new ReportFormatError(path);
}

function point(value: unknown, path: string): StoredPoint {
  const p = record(value, path);
  const isEmpty = typeof p.IsEmpty === 'string' ? p.IsEmpty : flag(p.IsEmpty, `${path}.IsEmpty`);
  return { IsEmpty: isEmpty, X: number(p.X, `${path}.X`), Y: number(p.Y, `${path}.Y`) };
}

function colour(value: unknown, path: string): StoredColor {
  const c = record(value, path);
  const channel = (name: string) => number(c[name], `${path}.${name}`, 0);
  return {
    R: channel('R'),
    G: channel('G'),
    B: channel('B'),
    A: channel('A'),
    IsKnownColor: flag(c.IsKnownColor, `${path}.IsKnownColor`),
    IsEmpty: flag(c.IsEmpty, `${path}.IsEmpty`),
    IsNamedColor: flag(c.IsNamedColor, `${path}.IsNamedColor`),
    IsSystemColor: flag(c.IsSystemColor, `${path}.IsSystemColor`),
    Name: text(c.Name, `${path}.Name`),
  };
}

function shape(value: unknown, path: string): StoredShape {
  const s = record(value, path);
  const kind = number(s.TypeShape, `${path}.TypeShape`);
  if (!Number.isInteger(kind) || kind < 0 || kind > 5) throw new ReportFormatError(`${path}.TypeShape`);
  const pencil =
    s.PencilPoints === null || s.PencilPoints === undefined
      ? null
      : list(s.PencilPoints, `${path}.PencilPoints`).map((pair, i) => {
          const at = `${path}.PencilPoints[${i}]`;
          if (!Array.isArray(pair) || pair.length !== 2) throw new ReportFormatError(at);
          return [point(pair[0], `${at}[0]`), point(pair[1], `${at}[1]`)] as [StoredPoint, StoredPoint];
        });
  return {
    TypeShape: kind as KindNumber,
    XYini: point(s.XYini, `${path}.XYini`),
    XYfin: point(s.XYfin, `${path}.XYfin`),
    PencilPoints: pencil,
    ColorShape: colour(s.ColorShape, `${path}.ColorShape`),
    Thickness: number(s.Thickness, `${path}.Thickness`),
    OwnerID: text(s.OwnerID, `${path}.OwnerID`),
    OwnerFullName: textOrNull(s.OwnerFullName, `${path}.OwnerFullName`),
    Measure: text(s.Measure, `${path}.Measure`),
  };
}

function comment(value: unknown, path: string): ReportComment {
  const c = record(value, path);
  return {
    DataEora: text(c.DataEora, `${path}.DataEora`),
    CommentTXT: text(c.CommentTXT, `${path}.CommentTXT`),
    OwnerID: text(c.OwnerID, `${path}.OwnerID`),
    OwnerFullName: text(c.OwnerFullName, `${path}.OwnerFullName`),
    OwnerPhotoURL: textOrNull(c.OwnerPhotoURL, `${path}.OwnerPhotoURL`),
  };
}

function magnification(value: unknown, path: string): number | string {
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value === undefined || value === null) return 0;
  throw new ReportFormatError(path);
}

function picture(value: unknown, path: string): ReportPicture {
  const p = record(value, path);
  const id = text(p.ID_Picture, `${path}.ID_Picture`);
  if (id === '') throw new ReportFormatError(`${path}.ID_Picture`);
  return {
    ID_Picture: id,
    Macromappa_CoordsPicture: point(p.Macromappa_CoordsPicture, `${path}.Macromappa_CoordsPicture`),
    OwnerID: text(p.OwnerID, `${path}.OwnerID`),
    OwnerFullName: text(p.OwnerFullName, `${path}.OwnerFullName`),
    DataEora: text(p.DataEora, `${path}.DataEora`),
    Magnification: magnification(p.Magnification, `${path}.Magnification`),
    ListaShapes: list(p.ListaShapes, `${path}.ListaShapes`).map((s, i) =>
      shape(s, `${path}.ListaShapes[${i}]`),
    ),
    ListaComments: list(p.ListaComments, `${path}.ListaComments`).map((c, i) =>
      comment(c, `${path}.ListaComments[${i}]`),
    ),
  };
}

/**
 * The document a read call answered, copied into the screens' own form. Throws a
 * `ReportFormatError` for a member of a wrong type, so a bad answer fails the load as a whole.
 */
export function readReportDocument(value: unknown): ReportDocument {
  const d = record(value, 'd');
  const sessionId = text(d.SessionID, 'SessionID');
  if (sessionId === '') throw new ReportFormatError('SessionID');
  return {
    SessionID: sessionId,
    OwnerID: text(d.OwnerID, 'OwnerID'),
    OwnerFullName: text(d.OwnerFullName, 'OwnerFullName'),
    OwnerPhotoURL: text(d.OwnerPhotoURL, 'OwnerPhotoURL'),
    VEKsn: text(d.VEKsn, 'VEKsn'),
    Slide_Name: text(d.Slide_Name, 'Slide_Name'),
    Slide_Barcode: text(d.Slide_Barcode, 'Slide_Barcode'),
    Slide_Comment: text(d.Slide_Comment, 'Slide_Comment'),
    CMount: number(d.CMount, 'CMount', 0),
    PixelSizeCamera: number(d.PixelSizeCamera, 'PixelSizeCamera', 0),
    Images_list: list(d.Images_list, 'Images_list').map((p, i) => picture(p, `Images_list[${i}]`)),
    DataEora_Begin: text(d.DataEora_Begin, 'DataEora_Begin'),
    DataEora_End: text(d.DataEora_End, 'DataEora_End'),
  };
}
