/*
 * Checks the report document's rules from the device's answer to the record that is sent back,
 * along with the small helpers for dates, magnifications, names and comments. Most document tests
 * begin with `deviceDocument()`, pass it through `readReportDocument`, sometimes alter the result,
 * and then look at it or at the save record built from it. The fixture is built anew on each call,
 * so a test may edit its copy freely.
 */
import { describe, expect, it } from 'vitest';
import { deleteComment, newComment } from './comments';
import { dateText, normalisedDateText, readDateText } from './date-text';
import {
  getmethelensclass,
  getmethelensMag,
  getmethelensQuad,
  macroMapSquare,
  reportObjective,
} from './magnification';
import { pictureIdFromDevice, reportIdFromTyped, reportMenuTime, suggestedReportName } from './names';
import { firstPictureNamesInText, ReportFormatError, readReportDocument } from './read-document';
import { getme_listaImgsToSave_report } from './save-record';

const point = (X: number, Y: number) => ({ IsEmpty: false, X, Y });
/**
 * Channels default to 0, so a named colour saved with other channels must have got them from its
 * `Name`. An unnamed colour is given its channels explicitly.
 */
const colour = (Name: string, IsNamedColor = true, [R, G, B] = [0, 0, 0]) => ({
  R,
  G,
  B,
  A: 255,
  IsKnownColor: false,
  IsEmpty: false,
  IsNamedColor,
  IsSystemColor: false,
  Name,
});
/**
 * `over` replaces whole members and merges nothing: a new `ColorShape` must be complete.
 */
const shape = (over: Record<string, unknown>) => ({
  TypeShape: 1,
  XYini: point(10, 20),
  XYfin: point(753, 40.5),
  PencilPoints: null,
  ColorShape: colour('#FCCF34'),
  Thickness: 5,
  OwnerID: 'u1',
  OwnerFullName: 'NN',
  Measure: '398.48 μm',
  ...over,
});

/** As the device answers a read: extra members the app ignores, numbers as numbers. */
function deviceDocument() {
  // The second picture leaves out both lists and gives its magnification as a text, which
  // exercises the reader's defaults. The first picture's two comments hold the same instant in two
  // notations.
  return {
    SessionID: 'VEK.Orla.liver.report',
    OwnerID: 'a'.repeat(32),
    OwnerFullName: 'Anna De Luca',
    OwnerPhotoURL: 'img\\dott\\a.jpg',
    VEKsn: 'VK2B-1',
    Macromappa: { Width: 720, Height: 240 },
    Slide_Name: 'S1',
    Slide_Barcode: 'AB12',
    Slide_Comment: 'old',
    CMount: 0.5,
    PixelSizeCamera: 5.86,
    Images_list: [
      {
        ID_Picture: '1-19099392',
        Image_Picture: {},
        Macromappa_CoordsPicture: point(362, 130),
        OwnerID: 'u1',
        OwnerFullName: 'Anna',
        DataEora: '/Date(1646237949941)/',
        Magnification: 3,
        ListaShapes: [
          shape({}),
          shape({ TypeShape: 3, ColorShape: colour('rgb(232, 79, 112)') }),
          shape({ TypeShape: 4, ColorShape: colour('ffee301d', false, [238, 48, 29]), OwnerFullName: null }),
          shape({
            TypeShape: 5,
            PencilPoints: [
              [point(1, 2), point(3, 4)],
              [point(3, 4), point(5.5, 6)],
            ],
          }),
        ],
        ListaComments: [
          {
            DataEora: '/Date(1646238179000)/',
            CommentTXT: 'first',
            OwnerID: 'u2',
            OwnerFullName: 'Luca',
            OwnerPhotoURL: null,
          },
          {
            DataEora: '2022-03-02T16:22:59.000Z',
            CommentTXT: 'second',
            OwnerID: 'u1',
            OwnerFullName: 'Anna',
            OwnerPhotoURL: 'img/dott/u1.jpg',
          },
        ],
      },
      { ID_Picture: '2-5', Macromappa_CoordsPicture: point(0, 0), OwnerID: 'u2', Magnification: '7' },
    ],
    Allowed_Viewers_ID: [],
    DataEora_Begin: '/Date(1646237900000)/',
    DataEora_End: '/Date(1646238000000)/',
  };
}

describe('the save record', () => {
  it('keeps the member order and sends numbers, colours, pencil points and comments as texts', () => {
    const report = readReportDocument(deviceDocument());
    // A deep copy taken before the build, so that a change made anywhere inside the document shows
    // up in the comparison at the end.
    const before = structuredClone(report);
    // Quotes, a backslash and a line break must all survive being written as JSON and parsed
    // again.
    const slideComment = 'He said "ok" \\ it\'s\nline two';
    const record = getme_listaImgsToSave_report(report, 'AB12-new', slideComment);
    const sent = JSON.stringify(record);

    // Order is checked through the keys, because `toEqual` ignores the order of members.
    expect(Object.keys(record)).toEqual(['SessionID', 'Slide_Barcode', 'Slide_Comment', 'ListaImagenes']);
    expect(JSON.parse(sent).Slide_Comment).toBe(slideComment);
    const [first, second] = record.ListaImagenes;
    expect(Object.keys(first)).toEqual(['ID_picture', 'ListaShapes', 'ListaComentos']);
    expect(first.ListaShapes[0]).toEqual({
      tipo: '1',
      XYini: { X: '10', Y: '20' },
      XYfin: { X: '753', Y: '40.5' },
      pencil: [],
      thickness: '5',
      color: '252,207,52',
      ownerID: 'u1',
      ownerName: 'NN',
    });
    expect(Object.keys(first.ListaShapes[0])).toEqual([
      'tipo',
      'XYini',
      'XYfin',
      'pencil',
      'thickness',
      'color',
      'ownerID',
      'ownerName',
    ]);
    // The first, second and fourth colours come from their names: #FCCF34 gives 252, 207 and 52,
    // though the channels beside it are 0. The third is not a named colour, so its own channels
    // are sent.
    expect(first.ListaShapes.map((s) => s.color)).toEqual([
      '252,207,52',
      '232,79,112',
      '238,48,29',
      '252,207,52',
    ]);
    // A missing owner name stays null here and is not turned into an empty text.
    expect(first.ListaShapes[2].ownerName).toBeNull();
    // Pen strokes are stored as pairs of points and sent as one flat list. Two pairs give four
    // points, and the shared joint (3, 4) is kept twice.
    expect(first.ListaShapes[3].pencil).toEqual([
      { X: '1', Y: '2' },
      { X: '3', Y: '4' },
      { X: '3', Y: '4' },
      { X: '5.5', Y: '6' },
    ]);
    // The second comment's ISO time leaves as the same date text as the first, since both name the
    // same second.
    expect(first.ListaComentos).toEqual([
      { dataeora: '/Date(1646238179000)/', txt: 'first', ownerID: 'u2', ownerName: 'Luca', ownerPhoto: null },
      {
        dataeora: '/Date(1646238179000)/',
        txt: 'second',
        ownerID: 'u1',
        ownerName: 'Anna',
        ownerPhoto: 'img/dott/u1.jpg',
      },
    ]);
    // Lists the device left out are sent as empty lists, not omitted.
    expect(second).toEqual({ ID_picture: '2-5', ListaShapes: [], ListaComentos: [] });
    // Nothing the device keeps for itself travels back.
    expect(sent).not.toMatch(/Measure|Magnification|Macromappa|OwnerFullName|DataEora_/);

    // Building it changes nothing in the document: colours and dates are worked out on the way.
    expect(report).toEqual(before);
    // A second build gives the same record, so a save can be repeated from the same document.
    expect(getme_listaImgsToSave_report(report, 'AB12-new', slideComment)).toEqual(record);
  });

  it('sends an empty picture list once every picture is removed', () => {
    const report = readReportDocument(deviceDocument());
    report.Images_list.splice(0);
    // Compared as exact text, which fixes the member order and shows that empty texts are sent
    // rather than dropped.
    expect(JSON.stringify(getme_listaImgsToSave_report(report, '', ''))).toBe(
      '{"SessionID":"VEK.Orla.liver.report","Slide_Barcode":"","Slide_Comment":"","ListaImagenes":[]}',
    );
  });

  // A three-digit hex colour doubles each digit: a becomes aa, or 170. A name that cannot be read
  // as a colour falls back to the R, G and B members, set to 9 below so that the fallback can be
  // told apart.
  it.each([
    ['#abc', [170, 187, 204]],
    ['#ABCDEF', [171, 205, 239]],
    ['#12', [9, 9, 9]],
    ['Magenta', [9, 9, 9]],
  ])('colour %s gives %j', (name, channels) => {
    const report = readReportDocument(deviceDocument());
    report.Images_list[0].ListaShapes.splice(1);
    Object.assign(report.Images_list[0].ListaShapes[0].ColorShape, { Name: name, R: 9, G: 9, B: 9 });
    expect(getme_listaImgsToSave_report(report, '', '').ListaImagenes[0].ListaShapes[0].color).toBe(
      channels.join(','),
    );
  });
});

describe('reading a document', () => {
  it('reads texts for numbers, missing lists as empty, null texts as empty', () => {
    const doc = deviceDocument() as Record<string, unknown>;
    // A number sent as a text must come out of the reader as a number.
    doc.CMount = '0.5';
    doc.Slide_Comment = null;
    const report = readReportDocument(doc);
    expect(report.CMount).toBe(0.5);
    expect(report.Slide_Comment).toBe('');
    expect(report.Images_list[1].ListaShapes).toEqual([]);
    expect(report.Images_list[1].ListaComments).toEqual([]);
  });

  type Doc = ReturnType<typeof deviceDocument>;
  // Picture 0 is the one with both lists; the cast lets the rows below put members of wrong types
  // into them.
  const picture0 = (doc: Doc) => doc.Images_list[0] as { ListaShapes: object[]; ListaComments: object[] };
  // Each change returns what the reader will be given. `Object.assign` returns its target, which
  // is truthy, so `&& doc` passes on the whole document after editing it in place.
  it.each<[string, (doc: Doc) => unknown]>([
    ['no document', () => null],
    ['a text', () => 'null'],
    ['no SessionID', (doc) => ({ ...doc, SessionID: undefined })],
    ['a list that is not one', (doc) => ({ ...doc, Images_list: {} })],
    [
      'a point without X',
      (doc) => Object.assign(picture0(doc), { Macromappa_CoordsPicture: { Y: 1 } }) && doc,
    ],
    ['a shape kind of 6', (doc) => Object.assign(picture0(doc).ListaShapes[0], { TypeShape: 6 }) && doc],
    [
      'a pen pair of one point',
      (doc) => Object.assign(picture0(doc).ListaShapes[3], { PencilPoints: [[point(1, 1)]] }) && doc,
    ],
    [
      'a comment text object',
      (doc) => Object.assign(picture0(doc).ListaComments[0], { CommentTXT: {} }) && doc,
    ],
  ])('refuses %s as a failure, not a crash', (_, change) => {
    // The class matters: a TypeError from touching a missing member would throw too, but would
    // fail this check.
    expect(() => readReportDocument(change(deviceDocument()))).toThrow(ReportFormatError);
  });

  // Paths start at the report, with zero-based indexes in brackets; `d` alone means the document
  // itself. In the pen row the first pair is valid, so the fault must be placed in the second
  // pair's first point, at `[1][0].Y`.
  it.each<[string, (doc: Doc) => unknown]>([
    ['d', () => []],
    ['SessionID', (doc) => ({ ...doc, SessionID: '' })],
    ['Images_list[1].ID_Picture', (doc) => Object.assign(doc.Images_list[1], { ID_Picture: true }) && doc],
    [
      'Images_list[0].ListaShapes[3].PencilPoints[1][0].Y',
      (doc) =>
        Object.assign(picture0(doc).ListaShapes[3], {
          PencilPoints: [
            [point(1, 2), point(3, 4)],
            [{ IsEmpty: false, X: 3, Y: 'four' }, point(5, 6)],
          ],
        }) && doc,
    ],
    [
      'Images_list[0].ListaShapes[0].ColorShape.R',
      (doc) => Object.assign(picture0(doc).ListaShapes[0], { ColorShape: { R: {} } }) && doc,
    ],
  ])('names %s as the member at fault', (path, change) => {
    // Only the error's `path` is compared; its message may change freely.
    expect(() => readReportDocument(change(deviceDocument()))).toThrow(expect.objectContaining({ path }));
  });
});

describe("the first picture's names in the answer's start", () => {
  const whole = JSON.stringify({ d: deviceDocument() });
  // Taken from the function under test, so the rows using it show only that a start gives the same
  // names as the whole. The last test of this group ties them to what `readReportDocument` reads.
  const names = firstPictureNamesInText(whole);
  // Both names must be complete and not empty, otherwise the result is null. The 40 characters
  // kept in the second row cover the picture's name and stop inside the next key, so the text is
  // not valid JSON. `String.raw` keeps the backslashes, leaving the JSON escapes for the function
  // to decode. In the last row, the key quoted inside the slide comment must not be taken for the
  // real one.
  it.each<[string, string, { sessionId: string; pictureId: string } | null]>([
    ['a whole answer', whole, names],
    ['its start up to the first picture', whole.slice(0, whole.indexOf('"ID_Picture"') + 40), names],
    ['a name cut short', '{"d":{"SessionID":"S 1","Images_list":[{"ID_Picture":"1-10', null],
    ['no list yet', '{"d":{"SessionID":"S 1","Slide_Name":"x"', null],
    [
      'names written with escapes',
      String.raw`{"d":{"SessionID":"A\"\u00e9","Images_list":[{"ID_Picture":"1\\2"}`,
      { sessionId: 'A"é', pictureId: '1\\2' },
    ],
    ['an empty name', '{"d":{"SessionID":"","Images_list":[{"ID_Picture":"1-1"}', null],
    ['a document sent as a text', JSON.stringify({ d: JSON.stringify(deviceDocument()) }), null],
    [
      'an escaped key inside a text',
      String.raw`{"d":{"Slide_Comment":"\"SessionID\":\"x\"","SessionID":"S","Images_list":[{"ID_Picture":"p"}`,
      { sessionId: 'S', pictureId: 'p' },
    ],
  ])('%s', (_, head, expected) => {
    expect(firstPictureNamesInText(head)).toEqual(expected);
  });

  it('finds what the read document names first', () => {
    const report = readReportDocument(deviceDocument());
    expect(names).toEqual({ sessionId: report.SessionID, pictureId: report.Images_list[0].ID_Picture });
  });
});

describe('report values', () => {
  it('reads and writes date texts', () => {
    expect(readDateText('/Date(1646237949941)/')).toBe(1646237949941);
    // Times before 1970 are negative; this one is exactly a day before the epoch.
    expect(readDateText('/Date(-86400000)/')).toBe(-86400000);
    expect(readDateText('')).toBeNull();
    expect(dateText(1646237949941)).toBe('/Date(1646237949941)/');
    expect(normalisedDateText('2022-03-02T16:19:09.941Z')).toBe('/Date(1646237949941)/');
    // A text that is no date comes back unchanged instead of failing.
    expect(normalisedDateText('yesterday')).toBe('yesterday');
  });

  // Columns are the code, badge text, factor, icon key and square size. A digit text counts as its
  // number, while 9, -1, 'x' and 2.5 match no code and fall back to code 0.
  it.each([
    [3, '10X', 10, 'l10x', '30;20'],
    ['3', '10X', 10, 'l10x', '30;20'],
    [0, '1,25X', 1.25, 'l125x', '148;95'],
    [1, '2X', 2, 'l2x', '92;58'],
    [2, '4X', 4, 'l4x', '46;30'],
    [4, '20X', 20, 'l20x', '30;20'],
    [5, '40X', 40, 'l40x', '30;20'],
    [6, '60X', 60, 'l60x', '30;20'],
    [7, '100X', 100, 'l100x', '30;20'],
    [9, '1,25X', 1.25, 'l125x', '148;95'],
    [-1, '1,25X', 1.25, 'l125x', '148;95'],
    ['x', '1,25X', 1.25, 'l125x', '148;95'],
    [2.5, '1,25X', 1.25, 'l125x', '148;95'],
  ])('magnification %j is %s', (value, label, factor, icon, square) => {
    expect([
      getmethelensMag(value),
      reportObjective(value).factor,
      getmethelensclass(value),
      getmethelensQuad(value),
    ]).toEqual([label, factor, icon, square]);
  });

  it('places a picture square on the 460 x 148 macro map', () => {
    // The map shrinks from 720 x 240 to 460 x 148, so x scales by 0.6389 and y by 0.6167: 362
    // becomes 231.28 and 130 becomes 80.17. Code 3 has a 30 x 20 square, which becomes 19.17 x
    // 12.33.
    const square = macroMapSquare({ X: 362, Y: 130 }, 3);
    expect(square.left).toBeCloseTo(231.28, 2);
    expect(square.top).toBeCloseTo(80.17, 2);
    expect(square.width).toBeCloseTo(19.17, 2);
    expect(square.height).toBeCloseTo(12.33, 2);
  });

  it('names pictures and reports as the device expects', () => {
    // The dot in the device's picture name becomes a dash.
    expect(pictureIdFromDevice('7.21212122')).toBe('7-21212122');
    expect(pictureIdFromDevice('pic3.1700000000000')).toBe('pic3-1700000000000');
    expect(reportIdFromTyped('Liver 2/3: biopsy #1')).toBe('Liver 2_3_ biopsy _1');
    // Spaces are kept, even at the ends: the typed name is not trimmed.
    expect(reportIdFromTyped(' a ')).toBe(' a ');
    // One underscore for each of the 22 characters; a run of them is not merged into one.
    expect(reportIdFromTyped('!#$%&()*+,-./:;?@\\^|£€')).toBe('_'.repeat(22));
    // Months count from 0, so this is 5 January, in local time.
    const at = new Date(2024, 0, 5, 7, 8, 9, 45);
    // Fourteen digits of date and time, then 0450 for the 45 milliseconds.
    expect(suggestedReportName(at)).toBe('202401050708090450');
    expect(suggestedReportName(at)).toHaveLength(18);
    expect(reportMenuTime(at)).toBe('2024/01/05 07:08:09');
  });
});

describe('comments', () => {
  it('stamps a new comment in whole seconds with the author photo path', () => {
    // The stamp rounds down: the last 468 milliseconds are dropped, not rounded to the nearest
    // second.
    expect(newComment('ok', { id: 'u1', fullName: 'Anna De Luca' }, 1646238179468)).toEqual({
      DataEora: '/Date(1646238179000)/',
      CommentTXT: 'ok',
      OwnerID: 'u1',
      OwnerFullName: 'Anna De Luca',
      OwnerPhotoURL: 'img/dott/u1.jpg',
    });
  });

  it('deletes only the chosen comment, and only the author may', () => {
    const picture = readReportDocument(deviceDocument()).Images_list[0];
    const author = { id: 'u1', fullName: 'Anna' };
    // 1000 and 1200 both stamp as second 1, so `a` and `b` share stamp and author. Deleting by
    // stamp could remove the wrong one.
    const a = newComment('a', author, 1000);
    const b = newComment('b', author, 1200);
    picture.ListaComments.push(a, b);
    // The first comment belongs to u2, so u1 is refused and the list stays as it was.
    expect(deleteComment(picture, picture.ListaComments[0], 'u1')).toBe(false);
    expect(deleteComment(picture, b, 'u1')).toBe(true);
    expect(picture.ListaComments.map((c) => c.CommentTXT)).toEqual(['first', 'second', 'a']);
    // Already gone from the list, so a repeated delete reports false and removes nothing else.
    expect(deleteComment(picture, b, 'u1')).toBe(false);
  });
});
