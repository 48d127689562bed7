/** The stored reports a fresh device holds, with their pictures, so that a reader has real data. */

import { buildSlide, slideModelSeed } from '../live/slide-model';
import { renderArea } from '../live/tile-renderer';
import { drawMinimap } from '../pictures';
import type { Seed, SeedUser } from '../seed';
import {
  type ColourObject,
  dateText,
  MACRO_MAP,
  measureText,
  micronsPerPixel,
  namedColour,
  type Point,
  pictureObject,
  point,
  type ReportComment,
  type ReportDocument,
  type ReportPicture,
  type StoredShape,
  unnamedColour,
} from './document';
import { reportFileName } from './names';

/**
 * The image files that go with one report, kept apart from its JSON document. The map's keys have
 * to match the ID_Picture values in the document.
 */
export interface ReportFolder {
  macroMap: Buffer;
  /** full pictures by `ID_Picture` */
  pictures: Map<string, Buffer>;
}

export interface SeededReport {
  fileName: string;
  document: ReportDocument;
  folder: ReportFolder;
}

/**
 * Used both for rendering and for the size written in the document, so the two agree.
 */
const PICTURE = { width: 1920, height: 1200 };
/**
 * The area in µm that the whole macro map stands for; fieldPicture scales map positions by it.
 */
const SLIDE_UM = { width: 75000, height: 25000 };
const fullName = (u: SeedUser) => `${u.firstName} ${u.lastName}`;

/** The field of the slide that a picture taken at (x, y) of the macro map with this objective shows. */
function fieldPicture(seedNumber: number, slide: number, at: Point, umPerPx: number): Buffer {
  const model = buildSlide(slideModelSeed(seedNumber, slide));
  // Map position to µm, each axis by its own ratio: a point halfway along the map's width gives
  // 37500.
  const x0 = (at.X / MACRO_MAP.width) * SLIDE_UM.width;
  const y0 = (at.Y / MACRO_MAP.height) * SLIDE_UM.height;
  return renderArea(model, umPerPx, x0, y0, PICTURE.width, PICTURE.height).encodeSync('jpeg', 80);
}

/**
 * Short form of a shape for the table below. Points are [x, y] in picture pixels, and a shape
 * without a thickness gets 5.
 */
interface ShapeSeed {
  kind: number;
  from: [number, number];
  to: [number, number];
  colour: ColourObject;
  owner: SeedUser;
  thickness?: number;
  /** segments as the device stores them, or one point twice per pair as the app stores them */
  pencil?: [number, number][][];
}

/**
 * Leaves Measure blank, because the length needs the picture's scale; buildReport fills it in.
 */
function shape(s: ShapeSeed): StoredShape {
  return {
    TypeShape: s.kind,
    XYini: point(...s.from),
    XYfin: point(...s.to),
    PencilPoints: s.pencil
      ? s.pencil.map(([a, b]) => [point(a[0], a[1], 'False'), point(b[0], b[1], 'False')] as [Point, Point])
      : null,
    ColorShape: s.colour,
    Thickness: s.thickness ?? 5,
    OwnerID: s.owner.id,
    OwnerFullName: fullName(s.owner),
    Measure: '',
  };
}

/**
 * Takes the time in milliseconds since the epoch. The photo is passed separately from the owner,
 * and null stands in the document as null.
 */
function comment(owner: SeedUser, ms: number, text: string, photo: string | null): ReportComment {
  return {
    DataEora: dateText(ms),
    CommentTXT: text,
    OwnerID: owner.id,
    OwnerFullName: fullName(owner),
    OwnerPhotoURL: photo,
  };
}

/**
 * The at pair is a place on the macro map, not in the picture. The magnification is stored as this
 * number and also sets the scale through micronsPerPixel.
 */
interface PictureSeed {
  id: string;
  at: [number, number];
  magnification: number;
  owner: SeedUser;
  ms: number;
  shapes?: ShapeSeed[];
  comments?: ReportComment[];
}

/**
 * The sessionId also decides the report's file name, so two entries must not share one. Times are
 * in epoch milliseconds.
 */
interface ReportSeed {
  sessionId: string;
  owner: SeedUser;
  viewers: SeedUser[];
  slide: number;
  barcode: string;
  slideComment: string;
  begin: number;
  pictures: PictureSeed[];
}

/**
 * Turns one table entry into a document and its images. Pictures come first, because the document
 * needs their list and their latest time.
 */
function buildReport(seed: Seed, seedNumber: number, entry: ReportSeed): SeededReport {
  // The same object sets the scale and is spread into the document, so a length worked out again
  // from the stored values comes out the same.
  const calibration = { PixelSizeCamera: seed.device.pixelSize, CMount: seed.device.cmount };
  const pictures = new Map<string, Buffer>();
  const list = entry.pictures.map((p): ReportPicture => {
    const umPerPx = micronsPerPixel(calibration, p.magnification);
    const at = point(...p.at);
    // Fills the image map while the list is being built, which keeps both under the same IDs. The
    // scale used for rendering is the one used for the shape lengths below.
    pictures.set(p.id, fieldPicture(seedNumber, entry.slide, at, umPerPx));
    return {
      ID_Picture: p.id,
      Image_Picture: pictureObject(PICTURE.width, PICTURE.height),
      Macromappa_CoordsPicture: at,
      OwnerID: p.owner.id,
      OwnerFullName: fullName(p.owner),
      DataEora: dateText(p.ms),
      Magnification: p.magnification,
      ListaShapes: (p.shapes ?? []).map((s) => {
        // Built in two steps because measureText takes the finished shape.
        const stored = shape(s);
        return { ...stored, Measure: measureText(stored, umPerPx) };
      }),
      ListaComments: p.comments ?? [],
    };
  });
  // Including begin keeps this finite for a report without pictures, where Math.max() alone would
  // give -Infinity. The first report's pictures come 40, 90 and 150 s after its start, so last is
  // start + 150 s and the end is written as start + 210 s. Comment times are not counted.
  const last = Math.max(entry.begin, ...entry.pictures.map((p) => p.ms));
  const document: ReportDocument = {
    SessionID: entry.sessionId,
    OwnerID: entry.owner.id,
    OwnerFullName: fullName(entry.owner),
    OwnerPhotoURL: entry.owner.photoUrl,
    VEKsn: seed.device.serial,
    Macromappa: pictureObject(MACRO_MAP.width, MACRO_MAP.height),
    MacromappaWpositions: pictureObject(MACRO_MAP.width, MACRO_MAP.height),
    Slide_Name: `SLIDE ${entry.slide}`,
    Slide_Barcode: entry.barcode,
    Slide_Comment: entry.slideComment,
    ...calibration,
    Images_list: list,
    Allowed_Viewers_ID: entry.viewers.map((u) => u.id),
    DataEora_Begin: dateText(entry.begin),
    DataEora_End: dateText(last + 60_000),
  };
  // The map is drawn by slot, which runs against the slide number: slide 2 is slot 3. The store
  // turns a slot back into a slide with the same subtraction.
  return {
    fileName: reportFileName(entry.sessionId),
    document,
    folder: { macroMap: drawMinimap(seedNumber, 5 - entry.slide, null), pictures },
  };
}

/**
 * Keyed by seedNumber alone: a later call with the same number gets the first call's reports,
 * whatever seed it passes.
 */
const cache = new Map<number, SeededReport[]>();

/** Drawn once per seed: the pictures take a moment to render. */
export function seededReports(seed: Seed, seedNumber: number): SeededReport[] {
  const known = cache.get(seedNumber);
  // Callers share this array and its documents, so they must treat them as read-only; a change
  // would show up in the next reset.
  if (known) return known;
  // The order of the seed's users matters here, and at least two are needed as owners and a third
  // as viewer.
  const [demo, anna, luca] = seed.users;
  const yellow = namedColour('#FCCF34');
  // Date.UTC counts months from 0, so the second argument, 2, is March. The other times in the
  // table are offsets from this one, which keeps the data the same on each run.
  const t0 = Date.UTC(2026, 2, 2, 16, 19, 9, 941);
  // The table is varied on purpose-bearing points: the first picture has each shape kind from 0 to
  // 5 and a line of zero length, and the third has no shapes or comments. Pen strokes come in both
  // stored forms, as joined segments (1400,800 to 1480,860, then on from 1480,860) and as single
  // points paired with themselves. Texts hold quotes, ampersands, markup and a line break, which
  // output has to escape. 86_400_000 ms is one day, so the reports start 0, 3 and 5 days after t0,
  // and the last one has no pictures.
  const entries: ReportSeed[] = [
    {
      sessionId: 'Liver biopsy & margins',
      owner: demo,
      viewers: [anna, luca],
      slide: 2,
      barcode: 'AB12cd',
      slideComment: 'H&E, 4 µm section.\nMargins "clear" on the left side.',
      begin: t0,
      pictures: [
        {
          id: '1-19099392',
          at: [362, 130],
          magnification: 3,
          owner: demo,
          ms: t0 + 40_000,
          shapes: [
            { kind: 0, from: [300, 300], to: [520, 420], colour: yellow, owner: demo },
            {
              kind: 1,
              from: [700, 200],
              to: [1000, 260],
              colour: namedColour('rgb(232, 79, 112)'),
              owner: anna,
            },
            {
              kind: 2,
              from: [200, 900],
              to: [700, 900],
              colour: unnamedColour(238, 48, 29),
              owner: demo,
              thickness: 3,
            },
            {
              kind: 3,
              from: [1200, 300],
              to: [1500, 550],
              colour: namedColour('Magenta', [255, 0, 255]),
              owner: anna,
            },
            { kind: 4, from: [1000, 800], to: [1150, 900], colour: namedColour('#3FA1EA'), owner: demo },
            {
              kind: 5,
              from: [1400, 800],
              to: [1600, 950],
              colour: namedColour('Lime', [0, 255, 0]),
              owner: anna,
              pencil: [
                [
                  [1400, 800],
                  [1480, 860],
                ],
                [
                  [1480, 860],
                  [1540, 900],
                ],
                [
                  [1540, 900],
                  [1600, 950],
                ],
              ],
            },
            { kind: 1, from: [900, 600], to: [900, 600], colour: yellow, owner: demo },
          ],
          comments: [
            comment(demo, t0 + 120_000, 'Portal tract with mild inflammation.', demo.photoUrl),
            comment(
              anna,
              t0 + 230_000,
              'Agree; <b>no</b> dysplasia & no "atypia".',
              `img/dott/${anna.id}.jpg`,
            ),
          ],
        },
        {
          id: '2-19112051',
          at: [450, 96],
          magnification: 5,
          owner: anna,
          ms: t0 + 90_000,
          shapes: [
            {
              kind: 5,
              from: [600, 400],
              to: [600, 400],
              colour: namedColour('rgb(113, 219, 233)'),
              owner: demo,
              pencil: [
                [
                  [600, 400],
                  [600, 400],
                ],
                [
                  [700, 380],
                  [700, 380],
                ],
                [
                  [760, 480],
                  [760, 480],
                ],
                [
                  [600, 400],
                  [600, 400],
                ],
              ],
            },
          ],
          comments: [comment(anna, t0 + 300_000, 'Hepatocytes, zone 3.', `img/dott/${anna.id}.jpg`)],
        },
        { id: '3-19125577', at: [300, 60], magnification: 0, owner: demo, ms: t0 + 150_000 },
      ],
    },
    {
      sessionId: '20260305101500123 0',
      owner: anna,
      viewers: [demo],
      slide: 3,
      barcode: 'CP-0042',
      slideComment: 'Colon polyp, second opinion.',
      begin: t0 + 3 * 86_400_000,
      pictures: [
        {
          id: '1-20512000',
          at: [410, 118],
          magnification: 4,
          owner: anna,
          ms: t0 + 3 * 86_400_000 + 30_000,
          shapes: [
            { kind: 1, from: [400, 500], to: [900, 700], colour: namedColour('#E84F70'), owner: anna },
          ],
          comments: [comment(anna, t0 + 3 * 86_400_000 + 60_000, 'Tubular adenoma?', null)],
        },
      ],
    },
    {
      sessionId: 'Empty slide',
      owner: demo,
      viewers: [],
      slide: 1,
      barcode: '',
      slideComment: '',
      begin: t0 + 5 * 86_400_000,
      pictures: [],
    },
  ];
  // Renders four pictures in all, three for the first report, one for the second and none for the
  // third.
  const reports = entries.map((entry) => buildReport(seed, seedNumber, entry));
  // Stored only once all reports are built, so a failed render leaves no partial entry and the
  // next call starts again.
  cache.set(seedNumber, reports);
  return reports;
}
