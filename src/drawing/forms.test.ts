/*
 * Pins down, with literal expected values, how one shape is written to the device, viewer and
 * stored forms and how it is read back. Most tables start from the shared `hand` and `shape`
 * fixtures, so one set of coordinates can be followed through each form. Writing and reading are
 * checked as a pair where both exist; the device form is write-only here and is compared as text.
 * The last block feeds the checked readers damaged lists and looks at both the shapes kept and the
 * number skipped.
 */
import { describe, expect, it } from 'vitest';
import { colorChannels } from './color-text';
import { deviceShapesJson, shapeToDevice } from './device-form';
import { KINDS, kindOfNumber } from './kinds';
import type { Shape, ShapeKind } from './shape';
import {
  readStoredShapes,
  shapeFromStored,
  shapeToStored,
  storedColorText,
  storedShapesToPaint,
} from './stored-form';
import { namedColor, storedPoint, storedShape } from './testing';
import { readViewerShapes, shapeFromViewer, shapeToViewer } from './viewer-form';

/**
 * The four coordinates differ, so a codec that swaps x with y or start with end fails a test.
 * `over` is spread last and replaces whole members: passing `pen` gives a new list, not a merged
 * one.
 */
const shape = (kind: ShapeKind, over: Partial<Shape> = {}): Shape => ({
  kind,
  start: { x: 1, y: 2 },
  end: { x: 5, y: 6 },
  pen: [],
  color: 'rgb(113, 219, 233)',
  width: 3,
  ...over,
});
const hand = shape('freehand', {
  pen: [
    { x: 1, y: 2 },
    { x: 3, y: 4 },
  ],
});

describe('kinds', () => {
  // Each row is checked in both directions. `kindOfNumber` indexes a list sorted by number, so it
  // holds while the numbers run from 0 to 5 without a gap.
  it.each([
    ['arrow', 0, 'arrow'],
    ['line', 1, 'line'],
    ['ruler', 2, 'ruler'],
    ['rectangle', 3, 'cuadro'],
    ['circle', 4, 'circle'],
    ['freehand', 5, 'hand'],
  ] as const)('%s is number %s and "%s" on the device', (kind, number, text) => {
    expect([KINDS[kind].number, KINDS[kind].deviceText, kindOfNumber(number)]).toEqual([number, text, kind]);
  });
});

describe('colours', () => {
  // With `IsNamedColor` false the channels decide: 238, 48, 29 give ee, 30, 1d. When it is true
  // the name decides: an rgb() text is turned into its "#" form, while a plain name or a "#" text
  // passes through with its case kept.
  it.each([
    [{ ...namedColor('ffee301d'), IsNamedColor: false, R: 238, G: 48, B: 29 }, '#ee301d'],
    [namedColor('rgb(113, 219, 233)'), '#71dbe9'],
    [namedColor('Magenta'), 'Magenta'],
    [namedColor('#FCCF34'), '#FCCF34'],
  ])('a stored colour %o paints as %s', (color, text) => expect(storedColorText(color)).toBe(text));

  // A three-digit text doubles each digit, so "b" becomes bb, which is 187. rgb(300, 0, 0) matches
  // the pattern of up to three digits and is turned down by the later 255 limit.
  it.each([
    ['#FCCF34', { r: 252, g: 207, b: 52 }],
    ['#0b0', { r: 0, g: 187, b: 0 }],
    ['rgb(232, 79, 112)', { r: 232, g: 79, b: 112 }],
    ['Lime', null],
    ['rgb(300, 0, 0)', null],
  ])('channels of %s', (text, rgb) => expect(colorChannels(text)).toEqual(rgb));
});

describe('the device form', () => {
  it.each([
    [
      hand,
      '{"Xi":1,"Yi":2,"Xf":5,"Yf":6,"penShape":[{"x":1,"y":2},{"x":3,"y":4}],"tipo":"hand","color":"rgb(113, 219, 233)","tickness":3}',
    ],
    [
      shape('rectangle', { color: '#FCCF34', width: 7 }),
      '{"Xi":1,"Yi":2,"Xf":5,"Yf":6,"penShape":[],"tipo":"cuadro","color":"#FCCF34","tickness":7}',
    ],
  ])('sends %o with its eight members in order', (s, json) => {
    // Compared as text because `toEqual` ignores member order, and the order is part of this form.
    expect(JSON.stringify(shapeToDevice(s))).toBe(json);
    expect(deviceShapesJson([s])).toBe(`[${json}]`);
  });
  it('sends an empty list as []', () => expect(deviceShapesJson([])).toBe('[]'));
});

describe('the viewer form', () => {
  it.each([
    [
      hand,
      {
        typeDesign: 5,
        xIni: 1,
        yIni: 2,
        xFin: 5,
        yFin: 6,
        penPoints: [
          { X: 1, Y: 2 },
          { X: 3, Y: 4 },
        ],
        color: { R: 113, G: 219, B: 233 },
        thickness: 3,
      },
    ],
    [
      shape('circle', { color: 'rgb(0, 0, 0)', width: 10 }),
      {
        typeDesign: 4,
        xIni: 1,
        yIni: 2,
        xFin: 5,
        yFin: 6,
        penPoints: [],
        color: { R: 0, G: 0, B: 0 },
        thickness: 10,
      },
    ],
  ] as const)('%o is what the device makes for the viewer, and reads back the same', (s, viewer) => {
    expect(shapeToViewer(s)).toEqual(viewer);
    // The rows are `as const`, hence readonly; the cast gets them past the parameter type.
    // Equality includes the colour text, so the reader must write "rgb(r, g, b)" with exactly this
    // spacing.
    expect(shapeFromViewer(structuredClone(viewer) as never)).toEqual(s);
  });

  // `colorChannels` gives null for a name, and the viewer form has room for channels alone, so
  // black stands in and the name is lost.
  it('paints a colour it cannot read as black', () => {
    expect(shapeToViewer(shape('line', { color: 'Lime' })).color).toEqual({ R: 0, G: 0, B: 0 });
  });
});

describe('the stored form', () => {
  it.each([
    [
      hand,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [shape('freehand', { pen: [{ x: 1, y: 2 }] }), null],
    [shape('ruler'), null],
  ] as const)(
    'stores %o with pairs of the same point and the report defaults, and reads it back',
    (s, pairs) => {
      const stored = shapeToStored(s, 'me');
      // `IsEmpty` is a boolean in the two end points but the text 'False' in the pencil points.
      // Each pen point is written as a pair of itself, and a pen of fewer than two points is
      // stored as null.
      expect(stored).toEqual({
        TypeShape: KINDS[s.kind].number,
        XYini: { IsEmpty: false, X: 1, Y: 2 },
        XYfin: { IsEmpty: false, X: 5, Y: 6 },
        PencilPoints:
          pairs?.map(([X, Y]) => [
            { IsEmpty: 'False', X, Y },
            { IsEmpty: 'False', X, Y },
          ]) ?? null,
        ColorShape: namedColor('rgb(113, 219, 233)'),
        Thickness: 3,
        OwnerID: 'me',
        OwnerFullName: 'NN',
        Measure: 'XX',
      });
      // A one-point pen is not stored; the colour comes back in its "#" form.
      expect(shapeFromStored(stored)).toEqual({ ...s, pen: pairs ? s.pen : [], color: '#71dbe9' });
    },
  );

  // The first point of each pair is taken, so the closing (9, 2) is dropped. The same rule
  // restores the doubled pairs that `shapeToStored` writes without repeating points.
  it('reads device segments p0-p1, p1-p2 as p0, p1', () => {
    const segments = storedShape({
      TypeShape: 5,
      PencilPoints: [
        [storedPoint(0, 0), storedPoint(5, 5)],
        [storedPoint(5, 5), storedPoint(9, 2)],
      ],
    });
    expect(shapeFromStored(segments).pen).toEqual([
      { x: 0, y: 0 },
      { x: 5, y: 5 },
    ]);
  });

  // Both shapes end where they begin. The freehand record's `marks` accepts any shape, while the
  // line's asks for two distinct ends, so `dot` is left out and the 'line' in the result is the
  // default shape.
  it('paints a closed freehand loop but not a point line', () => {
    const loop = storedShape({
      TypeShape: 5,
      XYfin: storedPoint(0, 0),
      PencilPoints: [[storedPoint(0, 0), storedPoint(4, 4)]],
    });
    const dot = storedShape({ TypeShape: 1, XYfin: storedPoint(0, 0) });
    expect(storedShapesToPaint([loop, dot, storedShape({})]).map((s) => s.kind)).toEqual([
      'freehand',
      'line',
    ]);
  });
});

describe('checked readers', () => {
  it('skips malformed stored shapes and keeps the good ones', () => {
    const good = storedShape({});
    const raw = [
      good,
      null,
      { ...good, TypeShape: 9 },
      { ...good, XYini: { X: 'a', Y: 1 } },
      { ...good, PencilPoints: 'x' },
      { ...good, ColorShape: { ...namedColor('x'), R: 400 } },
      { ...good, XYini: { IsEmpty: false, X: '12.5', Y: 3 } },
    ];
    const { shapes, skipped } = readStoredShapes(raw);
    // Of seven items, two are kept: the good one and the one whose X is the text '12.5', which
    // comes out as the number 12.5. One bad member, such as a channel of 400, drops its whole
    // shape.
    expect(skipped).toBe(5);
    expect(shapes).toEqual([good, { ...good, XYini: storedPoint(12.5, 3) }]);
    // A value that is not a list counts as an empty one, so nothing is reported as skipped.
    expect(readStoredShapes(undefined)).toEqual({ shapes: [], skipped: 0 });
  });

  it('skips malformed viewer shapes', () => {
    const good = shapeToViewer(hand);
    // The three rejects fail at different depths: a pen point without Y, an item that is not a
    // record, and a missing colour.
    const { shapes, skipped } = readViewerShapes([
      good,
      { ...good, penPoints: [{ X: 1 }] },
      'x',
      { ...good, color: null },
    ]);
    expect(shapes).toEqual([good]);
    expect(skipped).toBe(3);
    expect(readViewerShapes({ not: 'a list' }).shapes).toEqual([]);
  });
});
