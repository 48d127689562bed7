// The shape readers fed random and mangled lists: every item is read or skipped and counted, and
// what they read survives the trip to the device and back.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { anyJson, deviceStoredShape, mutatedJson, piece } from '../testing/fuzz-inputs';
import type { ReadResult } from './checked-read';
import { readStoredShapes, storedShapesToPaint } from './stored-form';
import { readViewerShapes, shapeFromViewer, shapeToViewer } from './viewer-form';

const RUNS = { numRuns: 20_000 };

const coordinate = fc.oneof(
  fc.integer({ min: -100, max: 5000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

const viewerShape = fc.record({
  typeDesign: fc.integer({ min: 0, max: 5 }),
  xIni: coordinate,
  yIni: coordinate,
  xFin: coordinate,
  yFin: coordinate,
  penPoints: fc.array(fc.record({ X: coordinate, Y: coordinate }), { maxLength: 6 }),
  color: fc.record({
    R: fc.integer({ min: 0, max: 255 }),
    G: fc.integer({ min: 0, max: 255 }),
    B: fc.integer({ min: 0, max: 255 }),
  }),
  thickness: fc.integer({ min: 1, max: 20 }),
});

/** A list as it arrives: valid, mangled, or not a list at all. */
const arriving = (item: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 4, arbitrary: mutatedJson(fc.array(item, { maxLength: 5 })) },
    { weight: 1, arbitrary: fc.array(fc.oneof(item, anyJson), { maxLength: 5 }) },
    { weight: 1, arbitrary: anyJson },
  );

const count = (raw: unknown) => (Array.isArray(raw) ? raw.length : 0);

/** Read, counted, and read again after a trip through JSON to the same shapes (JSON has no -0: texts compared). */
function checkRead<T>(raw: unknown, read: (raw: unknown) => ReadResult<T>): T[] {
  const result = read(raw);
  expect(result.shapes.length + result.skipped).toBe(count(raw));
  const json = JSON.stringify(result.shapes);
  const again = read(JSON.parse(json));
  expect([JSON.stringify(again.shapes), again.skipped]).toEqual([json, 0]);
  return result.shapes;
}

it('stored shapes are read or skipped, and those read can be painted', () => {
  fc.assert(
    fc.property(arriving(deviceStoredShape), (raw) => {
      storedShapesToPaint(checkRead(raw, readStoredShapes));
    }),
    RUNS,
  );
});

it('viewer shapes are read or skipped, and go to the shape form and back unchanged', () => {
  fc.assert(
    fc.property(arriving(viewerShape), (raw) => {
      for (const shape of checkRead(raw, readViewerShapes)) {
        expect(shapeToViewer(shapeFromViewer(shape))).toEqual(shape);
      }
    }),
    {
      ...RUNS,
      // A channel written as "-0" once came back as 0 beside a -0.
      examples: [
        [
          [
            {
              typeDesign: 0,
              xIni: 0,
              yIni: 0,
              xFin: 0,
              yFin: 0,
              penPoints: [],
              color: { R: '-0', G: 0, B: 0 },
              thickness: 1,
            },
          ],
        ],
      ],
    },
  );
});

it('a stored colour named by any text paints with some colour text', () => {
  const named = deviceStoredShape.chain((shape) =>
    fc
      .oneof(piece, fc.string(), fc.constantFrom('rgb(', 'rgb(1,2)', 'rgb(999, 1, 1)', '#', '#GGG'))
      .map((Name) => ({
        ...shape,
        ColorShape: { ...(shape.ColorShape as object), IsNamedColor: true, Name },
      })),
  );
  fc.assert(
    fc.property(named, (shape) => {
      for (const painted of storedShapesToPaint(readStoredShapes([shape]).shapes)) {
        expect(typeof painted.color).toBe('string');
      }
    }),
    RUNS,
  );
});
