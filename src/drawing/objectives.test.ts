/*
 * Checks the objective table against a second copy of its texts and factors, then the lookup by
 * code that rests on it. Both use a code as an array index, so the order of the list is part of
 * what is tested, and the live list is the same order cut after code 5.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_OBJECTIVES, LOWEST_OBJECTIVE, OBJECTIVES, objectiveByCode } from './objectives';

describe('the objective list', () => {
  // code, live label, report label, wait-card label, factor, μm per pixel at 5.86 μm and C-mount 0.5
  const TABLE = [
    [0, '1.25X', '1,25X', '1.25x', 1.25, 9.376],
    [1, '2X', '2X', '2x', 2, 5.86],
    [2, '4X', '4X', '4x', 4, 2.93],
    [3, '10X', '10X', '10x', 10, 1.172],
    [4, '20X', '20X', '20x', 20, 0.586],
    [5, '40X', '40X', '40x', 40, 0.293],
    [6, '60X', '60X', '60x', 60, 0.19533],
    [7, '100X', '100X', '100x', 100, 0.1172],
  ] as const;

  it('holds the eight objectives by code, with their texts and factors', () => {
    expect(OBJECTIVES.map((o) => [o.code, o.label, o.reportLabel, o.changeLabel, o.factor])).toEqual(
      TABLE.map((row) => row.slice(0, 5)),
    );
    // Four decimals are compared: 5.86 / 0.5 / 60 is 0.195333…, close enough to the 0.19533 of the
    // table.
    for (const [code, , , , , microns] of TABLE)
      expect(5.86 / 0.5 / OBJECTIVES[code].factor).toBeCloseTo(microns, 4);
  });

  it('gives the live screens 1.25X to 40X and starts the master at 1.25X', () => {
    expect(LIVE_OBJECTIVES.map((o) => o.label)).toEqual(['1.25X', '2X', '4X', '10X', '20X', '40X']);
    expect(LOWEST_OBJECTIVE.label).toBe('1.25X');
  });

  it.each([
    [3, '10X', '10X'],
    ['3', '10X', '10X'],
    [' 7 ', '100X', null],
    [0, '1.25X', '1.25X'],
    [5, '40X', '40X'],
    [6, '60X', null],
    [8, null, null],
    [-1, null, null],
    [2.5, null, null],
    ['x', null, null],
    ['', null, null],
    [null, null, null],
  ])('code %j is %s, among the live ones %s', (value, any, live) => {
    expect(objectiveByCode(value)?.label ?? null).toBe(any);
    // Code 7 is a valid index in the full list but lies past the end of the six live entries,
    // hence null.
    expect(objectiveByCode(value, LIVE_OBJECTIVES)?.label ?? null).toBe(live);
  });
});
