/*
 * Checks the conversions between hex and rgb texts, including the texts each parser must refuse
 * with null rather than guess at.
 */
import { describe, expect, it } from 'vitest';
import { hexToRgb, RGBToHex, rgbToHex } from './colors';

describe('hexToRgb', () => {
  // Three digits are doubled one by one: 0B0 becomes 00BB00, and BB is 187.
  it.each([
    ['#0B0', { r: 0, g: 187, b: 0 }],
    ['0b0', { r: 0, g: 187, b: 0 }],
    ['#00BB00', { r: 0, g: 187, b: 0 }],
    ['ff8000', { r: 255, g: 128, b: 0 }],
    ['#0086bf', { r: 0, g: 134, b: 191 }],
  ])('%s', (text, rgb) => {
    expect(hexToRgb(text)).toEqual(rgb);
  });

  // Only three or six digits after at most one "#" pass, and nothing is trimmed, so a leading
  // space is refused.
  it.each(['#0G0', '#00BB0', '##0B0', '#0B00', 'red', '', ' #0B0'])('refuses %j', (text) => {
    expect(hexToRgb(text)).toBeNull();
  });
});

describe('rgbToHex', () => {
  it.each([
    [0, 187, 0, '#00bb00'],
    [255, 255, 255, '#ffffff'],
    [1, 2, 3, '#010203'],
  ])('%i, %i, %i → %s', (r, g, b, hex) => {
    expect(rgbToHex(r, g, b)).toBe(hex);
  });
});

describe('RGBToHex', () => {
  it.each([
    ['rgb(187, 0, 187)', '#bb00bb'],
    ['rgb(187 0 187)', '#bb00bb'],
    ['rgb(0, 134, 191)', '#0086bf'],
    ['rgb(5, 10, 15)', '#050a0f'],
  ])('%s → %s', (text, hex) => {
    expect(RGBToHex(text)).toBe(hex);
  });

  // "rgb(256, 0, 0)" matches the pattern and fails on the range check; "rgb(1,2,3)" fails the
  // pattern, which needs a space between numbers.
  it.each(['red', '#bb00bb', 'rgb(256, 0, 0)', 'rgba(1, 2, 3, 0.5)', 'rgb(1,2,3)'])(
    'gives null for %j',
    (text) => {
      expect(RGBToHex(text)).toBeNull();
    },
  );

  it('carries a hex colour through the rgb text form unchanged', () => {
    const rgb = hexToRgb('#B0B')!;
    expect(RGBToHex(`rgb(${rgb.r}, ${rgb.g}, ${rgb.b})`)).toBe('#bb00bb');
  });
});
