/*
 * Pins the pure arithmetic that turns pixel distances into label text: rounding to two decimals,
 * plain decimal writing, the step to a larger unit and the calibration formula. Most cases test
 * one function with exact results. One case near the end feeds the micrometres of one function to
 * the next, the path a length label takes.
 */
import { describe, expect, it } from 'vitest';
import {
  calculaUnidadesAREA,
  calculaUnidadesLINEA,
  decimalText,
  getme_distance2points,
  getme_microns_of_px_distance,
  round2,
} from './measure';

const cal = { pixelSize: 5.86, cmount: 0.5 };

describe('round2 and decimal text', () => {
  it.each([
    [100.005, 100.01],
    [1.005, 1], // 100.49999999999999 after the multiplication: no hidden correction
    [-100.005, -100],
    [2.675, 2.68],
    [0.125, 0.13],
    [-0.125, -0.12],
  ])('round2(%s) = %s, halves towards positive infinity', (value, expected) =>
    expect(round2(value)).toBe(expected),
  );

  // String(1e21) has an exponent and goes through BigInt; 1e-7 is below 1, so it takes the fixed
  // form and loses its trailing zeros.
  it.each([
    [24.9, '24.9'],
    [1000, '1000'],
    [751865.54, '751865.54'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-0, '0'],
  ])('decimalText(%s) = %s', (value, text) => expect(decimalText(value)).toBe(text));
});

describe('units', () => {
  // The step up is strict and comes before rounding: 1000.01 / 1000 is just above 1, so it reads
  // as mm and then rounds to 1.
  it.each([
    [0, ''],
    [1000, '1000 μm'],
    [1000.01, '1 mm'],
    [12000, '1.2 cm'],
    [2_000_000, '2 m'],
    [9376, '9.38 mm'],
    [172.28, '172.28 μm'],
  ])('length %s μm reads "%s"', (microns, text) => expect(calculaUnidadesLINEA(microns)).toBe(text));

  it.each([
    [0, ''],
    [1_000_000, '1000000 μm²'],
    [1_000_000.01, '1 mm²'],
    [51.51, '51.51 μm²'],
    [2e8, '2 cm²'],
    [3e12, '3 m²'],
  ])('area %s μm² reads "%s"', (area, text) => expect(calculaUnidadesAREA(area)).toBe(text));

  it('writes U+03BC and U+00B2, never the micro sign U+00B5', () => {
    expect(calculaUnidadesLINEA(5)).toBe('5 \u03bcm');
    expect(calculaUnidadesAREA(5)).toBe('5 \u03bcm\u00b2');
  });
});

describe('pixels to micrometres', () => {
  it.each([
    [1.25, 9.38],
    [2, 5.86],
    [4, 2.93],
    [10, 1.17],
    [20, 0.59],
    [40, 0.29],
    [100, 0.12],
  ])('one pixel at %sx is %s μm', (lens, microns) =>
    expect(getme_microns_of_px_distance(1, cal, lens)).toBe(microns),
  );

  it('reads a 1000-pixel line at 1.25x as 9.38 mm', () => {
    expect(calculaUnidadesLINEA(getme_microns_of_px_distance(1000, cal, 1.25))).toBe('9.38 mm');
  });

  it('gives 0 while any factor is 0, so labels show their prefix alone', () => {
    // 0 / 0 gives NaN here and a lens factor of 0 gives Infinity below; both fail the finite
    // check.
    expect(getme_microns_of_px_distance(100, { pixelSize: 0, cmount: 0 }, 1.25)).toBe(0);
    expect(getme_microns_of_px_distance(100, cal, 0)).toBe(0);
  });

  it('measures the straight distance, unrounded', () => {
    expect(getme_distance2points(0, 0, 3, 4)).toBe(5);
    expect(getme_distance2points(0, 0, 1, 1)).toBe(Math.SQRT2);
  });
});
