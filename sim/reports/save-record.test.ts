/*
 * Checks how a saved record is read and merged into a stored report, and which texts pass as file
 * names. The merge tests share one stored document with two pictures and one record that sends
 * back the second of them. A record goes through parseSaveRecord first, and the result goes to
 * mergeSaveRecord with a saver's ID and a name lookup. Malformed records have to fail in the
 * parser, while a record for another report fails in the merge, which has the document to compare
 * with. Variants are spread copies, so the shared objects stay as they are from test to test.
 */
import { describe, expect, it } from 'vitest';
import { dateText, point, type ReportDocument, type ReportPicture } from './document';
import { isSafeName } from './names';
import { mergeSaveRecord, parseSaveRecord } from './save-record';

/**
 * Magnification is the text '3', which the length expected further down counts as 10x.
 */
const picture = (id: string): ReportPicture => ({
  ID_Picture: id,
  Image_Picture: {},
  Macromappa_CoordsPicture: point(362, 130),
  OwnerID: 'u1',
  OwnerFullName: 'Demo User',
  DataEora: '',
  Magnification: '3',
  ListaShapes: [],
  ListaComments: [],
});

/**
 * The owner is u1 and the barcode and comment start as 'old', so a test can tell a taken edit from
 * a refused one. CMount and PixelSizeCamera feed the expected length.
 */
const doc: ReportDocument = {
  SessionID: 'r1',
  OwnerID: 'u1',
  OwnerFullName: 'Demo User',
  OwnerPhotoURL: '',
  VEKsn: 'VK2B-1',
  Macromappa: {},
  MacromappaWpositions: {},
  Slide_Name: 'SLIDE 1',
  Slide_Barcode: 'old',
  Slide_Comment: 'old comment',
  CMount: 0.5,
  PixelSizeCamera: 5.86,
  Images_list: [picture('1-100'), picture('2-200')],
  Allowed_Viewers_ID: [],
  DataEora_Begin: dateText(0),
  DataEora_End: dateText(0),
};

const xy = (X: number, Y: number) => ({ X: String(X), Y: String(Y) });
/**
 * Quotes, a backslash, an apostrophe and a line break have to survive the trip through JSON text
 * unchanged.
 */
const slideComment = 'He said "no" \\ it\'s\nfine';
/** A record as the app sends it, members in the app's order and numbers as texts. */
const record = {
  SessionID: 'r1',
  Slide_Barcode: 'AB12cd',
  Slide_Comment: slideComment,
  ListaImagenes: [
    {
      ID_picture: '2-200',
      ListaShapes: [
        {
          tipo: '5',
          XYini: xy(1, 2),
          XYfin: xy(5, 6),
          pencil: [xy(1, 2), xy(3, 4), xy(3, 4), xy(5, 6)],
          thickness: '5',
          color: '252,207,52',
          ownerID: 'u2',
          ownerName: 'NN',
        },
        {
          tipo: '1',
          XYini: xy(0, 0),
          XYfin: xy(100.5, 0),
          pencil: [],
          thickness: '3',
          color: '238,48,29',
          ownerID: 'u1',
          ownerName: null,
        },
      ],
      ListaComentos: [
        { dataeora: '/Date(1646238179000)/', txt: 'ok', ownerID: 'u2', ownerName: 'Anna', ownerPhoto: null },
      ],
    },
  ],
};

/**
 * Gives undefined for an unknown ID, as mergeSaveRecord allows. The full name for u2 differs from
 * the 'Anna' sent with the comment, so a lookup in the wrong place would show.
 */
const names = (id: string) => ({ u1: 'Demo User', u2: 'Anna Maria De Luca' })[id];

describe('a saved record', () => {
  it('keeps the pictures sent, with their shapes and comments, and drops the ones left out', () => {
    const merged = mergeSaveRecord(doc, parseSaveRecord(JSON.stringify(record)), 'u1', names);
    expect(merged.Images_list.map((p) => p.ID_Picture)).toEqual(['2-200']);
    const [hand, line] = merged.Images_list[0].ListaShapes;
    // p0, p1, p1, p2 are the device's segments p0-p1 and p1-p2
    expect(hand.PencilPoints?.map(([a, b]) => [a.X, a.Y, b.X, b.Y])).toEqual([
      [1, 2, 3, 4],
      [3, 4, 5, 6],
    ]);
    // The name is ff followed by the channels in hex: 252, 207 and 52 are fc, cf and 34.
    expect(hand.ColorShape).toMatchObject({ R: 252, G: 207, B: 52, IsNamedColor: false, Name: 'fffccf34' });
    expect(hand.OwnerFullName).toBe('Anna Maria De Luca');
    // An empty pencil list becomes null, and a null owner name stays null because the lookup is
    // done for 'NN' alone.
    expect(line).toMatchObject({
      TypeShape: 1,
      XYfin: { X: 100.5, Y: 0 },
      PencilPoints: null,
      OwnerFullName: null,
    });
    // 100.5 px at 10x: 5.86 / 0.5 / 10 µm each
    expect(line.Measure).toBe('117.79 μm');
    // The comment keeps the sent name 'Anna': names are looked up for shapes, not for comments.
    expect(merged.Images_list[0].ListaComments).toEqual([
      {
        DataEora: '/Date(1646238179000)/',
        CommentTXT: 'ok',
        OwnerID: 'u2',
        OwnerFullName: 'Anna',
        OwnerPhotoURL: null,
      },
    ]);
    expect(merged.Slide_Comment).toBe(slideComment);
    expect(merged.Slide_Barcode).toBe('AB12cd');
  });

  it("changes the slide's barcode and comment only for the report's owner", () => {
    // The record is passed as an object here, not as JSON text, so this covers the parser's other
    // input form too.
    const merged = mergeSaveRecord(doc, parseSaveRecord(record), 'u2', names);
    expect([merged.Slide_Barcode, merged.Slide_Comment]).toEqual(['old', 'old comment']);
  });

  it.each([
    ['not JSON', '{"SessionID":'],
    ['not an object', '[1]'],
    [
      'a shape kind out of range',
      {
        ...record,
        ListaImagenes: [
          {
            ...record.ListaImagenes[0],
            ListaShapes: [{ ...record.ListaImagenes[0].ListaShapes[0], tipo: '9' }],
          },
        ],
      },
    ],
    [
      'a point that is no number',
      {
        ...record,
        ListaImagenes: [
          {
            ...record.ListaImagenes[0],
            ListaShapes: [{ ...record.ListaImagenes[0].ListaShapes[0], XYini: { X: 'a', Y: '1' } }],
          },
        ],
      },
    ],
    ['a list that is no list', { ...record, ListaImagenes: {} }],
  ])('is refused when it is %s', (_, raw) => {
    expect(() => parseSaveRecord(raw)).toThrow(/Invalid report/);
  });

  it('is refused for another report', () => {
    // This record parses without error, since 'r2' is a valid text; the merge is what throws.
    expect(() => mergeSaveRecord(doc, parseSaveRecord({ ...record, SessionID: 'r2' }), 'u1', names)).toThrow(
      /another report/,
    );
  });
});

// The limit has to hold for bytes as well as characters: 病 takes 3 bytes in UTF-8, so 66 of them
// make 198 bytes and pass.
it.each([
  ['VEK.Orla.Liver biopsy & margins.report', true],
  ['20260305101500123 0', true],
  ['1-19099392', true],
  ['', false],
  ['.', false],
  ['..', false],
  ['a..b', false],
  ['a/b', false],
  ['a\\b', false],
  ['a\u0000b', false],
  ['x'.repeat(201), false],
  ['病'.repeat(66), true],
  // 150 characters, but 450 bytes: past what a file system takes for a name
  ['病'.repeat(150), false],
])('takes %j as a file name: %s', (name, safe) => {
  expect(isSafeName(name)).toBe(safe);
});
