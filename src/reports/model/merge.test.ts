/*
 * Exercises the three-way merge with small hand-built reports: `base` as it was read, `edited` by
 * the user, and `stored` as the device holds it now. Small builders fill in the fields a case does
 * not care about, so a case states little more than the owners, stamps, texts or points its keys
 * depend on. The last test checks `reportContent`, whose copy must not follow edits to the live
 * report.
 */
import { describe, expect, it } from 'vitest';
import type { StoredShape } from '../../drawing/stored-form';
import type { ReportComment, ReportPicture } from '../document/types';
import { OTHER, picture, USER } from './fixture';
import { conflictLines, mergeEdits, type ReportContent, reportContent, shapeKey } from './merge';

/**
 * `second` sets only the time stamp. Comments given the same second, such as `mine` and `theirs`
 * below, differ by owner and text alone, which `commentKey` must tell apart.
 */
const comment = (owner: string, second: number, text: string): ReportComment => ({
  DataEora: `/Date(${1646237940000 + second * 1000})/`,
  CommentTXT: text,
  OwnerID: owner,
  OwnerFullName: owner,
  OwnerPhotoURL: null,
});

const pt = (X: number, Y: number) => ({ IsEmpty: false, X, Y });

const line = (owner: string, x: number): StoredShape => ({
  TypeShape: 1,
  XYini: pt(x, 10),
  XYfin: pt(x + 50, 60),
  PencilPoints: null,
  ColorShape: {
    R: 252,
    G: 207,
    B: 52,
    A: 255,
    IsKnownColor: false,
    IsEmpty: false,
    IsNamedColor: true,
    IsSystemColor: false,
    Name: '#FCCF34',
  },
  Thickness: 5,
  OwnerID: owner,
  OwnerFullName: 'NN',
  Measure: 'XX',
});

/**
 * The defaults make barcode and slide comment equal on all three sides, so a case that leaves them
 * out cannot raise a field conflict.
 */
const content = (pictures: ReportPicture[], barcode = 'B', slideComment = 'C'): ReportContent => ({
  Slide_Barcode: barcode,
  Slide_Comment: slideComment,
  Images_list: pictures,
});

const p1 = (comments: ReportComment[], shapes: StoredShape[] = []) =>
  picture('1-100', OTHER, { ListaComments: comments, ListaShapes: shapes });

const texts = (c: ReportContent) => c.Images_list.map((p) => p.ListaComments.map((x) => x.CommentTXT));

describe('merging this user’s edits over the stored report', () => {
  const a = comment(OTHER, 1, 'a');
  const b = comment(OTHER, 2, 'b');
  const mine = comment(USER, 5, 'mine');
  const theirs = comment(OTHER, 5, 'theirs');

  // Columns are base, edited, stored and the expected texts. Stored order comes first and the
  // user's additions go at the end, hence 'theirs' before 'mine' in the first row.
  it.each<[string, ReportContent, ReportContent, ReportContent, string[][]]>([
    [
      'both add a comment: both stay',
      content([p1([a])]),
      content([p1([a, mine])]),
      content([p1([a, theirs])]),
      [['a', 'theirs', 'mine']],
    ],
    [
      'my removal goes over their addition',
      content([p1([a, b])]),
      content([p1([b])]),
      content([p1([a, b, theirs])]),
      [['b', 'theirs']],
    ],
    [
      'a removal already made there is no-op',
      content([p1([a, b])]),
      content([p1([b])]),
      content([p1([b])]),
      [['b']],
    ],
    [
      'an addition already saved is not doubled',
      content([p1([a])]),
      content([p1([a, mine])]),
      content([p1([a, mine])]),
      [['a', 'mine']],
    ],
    [
      'two comments of one second by one user, one added: counted apart',
      content([p1([mine])]),
      content([p1([mine, { ...mine, CommentTXT: 'mine' }])]),
      content([p1([mine])]),
      [['mine', 'mine']],
    ],
    [
      'a picture others added is kept, mine removed goes',
      content([p1([a]), picture('2-200', USER)]),
      content([p1([a])]),
      content([p1([a]), picture('2-200', USER), picture('3-300', OTHER)]),
      [['a'], []],
    ],
  ])('%s', (_, base, edited, stored, expected) => {
    const { merged, conflicts } = mergeEdits(base, edited, stored);
    expect(texts(merged)).toEqual(expected);
    expect(conflicts).toEqual([]);
  });

  it('shapes are known by owner, kind and points, not by the names and colours a save rewrites', () => {
    const drawn = line(USER, 20);
    // Only author name and colour differ from `drawn`; if either entered the key, a shape coming
    // back from a save would look like a different one and be merged in twice.
    const savedBack: StoredShape = {
      ...drawn,
      OwnerFullName: 'Ada Byron',
      ColorShape: { ...drawn.ColorShape, IsNamedColor: false, Name: 'fffccf34' },
    };
    expect(shapeKey(savedBack)).toBe(shapeKey(drawn));
    expect(shapeKey({ ...drawn, OwnerID: OTHER })).not.toBe(shapeKey(drawn));
    // Both calls below flatten to the points 1,1 then 2,2 once consecutive repeats are dropped, so
    // the two keys match.
    const freehand = (pairs: Array<[number, number]>[]) => ({
      ...drawn,
      TypeShape: 5 as const,
      PencilPoints: pairs.map(
        ([p, q]) => [pt(...p), pt(...q)] as [ReturnType<typeof pt>, ReturnType<typeof pt>],
      ),
    });
    // The app's pairs repeat each point; the device's segments repeat inner points: one path.
    expect(
      shapeKey(
        freehand([
          [
            [1, 1],
            [1, 1],
          ],
          [
            [2, 2],
            [2, 2],
          ],
        ]),
      ),
    ).toBe(
      shapeKey(
        freehand([
          [
            [1, 1],
            [2, 2],
          ],
        ]),
      ),
    );

    // Both sides add to a picture that started with the shape at x 0: the stored 90 keeps its
    // place and the user's 20 follows it.
    const base = content([p1([], [line(OTHER, 0)])]);
    const edited = content([p1([], [line(OTHER, 0), drawn])]);
    const stored = content([p1([], [line(OTHER, 0), line(OTHER, 90)])]);
    const { merged } = mergeEdits(base, edited, stored);
    expect(merged.Images_list[0].ListaShapes.map((s) => [s.OwnerID, s.XYini.X])).toEqual([
      [OTHER, 0],
      [OTHER, 90],
      [USER, 20],
    ]);
  });

  it('clashes are named, and settled for this user: fields, a removed picture changed there, edits on one gone', () => {
    // Picture 1-100 is missing from `edited` but gained 'theirs' in `stored`; 2-200 is missing
    // from `stored` but gained 'mine' in `edited`. The barcode changed on both sides, the slide
    // comment only in `stored`.
    const base = content([p1([a]), picture('2-200', USER)], 'B', 'C');
    const edited = content([picture('2-200', USER, { ListaComments: [mine] })], 'B-mine', 'C');
    const stored = content([p1([a, theirs])], 'B-theirs', 'C-theirs');
    const { merged, conflicts } = mergeEdits(base, edited, stored);
    expect(conflicts).toEqual([
      { kind: 'removedChanged', pictureId: '1-100' },
      { kind: 'editedGone', pictureId: '2-200' },
      { kind: 'barcode', mine: 'B-mine', theirs: 'B-theirs' },
    ]);
    // No picture remains, since a conflict does not bring a removed one back; the slide comment is
    // taken from the device without a conflict.
    expect(merged).toMatchObject({ Slide_Barcode: 'B-mine', Slide_Comment: 'C-theirs', Images_list: [] });
    expect(conflictLines(conflicts)).toHaveLength(3);
  });
});

it("a report's snapshot stays as it was through every kind of edit made afterwards", () => {
  const live = content([picture('1-1', USER, { ListaShapes: [line(USER, 0)] }), picture('2-2', OTHER)]);
  const before = JSON.stringify(live);
  const snapshot = reportContent(live);
  // A list is changed both ways, by a new array and by a push in place; the push would show in the
  // snapshot if it shared the list.
  live.Images_list[0].ListaShapes = [...live.Images_list[0].ListaShapes, line(USER, 100)];
  live.Images_list[0].ListaComments.push(comment(USER, 1, 'new'));
  live.Images_list.splice(1, 1);
  live.Images_list.push(picture('3-3', USER));
  live.Slide_Barcode = 'changed';
  expect(JSON.stringify(snapshot)).toBe(before);
});
