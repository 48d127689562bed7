// Where the strokes of a shape go, apart from painting them.
import type { Point } from '../session/geometry';

export interface Segment {
  from: Point;
  to: Point;
}

export interface RulerLayout {
  /** Start–end distance rounded to whole pixels. */
  d: number;
  /** Label divisor. */
  n: 2 | 10 | 100;
  big: Segment[];
  middle: Segment[];
  small: Segment[];
}

const HALF = { big: 9, middle: 7, small: 5 } as const;

function divisions(d: number): { big: number; middle: number; small: number; n: 2 | 10 | 100 } {
  if (d <= 25) return { big: 1, middle: 2, small: 0, n: 2 };
  if (d < 250) return { big: 1, middle: 2, small: 10, n: 10 };
  return { big: 10, middle: 20, small: 100, n: 100 };
}

/** The label divisor of a ruler from start to end, as its tick layout has it. */
export function rulerDivisor(start: Point, end: Point): 2 | 10 | 100 {
  return divisions(Math.round(Math.hypot(end.x - start.x, end.y - start.y))).n;
}

/** Ticks perpendicular to the ruler; small and middle ones omit the end point, big ones take both ends. */
export function rulerLayout(start: Point, end: Point): RulerLayout {
  const d = Math.round(Math.hypot(end.x - start.x, end.y - start.y));
  const counts = divisions(d);
  // A vertical ruler divides by zero here and atan gives ±π/2, as it should; a point ruler has no angle.
  const alpha = Math.atan((end.y - start.y) / (end.x - start.x));
  const beta = Math.PI / 2 - (Number.isNaN(alpha) ? 0 : alpha);
  const ux = Math.cos(beta);
  const uy = -Math.sin(beta);
  const ticks = (count: number, half: number, withEnd: boolean): Segment[] => {
    const out: Segment[] = [];
    for (let i = 0; i < count + (withEnd ? 1 : 0); i++) {
      const bx = start.x + ((end.x - start.x) * i) / count;
      const by = start.y + ((end.y - start.y) * i) / count;
      out.push({
        from: { x: bx + half * ux, y: by + half * uy },
        to: { x: bx - half * ux, y: by - half * uy },
      });
    }
    return out;
  };
  return {
    d,
    n: counts.n,
    big: ticks(counts.big, HALF.big, true),
    middle: ticks(counts.middle, HALF.middle, false),
    small: ticks(counts.small, HALF.small, false),
  };
}

/** The two barb ends of an arrow of stroke width t: 6·t back from the end, 30° either side. */
export function arrowBarbs(start: Point, end: Point, t: number): [Point, Point] {
  const a = Math.atan2(end.y - start.y, end.x - start.x);
  const barb = (angle: number): Point => ({
    x: end.x - 6 * t * Math.cos(angle),
    y: end.y - 6 * t * Math.sin(angle),
  });
  return [barb(a + Math.PI / 6), barb(a - Math.PI / 6)];
}

export const LABEL_FONT = '15px Courier New';
export const LABEL_HEIGHT = 18;

export interface LabelBox {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Where the dotted leader starts. */
  centre: Point;
  /** Where the text starts, on its baseline. */
  text: Point;
}

/** The measure label's box, two thirds along and 15 pixels off, for a text this wide. */
export function labelBox(start: Point, end: Point, textWidth: number): LabelBox {
  const left = start.x + ((end.x - start.x) * 2) / 3 + 15;
  const top = start.y + (end.y - start.y) / 2 + 15;
  const width = textWidth + 6;
  return {
    left,
    top,
    width,
    height: LABEL_HEIGHT,
    centre: { x: left + width / 2, y: top + LABEL_HEIGHT / 2 },
    text: { x: left + 3, y: top + LABEL_HEIGHT - 5 },
  };
}

/** The most points of one freehand a painting strokes; a stored stroke may hold any number. */
export const MAX_PAINTED_PEN = 2000;

/**
 * A freehand's points as painted: every point up to the limit; beyond it every k-th point and the last,
 * so a stroke of a hundred thousand points paints as fast as one of a few thousand and keeps its course.
 */
export function paintedPen(points: readonly Point[], limit = MAX_PAINTED_PEN): readonly Point[] {
  if (points.length <= limit) return points;
  const step = Math.ceil(points.length / limit);
  const kept: Point[] = [];
  for (let i = 0; i < points.length; i += step) kept.push(points[i]);
  if ((points.length - 1) % step !== 0) kept.push(points[points.length - 1]);
  return kept;
}
