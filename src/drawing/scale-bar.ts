// A calibrated scale bar: the longest round length that fits a width, in the corner of a picture.
import type { Calibration } from '../session/calibration';
import type { Point } from '../session/geometry';
import { calculaUnidadesLINEA } from './measure';
import type { Surface } from './surface';

export interface ScaleBar {
  /** Micrometres the bar stands for. */
  microns: number;
  /** Its length in surface pixels. */
  pixels: number;
  text: string;
}

/**
 * The bar for a calibration and lens factor (report pictures: times the fit ratio) whose length is the
 * longest of 1, 2, 5 × 10^k μm that fits `maxPixels`; null while uncalibrated or when nothing fits.
 */
export function scaleBarFor(
  calibration: Calibration,
  lensFactor: number,
  maxPixels: number,
  fitRatio = 1,
): ScaleBar | null {
  const micronsPerPixel = calibration.pixelSize / calibration.cmount / lensFactor / fitRatio;
  if (!Number.isFinite(micronsPerPixel) || micronsPerPixel <= 0 || !(maxPixels > 0)) return null;
  const most = maxPixels * micronsPerPixel;
  const exponent = Math.floor(Math.log10(most));
  // Below 1 μm the powers of ten are inexact (0.30000000000000004): keep the decimal as written.
  const round = (step: number, k: number) => (k < 0 ? Number((step * 10 ** k).toFixed(-k)) : step * 10 ** k);
  const candidates = [5, 2, 1].map((step) => round(step, exponent));
  const microns = candidates.find((c) => c <= most) ?? round(5, exponent - 1);
  if (microns < 0.01) return null;
  return { microns, pixels: microns / micronsPerPixel, text: scaleBarText(microns) };
}

/**
 * A measure's text, except that a bar of exactly 1 mm reads "1 mm": a drawn length keeps 1000 μm in
 * micrometres, but a scale's round value is read as the unit it stands for.
 */
function scaleBarText(microns: number): string {
  return microns === 1000 ? '1 mm' : calculaUnidadesLINEA(microns);
}

export interface ScaleBarPlacement {
  /** Left end of the bar. */
  from: Point;
  to: Point;
  /** Text's centre, on its baseline. */
  text: Point;
}

const MARGIN = 20;

/** Bottom-left corner of a surface (or of the visible part the caller passes as `area`). */
export function scaleBarPlacement(
  bar: ScaleBar,
  area: { left: number; top: number; width: number; height: number },
): ScaleBarPlacement {
  const y = area.top + area.height - MARGIN;
  const x = area.left + MARGIN;
  return { from: { x, y }, to: { x: x + bar.pixels, y }, text: { x: x + bar.pixels / 2, y: y - 10 } };
}

/** A white bar with end ticks and its text, outlined in black so it reads on any picture. */
export function drawScaleBar(surface: Surface, bar: ScaleBar, place: ScaleBarPlacement): void {
  const { from, to, text } = place;
  surface.setLineDash([]);
  surface.lineCap = 'butt';
  surface.font = 'bold 15px sans-serif';
  surface.textAlign = 'center';
  surface.textBaseline = 'alphabetic';
  for (const [color, width] of [
    ['#000', 6],
    ['#FFF', 3],
  ] as const) {
    surface.strokeStyle = color;
    surface.lineWidth = width;
    surface.beginPath();
    surface.moveTo(from.x, from.y);
    surface.lineTo(to.x, to.y);
    surface.moveTo(from.x, from.y - 6);
    surface.lineTo(from.x, from.y + 6);
    surface.moveTo(to.x, to.y - 6);
    surface.lineTo(to.x, to.y + 6);
    surface.stroke();
  }
  surface.strokeStyle = '#000';
  surface.lineWidth = 3;
  // Outline first, then the fill, for legibility over bright and dark slides alike.
  surface.strokeText(bar.text, text.x, text.y);
  surface.fillStyle = '#FFF';
  surface.fillText(bar.text, text.x, text.y);
}
