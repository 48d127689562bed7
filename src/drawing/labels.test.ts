/*
 * Checks the ruler ticks, arrow barbs and label box as plain geometry, then the label texts built
 * from measured distances. The label tests share one calibration and vary the lens factor and fit
 * ratio through `at`, so each expected text can be worked out by hand from a micron-per-pixel
 * scale. The later cases cover sign, rounding, zero and scaling, where a change in the order of
 * operations would alter the printed digits.
 */
import { describe, expect, it } from 'vitest';
import { arrowBarbs, labelBox, rulerLayout } from './geometry';
import { circleLabel, ellipseLabel, lineLabel, rectangleLabel, rulerLabel } from './labels';
import { MASTER, REPORT_EDITOR } from './variants';

const calibration = { pixelSize: 5.86, cmount: 0.5 };
/**
 * The scale is pixelSize / (lensFactor × cmount): `at(20)` gives 5.86 / 10 = 0.586 μm per pixel,
 * `at(40)` gives 0.293.
 */
const at = (lensFactor: number, fitRatio = 1) => ({ calibration, lensFactor, fitRatio });
const o = { x: 0, y: 0 };

describe('ruler layout', () => {
  // The rows sit on both sides of the limits at 25 and 250. Big ticks include the end point, so 1
  // division gives 2 ticks and 10 give 11.
  it.each([
    [25, 2, 2, 0, 2],
    [26, 2, 2, 10, 10],
    [249, 2, 2, 10, 10],
    [250, 11, 20, 100, 100],
  ])('d = %s: %s big, %s middle, %s small ticks, divisor %s', (d, big, middle, small, n) => {
    const layout = rulerLayout(o, { x: d, y: 0 });
    expect([layout.big.length, layout.middle.length, layout.small.length, layout.n]).toEqual([
      big,
      middle,
      small,
      n,
    ]);
  });

  it('places small and middle ticks from the start, never at the end, big ones at both ends', () => {
    const leftward = rulerLayout({ x: 100, y: 0 }, { x: 0, y: 0 });
    // Rounding removes the tiny sideways offset left because the cosine of π/2 is not exactly zero
    // in floating point.
    const xs = (ticks: typeof leftward.small) => ticks.map((t) => Math.round(t.from.x));
    expect(xs(leftward.middle)).toEqual([100, 50]);
    expect(xs(leftward.small)).toEqual([100, 90, 80, 70, 60, 50, 40, 30, 20, 10]);
    expect(xs(leftward.big)).toEqual([100, 0]);
  });

  it('gives a vertical ruler horizontal ticks, and a horizontal one vertical ticks', () => {
    const [tick] = rulerLayout({ x: 50, y: 10 }, { x: 50, y: 110 }).big;
    expect(tick.from.y).toBeCloseTo(10);
    expect(tick.to.y).toBeCloseTo(10);
    // A big tick reaches 9 pixels to each side of the ruler, 18 in all; a middle one reaches 7.
    expect(Math.abs(tick.from.x - tick.to.x)).toBeCloseTo(18);
    const [flat] = rulerLayout(o, { x: 100, y: 0 }).middle;
    expect([flat.from.x, flat.from.y, flat.to.y]).toEqual([
      expect.closeTo(0),
      expect.closeTo(-7),
      expect.closeTo(7),
    ]);
  });
});

describe('geometry', () => {
  it('turns the barbs 30° back from the tip, 6·t long', () => {
    const [a, b] = arrowBarbs(o, { x: 100, y: 0 }, 5);
    // With t = 5 the barbs are 30 long, and 30 · sin 30° = 15 gives the offset to either side. The
    // barb at +30° comes first, at negative y.
    expect([a.x, a.y]).toEqual([expect.closeTo(100 - 30 * Math.cos(Math.PI / 6)), expect.closeTo(-15)]);
    expect([b.x, b.y]).toEqual([expect.closeTo(100 - 30 * Math.cos(Math.PI / 6)), expect.closeTo(15)]);
  });

  it('puts the label box two thirds along and 15 pixels off', () => {
    // Across, 10 + 30 · 2/3 + 15 = 45; down, half the height is used: 20 + 20 + 15 = 55. The width
    // is the text's 100 plus 6.
    expect(labelBox({ x: 10, y: 20 }, { x: 40, y: 60 }, 100)).toEqual({
      left: 45,
      top: 55,
      width: 106,
      height: 18,
      centre: { x: 98, y: 64 },
      text: { x: 48, y: 68 },
    });
  });
});

describe('label texts', () => {
  it('writes the worked examples', () => {
    // 294 pixels × 0.586 is 172.28 μm, and one part is 294 / 100 = 2.94 pixels, or 1.72 μm.
    expect(rulerLabel(at(20), o, { x: 294, y: 0 }, 100)).toBe('L: 172.28 μm (100x1.72 μm)');
    expect(rectangleLabel(at(40), MASTER, o, { x: 30, y: 20 })).toBe(
      'l1: 8.79 μm | l2: 5.86 μm | A: 51.51 μm²',
    );
    expect(circleLabel(at(40), o, { x: 10, y: 0 })).toBe('r: 2.93 μm | A: 26.97 μm²');
    expect(lineLabel(at(1.25), o, { x: 1000, y: 0 })).toBe('L: 9.38 mm');
  });

  it('writes capital side prefixes on the report screens and positive sides for a leftward rectangle', () => {
    const forward = rectangleLabel(at(40), REPORT_EDITOR, o, { x: 30, y: 20 });
    expect(forward).toBe('L1: 8.79 μm | L2: 5.86 μm | A: 51.51 μm²');
    expect(rectangleLabel(at(40), REPORT_EDITOR, { x: 30, y: 20 }, o)).toBe(forward);
  });

  it('rounds a side of exactly −x.xx5 μm towards zero before making it positive', () => {
    const m = { calibration: { pixelSize: 1, cmount: 1 }, lensFactor: 8, fitRatio: 1 }; // 1 px = 0.125 μm
    expect(rectangleLabel(m, MASTER, o, { x: 1, y: 1 })).toBe('l1: 0.13 μm | l2: 0.13 μm | A: 0.02 μm²');
    // −0.125 rounds up to −0.12 where 0.125 rounds to 0.13. The area uses the rounded sides: 0.12²
    // = 0.0144 prints 0.01, and 0.13² = 0.0169 prints 0.02.
    expect(rectangleLabel(m, MASTER, { x: 1, y: 1 }, o)).toBe('l1: 0.12 μm | l2: 0.12 μm | A: 0.01 μm²');
  });

  it('shows the prefix alone for a zero measure', () => {
    expect(lineLabel(at(10), o, o)).toBe('L: ');
    // The ellipse has a width but no height, so its area is zero.
    expect(ellipseLabel(at(10), o, { x: 10, y: 0 })).toBe('A: ');
  });

  it('measures the same in fit mode as at full size', () => {
    const full = at(10);
    const fit = at(10, 0.575);
    const end = { x: 400, y: 240 };
    const scaled = { x: 400 * 0.575, y: 240 * 0.575 };
    // The line length must be divided by the fit ratio before it is rounded. Full size gives 466
    // pixels; rounding 268.22 surface pixels first would give 268 / 0.575 = 466.09 and another
    // text.
    expect(lineLabel(fit, o, scaled)).toBe(lineLabel(full, o, end));
    expect(ellipseLabel(fit, o, scaled)).toBe(ellipseLabel(full, o, end));
    expect(rectangleLabel(fit, REPORT_EDITOR, o, scaled)).toBe(rectangleLabel(full, REPORT_EDITOR, o, end));
  });
});
