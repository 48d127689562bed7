/*
 * Pins how a shape passes between its drawing, viewer and stored forms, and what the checked
 * readers let in. One freehand stroke is converted to each form and compared member by member,
 * since the member names, order and value types are what the other side reads. The reader tests
 * then mix good and malformed items in one list to show that a bad one costs only itself.
 */
import { describe, expect, it } from 'vitest';
import {
  colorChannels,
  type DrawingShape,
  drawingToStored,
  drawingToViewer,
  readStoredShapes,
  readViewerShapes,
  shapesJson,
  storedColorText,
  storedShapesToPaint,
  storedToDrawing,
  viewerToDrawing,
} from './shapes';
import { namedColor, storedPoint, storedShape } from './testing';

/**
 * The end (5, 6) differs from the last pen point, so a conversion that took the end from the pen
 * would show; two points are the fewest drawingToStored keeps.
 */
const hand: DrawingShape = {
  Xi: 1,
  Yi: 2,
  Xf: 5,
  Yf: 6,
  penShape: [
    { x: 1, y: 2 },
    { x: 3, y: 4 },
  ],
  tipo: 'hand',
  color: 'rgb(113, 219, 233)',
  tickness: 3,
};

describe('colours', () => {
  // The first colour is unnamed, so its text comes from the channels 238, 48, 29 and the
  // eight-digit name is ignored.
  it.each([
    [{ ...namedColor('ffee301d'), IsNamedColor: false, R: 238, G: 48, B: 29 }, '#ee301d'],
    [namedColor('rgb(113, 219, 233)'), '#71dbe9'],
    [namedColor('Magenta'), 'Magenta'],
    [namedColor('#FCCF34'), '#FCCF34'],
  ])('a stored colour %o paints as %s', (color, text) => expect(storedColorText(color)).toBe(text));

  // A three-digit colour doubles each digit: b becomes bb, 187. Null covers both a name and a
  // channel above 255.
  it.each([
    ['#FCCF34', { r: 252, g: 207, b: 52 }],
    ['#0b0', { r: 0, g: 187, b: 0 }],
    ['rgb(232, 79, 112)', { r: 232, g: 79, b: 112 }],
    ['Lime', null],
    ['rgb(300, 0, 0)', null],
  ])('channels of %s', (text, rgb) => expect(colorChannels(text)).toEqual(rgb));
});

describe('forms', () => {
  it('sends the master list with its eight members in order', () => {
    const json = shapesJson([{ ...hand, ownerID: 'x', measure: 'y' }]);
    // Compared as text because toEqual would not notice members in another order; the owner and
    // measure must be gone.
    expect(json).toBe(
      '[{"Xi":1,"Yi":2,"Xf":5,"Yf":6,"penShape":[{"x":1,"y":2},{"x":3,"y":4}],"tipo":"hand","color":"rgb(113, 219, 233)","tickness":3}]',
    );
    expect(shapesJson([])).toBe('[]');
  });

  it('builds the viewer form as the device does, and reads it back', () => {
    const viewer = drawingToViewer(hand);
    expect(viewer).toEqual({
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
    });
    // The kind returns as the number 5, not the text it left as.
    expect(viewerToDrawing(viewer)).toMatchObject({ ...hand, tipo: 5 });
  });

  it('stores a report stroke with pairs of the same point and the report defaults', () => {
    const s = drawingToStored({ ...hand, tipo: 5 }, 'me');
    // Pen points carry the text 'False' where start and end carry the boolean.
    expect(s.PencilPoints).toEqual([
      [
        { IsEmpty: 'False', X: 1, Y: 2 },
        { IsEmpty: 'False', X: 1, Y: 2 },
      ],
      [
        { IsEmpty: 'False', X: 3, Y: 4 },
        { IsEmpty: 'False', X: 3, Y: 4 },
      ],
    ]);
    expect(s).toMatchObject({
      TypeShape: 5,
      XYini: { IsEmpty: false, X: 1, Y: 2 },
      ColorShape: namedColor('rgb(113, 219, 233)'),
      OwnerID: 'me',
      OwnerFullName: 'NN',
      Measure: 'XX',
    });
    // One point makes no pen line, so the list is null; a null pen counts as empty.
    expect(drawingToStored({ ...hand, penShape: [{ x: 1, y: 2 }] }, 'me').PencilPoints).toBeNull();
    expect(drawingToStored({ ...hand, tipo: 'line', penShape: null }, 'me').TypeShape).toBe(1);
  });

  it('reads device segments p0-p1, p1-p2 as p0, p1', () => {
    const segments = storedShape({
      TypeShape: 5,
      PencilPoints: [
        [storedPoint(0, 0), storedPoint(5, 5)],
        [storedPoint(5, 5), storedPoint(9, 2)],
      ],
    });
    // The shared point (5, 5) appears once, as only the first member of each pair is read.
    expect(storedToDrawing(segments).penShape).toEqual([
      { x: 0, y: 0 },
      { x: 5, y: 5 },
    ]);
  });

  it('paints a closed freehand loop but not a point line', () => {
    const loop = storedShape({
      TypeShape: 5,
      XYfin: storedPoint(0, 0),
      PencilPoints: [[storedPoint(0, 0), storedPoint(4, 4)]],
    });
    const dot = storedShape({ TypeShape: 1, XYfin: storedPoint(0, 0) });
    // The 1 belongs to the default shape: the dot, also of kind 1, is dropped because its start is
    // its end.
    expect(storedShapesToPaint([loop, dot, storedShape({})]).map((s) => s.tipo)).toEqual([5, 1]);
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
    // Five are refused: null, kind 9, a coordinate that is no number, pen points that are no list,
    // and a channel of 400. The text '12.5' is accepted and becomes a number.
    const { shapes, skipped } = readStoredShapes(raw);
    expect(skipped).toBe(5);
    expect(shapes).toEqual([good, { ...good, XYini: storedPoint(12.5, 3) }]);
    expect(readStoredShapes(undefined)).toEqual({ shapes: [], skipped: 0 });
  });

  it('skips malformed viewer shapes', () => {
    const good = drawingToViewer(hand);
    // A single pen point without Y rejects its whole shape.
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
