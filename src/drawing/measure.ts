import type { Calibration } from '../session/calibration';

/** Halves go towards positive infinity: 100.5 → 101, −100.5 → −100 (as `Math.round` does). */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A number with a point as decimal mark, no trailing zeros, no grouping and never an exponent. */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '0';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  if (Math.abs(value) >= 1) return BigInt(Math.round(value)).toString();
  // Tiny values: the fixed form, trimmed of its trailing zeros.
  return value.toFixed(20).replace(/\.?0+$/, '');
}

export function getme_distance2points(x1: number, y1: number, x2: number, y2: number): number {
  return Math.hypot(x2 - x1, y2 - y1);
}

/**
 * Micrometres of a pixel distance under one screen's calibration and lens factor. While a factor is
 * still 0 there is no finite answer: 0, so labels show their prefix alone.
 */
export function getme_microns_of_px_distance(
  pixels: number,
  calibration: Calibration,
  lensFactor: number,
): number {
  const microns = round2((pixels * calibration.pixelSize) / calibration.cmount / lensFactor);
  return Number.isFinite(microns) ? microns : 0;
}

type Ladder = ReadonlyArray<readonly [divisor: number, unit: string]>;

const LENGTH_LADDER: Ladder = [
  [1e6, ' m'],
  [1e4, ' cm'],
  [1e3, ' mm'],
];
const AREA_LADDER: Ladder = [
  [1e12, ' m²'],
  [1e8, ' cm²'],
  [1e6, ' mm²'],
];

function unitText(value: number, ladder: Ladder, smallest: string): string {
  if (value === 0) return '';
  // Strict: exactly one unit of the next step stays in the smaller unit.
  for (const [divisor, unit] of ladder)
    if (value / divisor > 1) return decimalText(round2(value / divisor)) + unit;
  return decimalText(value) + smallest;
}

/** Length text of micrometres: "" for 0, then m, cm, mm or μm (U+03BC). */
export function calculaUnidadesLINEA(microns: number): string {
  return unitText(microns, LENGTH_LADDER, ' μm');
}

/** Area text of square micrometres: "" for 0, then m², cm², mm² or μm². */
export function calculaUnidadesAREA(squareMicrons: number): string {
  return unitText(squareMicrons, AREA_LADDER, ' μm²');
}
