// Measure label texts, from surface points: on the report screens the points are divided by the fit
// ratio first, so a label reads the same at every fit.
import type { Calibration } from '../session/calibration';
import type { Point } from '../session/geometry';
import {
  calculaUnidadesAREA,
  calculaUnidadesLINEA,
  getme_distance2points,
  getme_microns_of_px_distance,
  round2,
} from './measure';
import type { ScreenVariant } from './variants';

export interface Measuring {
  readonly calibration: Calibration;
  readonly lensFactor: number;
  /** Surface pixels per picture pixel: 1 on the live screens. */
  readonly fitRatio: number;
}

const microns = (m: Measuring, px: number) => getme_microns_of_px_distance(px, m.calibration, m.lensFactor);
const pictureDistance = (m: Measuring, a: Point, b: Point) =>
  getme_distance2points(a.x, a.y, b.x, b.y) / m.fitRatio;

export function lineLabel(m: Measuring, start: Point, end: Point): string {
  return `L: ${calculaUnidadesLINEA(microns(m, Math.round(pictureDistance(m, start, end))))}`;
}

/** `n` is the divisor of the ruler's tick layout on the surface. */
export function rulerLabel(m: Measuring, start: Point, end: Point, n: number): string {
  const d = Math.round(pictureDistance(m, start, end));
  const dm = round2(d / n);
  return `L: ${calculaUnidadesLINEA(microns(m, d))} (${n}x${calculaUnidadesLINEA(microns(m, dm))})`;
}

export function rectangleLabel(m: Measuring, variant: ScreenVariant, start: Point, end: Point): string {
  // Each signed side is converted before it is made positive, so a leftward side rounds the same way.
  const l1 = Math.abs(microns(m, (end.x - start.x) / m.fitRatio));
  const l2 = Math.abs(microns(m, (end.y - start.y) / m.fitRatio));
  const [p1, p2] = variant.sideLabels;
  return `${p1}${calculaUnidadesLINEA(l1)} | ${p2}${calculaUnidadesLINEA(l2)} | A: ${calculaUnidadesAREA(round2(l1 * l2))}`;
}

export function circleLabel(m: Measuring, start: Point, end: Point): string {
  const r = microns(m, pictureDistance(m, start, end));
  return `r: ${calculaUnidadesLINEA(r)} | A: ${calculaUnidadesAREA(round2(Math.PI * r * r))}`;
}

export function ellipseLabel(m: Measuring, start: Point, end: Point): string {
  const rx = microns(m, Math.abs(end.x - start.x) / m.fitRatio);
  const ry = microns(m, Math.abs(end.y - start.y) / m.fitRatio);
  return `A: ${calculaUnidadesAREA(round2(Math.PI * rx * ry))}`;
}
