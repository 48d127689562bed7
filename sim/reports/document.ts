/** The report document as the device keeps it, with small builders for its parts. */

export interface Point {
  /** a boolean in start and end points; the text "False" inside pen points */
  IsEmpty: boolean | string;
  X: number;
  Y: number;
}

export interface ColourObject {
  R: number;
  G: number;
  B: number;
  A: number;
  IsKnownColor: boolean;
  IsEmpty: boolean;
  IsNamedColor: boolean;
  IsSystemColor: boolean;
  Name: string;
}

export interface StoredShape {
  TypeShape: number;
  XYini: Point;
  XYfin: Point;
  PencilPoints: [Point, Point][] | null;
  ColorShape: ColourObject;
  Thickness: number;
  OwnerID: string;
  OwnerFullName: string | null;
  Measure: string;
}

export interface ReportComment {
  DataEora: string;
  CommentTXT: string;
  OwnerID: string;
  OwnerFullName: string;
  OwnerPhotoURL: string | null;
}

/** The device's description of a bitmap; the pictures themselves are files. */
export type PictureObject = Record<string, unknown>;

export interface ReportPicture {
  ID_Picture: string;
  Image_Picture: PictureObject;
  Macromappa_CoordsPicture: Point;
  OwnerID: string;
  OwnerFullName: string;
  DataEora: string;
  /** 0 to 7; a digit text for pictures added during a session */
  Magnification: number | string;
  ListaShapes: StoredShape[];
  ListaComments: ReportComment[];
}

export interface ReportDocument {
  SessionID: string;
  OwnerID: string;
  OwnerFullName: string;
  OwnerPhotoURL: string;
  VEKsn: string;
  Macromappa: PictureObject;
  MacromappaWpositions: PictureObject;
  Slide_Name: string;
  Slide_Barcode: string;
  Slide_Comment: string;
  CMount: number;
  PixelSizeCamera: number;
  Images_list: ReportPicture[];
  Allowed_Viewers_ID: string[];
  DataEora_Begin: string;
  DataEora_End: string;
}

export const MACRO_MAP = { width: 720, height: 240 } as const;

/** Objective factor per magnification code 0 to 7; any other code counts as 0. */
const LENS_FACTORS = [1.25, 2, 4, 10, 20, 40, 60, 100];
// Written as the report screens write them.
const LENS_LABELS = ['1,25X', '2X', '4X', '10X', '20X', '40X', '60X', '100X'];

export function magnificationCode(value: unknown): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < LENS_FACTORS.length ? n : 0;
}

export const lensFactor = (code: unknown): number => LENS_FACTORS[magnificationCode(code)];
export const lensLabel = (code: unknown): string => LENS_LABELS[magnificationCode(code)];

export const dateText = (ms: number): string => `/Date(${Math.round(ms)})/`;

/** Milliseconds of a date text, or null for anything else. */
export function dateMs(text: unknown): number | null {
  const m = /^\/Date\((-?\d+)\)\/$/.exec(String(text ?? ''));
  return m ? Number(m[1]) : null;
}

export const point = (x: number, y: number, isEmpty: boolean | string = false): Point => ({
  IsEmpty: isEmpty,
  X: x,
  Y: y,
});

/** A colour that the device did not name: its channels, and alpha-red-green-blue as the name. */
export function unnamedColour(r: number, g: number, b: number): ColourObject {
  const hex = [255, r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return {
    R: r,
    G: g,
    B: b,
    A: 255,
    IsKnownColor: false,
    IsEmpty: false,
    IsNamedColor: false,
    IsSystemColor: false,
    Name: hex,
  };
}

/** A colour by name; a name the device knows (such as "Magenta") holds its channels too. */
export function namedColour(name: string, known?: [number, number, number]): ColourObject {
  const [R, G, B] = known ?? [0, 0, 0];
  return {
    R,
    G,
    B,
    A: known ? 255 : 0,
    IsKnownColor: !!known,
    IsEmpty: false,
    IsNamedColor: true,
    IsSystemColor: false,
    Name: name,
  };
}

const JPEG_FORMAT = 'b96b3cae-0728-11d3-9d7b-0000f81ef32e';

/** What the device writes about a JPEG bitmap of this size. */
export function pictureObject(width: number, height: number): PictureObject {
  const size = { IsEmpty: false, Width: width, Height: height };
  return {
    Tag: null,
    PhysicalDimension: size,
    Size: size,
    Width: width,
    Height: height,
    HorizontalResolution: 96,
    VerticalResolution: 96,
    Flags: 77840,
    RawFormat: { Guid: JPEG_FORMAT },
    PixelFormat: 137224,
    Palette: { Flags: 0, Entries: [] },
    FrameDimensionsList: ['7462dc86-6180-4c7e-8e3f-ee7333a7a483'],
    PropertyIdList: [],
    PropertyItems: [],
  };
}

/** µm per picture pixel for a picture of this report taken with this objective code. */
export function micronsPerPixel(
  doc: Pick<ReportDocument, 'PixelSizeCamera' | 'CMount'>,
  code: unknown,
): number {
  if (!doc.CMount) return 0;
  return doc.PixelSizeCamera / doc.CMount / lensFactor(code);
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** The measure text the device stores with a shape: lengths in µm, areas in µm². */
export function measureText(shape: StoredShape, umPerPx: number): string {
  const dx = (shape.XYfin.X - shape.XYini.X) * umPerPx;
  const dy = (shape.XYfin.Y - shape.XYini.Y) * umPerPx;
  switch (shape.TypeShape) {
    case 1:
    case 2:
      return `${round2(Math.hypot(dx, dy))} μm`;
    case 3:
      return `L1: ${round2(Math.abs(dx))} μm | L2: ${round2(Math.abs(dy))} μm | A: ${round2(Math.abs(dx * dy))} μm²`;
    case 4:
      return `A: ${round2(Math.PI * Math.abs(dx) * Math.abs(dy))} μm²`;
    default:
      return '';
  }
}
