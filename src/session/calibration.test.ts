/*
 * Checks how calibration factors are read from text, alone and as a pair split at the bar.
 */
import { describe, expect, it } from 'vitest';
import { decimalOrZero, parseCalibrationText } from './calibration';

describe('calibration from outside text', () => {
  it.each([
    ['5.86', 5.86],
    [' 0.5 ', 0.5],
    ['0', 0],
    ['-5.86', 0],
    ['-0', 0],
    ['', 0],
    ['x', 0],
    ['Infinity', 0],
    [undefined, 0],
  ])('the factor %j counts as %d', (text, factor) => {
    // toBe tells -0 from 0, so the '-0' row proves that a plain 0 comes back.
    expect(decimalOrZero(text)).toBe(factor);
  });

  it('a negative pixel size is taken as uncalibrated, so it measures nothing rather than a negative length', () => {
    expect(parseCalibrationText('-5.86|0.5')).toEqual({ pixelSize: 0, cmount: 0.5 });
    expect(parseCalibrationText('5.86|0.5')).toEqual({ pixelSize: 5.86, cmount: 0.5 });
  });
});
