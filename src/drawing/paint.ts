// One painting family for every screen that shows shapes; a variant carries what differs.
import { arrowBarbs, LABEL_FONT, labelBox, type Point, rulerLayout, type Segment } from './geometry';
import { circleLabel, ellipseLabel, lineLabel, type Measuring, rectangleLabel, rulerLabel } from './labels';
import { type DrawingShape, kindNumber } from './shapes';
import type { Surface } from './surface';
import type { ScreenVariant } from './variants';

export interface PaintSettings extends Measuring {
  readonly variant: ScreenVariant;
  readonly measuresHidden: boolean;
  readonly drawingsHidden: boolean;
  /** Report screens: paints the picture, scaled to the whole surface, under the shapes. */
  readonly background?: (surface: Surface) => void;
}

function pen(surface: Surface, color: string, width: number): void {
  surface.strokeStyle = color;
  surface.lineWidth = width;
  surface.lineCap = 'round';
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

function label(
  surface: Surface,
  settings: PaintSettings,
  start: Point,
  end: Point,
  text: () => string,
): void {
  if (!settings.measuresHidden) draw_escribe_medida(surface, start, end, text());
}

/** A measure label: dotted leader from the box to the end point, black box, white text. */
export function draw_escribe_medida(surface: Surface, start: Point, end: Point, text: string): void {
  surface.font = LABEL_FONT;
  surface.textAlign = 'left';
  surface.textBaseline = 'alphabetic';
  const box = labelBox(start, end, surface.measureText(text).width);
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
  _settings: PaintSettings,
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
  settings: PaintSettings,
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
  label(surface, settings, start, end, () => lineLabel(settings, start, end));
}

export function draw_bar_draw_ruler(
  surface: Surface,
  settings: PaintSettings,
  start: Point,
  end: Point,
  color: string,
  _t: number,
): void {
  const layout = rulerLayout(start, end);
  const strokes: Segment[] = [{ from: start, to: end }, ...layout.big, ...layout.middle, ...layout.small];
  // A ruler is always 1 pixel wide, whatever the shape's width.
  strokePath(surface, color, 1, () => {
    for (const { from, to } of strokes) {
      surface.moveTo(from.x, from.y);
      surface.lineTo(to.x, to.y);
    }
  });
  label(surface, settings, start, end, () => rulerLabel(settings, start, end, layout.n));
}

export function draw_bar_draw_cuadro(
  surface: Surface,
  settings: PaintSettings,
  start: Point,
  end: Point,
  color: string,
  t: number,
): void {
  strokePath(surface, color, t, () => surface.rect(start.x, start.y, end.x - start.x, end.y - start.y));
  label(surface, settings, start, end, () => rectangleLabel(settings, settings.variant, start, end));
}

export function draw_bar_draw_circle(
  surface: Surface,
  settings: PaintSettings,
  start: Point,
  end: Point,
  color: string,
  t: number,
): void {
  const radius = Math.hypot(end.x - start.x, end.y - start.y);
  strokePath(surface, color, t, () => surface.arc(start.x, start.y, radius, 0, 2 * Math.PI));
  label(surface, settings, start, end, () => circleLabel(settings, start, end));
}

export function draw_bar_draw_ellipse(
  surface: Surface,
  settings: PaintSettings,
  start: Point,
  end: Point,
  color: string,
  t: number,
): void {
  const [rx, ry] = [Math.abs(end.x - start.x), Math.abs(end.y - start.y)];
  strokePath(surface, color, t, () => surface.ellipse(start.x, start.y, rx, ry, 0, 0, 2 * Math.PI));
  label(surface, settings, start, end, () => ellipseLabel(settings, start, end));
}

/**
 * One segment per point, from the one before (the first from itself); too few points paint nothing.
 * The segments go in one path: with opaque colours that paints the same pixels as stroking each one.
 */
export function draw_bar_draw_hand(
  surface: Surface,
  settings: PaintSettings,
  points: readonly Point[] | null,
  color: string,
  t: number,
): void {
  if (!points || points.length < settings.variant.handMinPoints) return;
  if (points.length === 1) {
    pen(surface, color, t);
    segment(surface, points[0], points[0]);
    return;
  }
  strokePath(surface, color, t, () => {
    for (let i = 1; i < points.length; i++) {
      surface.moveTo(points[i - 1].x, points[i - 1].y);
      surface.lineTo(points[i].x, points[i].y);
    }
  });
}

type PointRoutine = typeof draw_bar_draw_line;
const BY_KIND: Readonly<Record<0 | 1 | 2 | 3, PointRoutine>> = {
  0: draw_bar_draw_arrow,
  1: draw_bar_draw_line,
  2: draw_bar_draw_ruler,
  3: draw_bar_draw_cuadro,
};

/** Paints one shape, its points in surface pixels, with its label. */
export function drawShape(surface: Surface, settings: PaintSettings, shape: DrawingShape): void {
  const kind = kindNumber(shape.tipo);
  if (kind === 5) {
    draw_bar_draw_hand(surface, settings, shape.penShape, shape.color, shape.tickness);
    return;
  }
  const round = settings.variant.ellipse ? draw_bar_draw_ellipse : draw_bar_draw_circle;
  const routine = kind === 4 ? round : BY_KIND[kind];
  routine(
    surface,
    settings,
    { x: shape.Xi, y: shape.Yi },
    { x: shape.Xf, y: shape.Yf },
    shape.color,
    shape.tickness,
  );
}

/** A fresh copy in surface pixels: the fit ratio is applied once, never to the list itself. */
export function scaleShape(shape: DrawingShape, ratio: number): DrawingShape {
  if (ratio === 1) return shape;
  return {
    ...shape,
    Xi: shape.Xi * ratio,
    Yi: shape.Yi * ratio,
    Xf: shape.Xf * ratio,
    Yf: shape.Yf * ratio,
    penShape: shape.penShape?.map(({ x, y }) => ({ x: x * ratio, y: y * ratio })) ?? null,
  };
}

/**
 * Clears the surface (live screens: transparent; report screens: the picture) and paints the list in
 * order, later shapes over earlier ones and their labels.
 */
export function draw_old_shapes(
  surface: Surface,
  settings: PaintSettings,
  shapes: readonly DrawingShape[],
): void {
  const { width, height } = surface.canvas;
  surface.clearRect(0, 0, width, height);
  settings.background?.(surface);
  if (settings.drawingsHidden) return;
  const ratio = settings.variant.report ? settings.fitRatio : 1;
  for (const shape of shapes) drawShape(surface, settings, scaleShape(shape, ratio));
}
