// One painting routine per kind, outlines only, and the measure label: the kind table puts them together.
import type { Point } from '../session/geometry';
import { arrowBarbs, LABEL_FONT, labelBox, rulerLayout, type Segment } from './geometry';
import type { Surface } from './surface';

function pen(surface: Surface, color: string, width: number, join: CanvasLineJoin = 'miter'): void {
  surface.strokeStyle = color;
  surface.lineWidth = width;
  surface.lineCap = 'round';
  surface.lineJoin = join;
  surface.setLineDash([]);
}

/** One path, traced and stroked with the shape's pen. */
function strokePath(surface: Surface, color: string, width: number, trace: () => void): void {
  pen(surface, color, width);
  surface.beginPath();
  trace();
  surface.stroke();
}

function segment(surface: Surface, from: Point, to: Point): void {
  surface.beginPath();
  if (from.x === to.x && from.y === to.y) {
    // What a round-capped stroke of no length shows; some surfaces skip such strokes altogether.
    surface.arc(from.x, from.y, surface.lineWidth / 2, 0, 2 * Math.PI);
    surface.fillStyle = surface.strokeStyle;
    surface.fill();
    return;
  }
  surface.moveTo(from.x, from.y);
  surface.lineTo(to.x, to.y);
  surface.stroke();
}

function labelFont(surface: Surface): void {
  surface.font = LABEL_FONT;
  surface.textAlign = 'left';
  surface.textBaseline = 'alphabetic';
}

/** How wide a label's text paints, in the label's font. */
export function labelTextWidth(surface: Surface, text: string): number {
  labelFont(surface);
  return surface.measureText(text).width;
}

/**
 * Looks the label font up once, on a surface off the page, while the page has time: the browser
 * keeps what it found, and the first picture's labels do not wait for the search.
 */
export function warmLabelFont(surface: Surface): void {
  labelFont(surface);
  surface.measureText('L: 0 μm');
}

/**
 * A measure label: dotted leader from the box to the end point, black box, white text. A label
 * painted before passes the width it measured then.
 */
export function draw_escribe_medida(
  surface: Surface,
  start: Point,
  end: Point,
  text: string,
  textWidth = labelTextWidth(surface, text),
): void {
  labelFont(surface);
  const box = labelBox(start, end, textWidth);
  surface.strokeStyle = '#888';
  surface.lineWidth = 1;
  surface.setLineDash([1, 5]);
  segment(surface, box.centre, end);
  surface.setLineDash([]);
  surface.fillStyle = '#000';
  surface.fillRect(box.left, box.top, box.width, box.height);
  surface.fillStyle = '#FFF';
  surface.fillText(text, box.text.x, box.text.y);
}

export function draw_bar_draw_arrow(
  surface: Surface,
  start: Point,
  end: Point,
  color: string,
  t: number,
): void {
  const [left, right] = arrowBarbs(start, end, t);
  strokePath(surface, color, t, () => {
    surface.moveTo(start.x, start.y);
    surface.lineTo(end.x, end.y);
    surface.lineTo(left.x, left.y);
    surface.moveTo(end.x, end.y);
    surface.lineTo(right.x, right.y);
  });
}

export function draw_bar_draw_line(
  surface: Surface,
  start: Point,
  end: Point,
  color: string,
  t: number,
): void {
  pen(surface, color, t);
  segment(surface, start, end);
  // End dots: zero-length strokes whose round caps make discs.
  surface.lineWidth = 1.5 * t;
  segment(surface, start, start);
  segment(surface, end, end);
}

/** A ruler is always 1 pixel wide, whatever the shape's width. */
export function draw_bar_draw_ruler(surface: Surface, start: Point, end: Point, color: string): void {
  const layout = rulerLayout(start, end);
  const strokes: Segment[] = [{ from: start, to: end }, ...layout.big, ...layout.middle, ...layout.small];
  strokePath(surface, color, 1, () => {
    for (const { from, to } of strokes) {
      surface.moveTo(from.x, from.y);
      surface.lineTo(to.x, to.y);
    }
  });
}

export function draw_bar_draw_cuadro(
  surface: Surface,
  start: Point,
  end: Point,
  color: string,
  t: number,
): void {
  strokePath(surface, color, t, () => surface.rect(start.x, start.y, end.x - start.x, end.y - start.y));
}

export function draw_bar_draw_circle(
  surface: Surface,
  start: Point,
  end: Point,
  color: string,
  t: number,
): void {
  const radius = Math.hypot(end.x - start.x, end.y - start.y);
  strokePath(surface, color, t, () => surface.arc(start.x, start.y, radius, 0, 2 * Math.PI));
}

export function draw_bar_draw_ellipse(
  surface: Surface,
  start: Point,
  end: Point,
  color: string,
  t: number,
): void {
  const [rx, ry] = [Math.abs(end.x - start.x), Math.abs(end.y - start.y)];
  strokePath(surface, color, t, () => surface.ellipse(start.x, start.y, rx, ry, 0, 0, 2 * Math.PI));
}

/**
 * One segment per point, from the one before (the first from itself); fewer than `minPoints` paint
 * nothing. The segments go in one line with round joins: with opaque colours that paints the same
 * pixels as stroking each one with round ends, for a fraction of the cost.
 */
export function draw_bar_draw_hand(
  surface: Surface,
  points: readonly Point[],
  color: string,
  t: number,
  minPoints: number,
): void {
  if (points.length === 0 || points.length < minPoints) return;
  if (points.length === 1) {
    pen(surface, color, t);
    segment(surface, points[0], points[0]);
    return;
  }
  pen(surface, color, t, 'round');
  surface.beginPath();
  surface.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) surface.lineTo(points[i].x, points[i].y);
  surface.stroke();
}
