// Painting on a real canvas, read back where a fault would show.
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { labelBox, MAX_PAINTED_PEN, paintedPen } from './geometry';
import { draw_old_shapes, type PaintSettings } from './paint';
import { draw_bar_draw_arrow, draw_escribe_medida } from './routines';
import type { Shape } from './shape';
import { MASTER, REPORT_EDITOR, type ScreenVariant } from './variants';

const RED = 'rgb(255, 0, 0)';

/**
 * A fresh surface is transparent, so an alpha of 0 means that nothing was painted at that pixel.
 * Coordinates are rounded because several tests compute them with fractions.
 */
function canvas(width = 400, height = 200) {
  const ctx = createCanvas(width, height).getContext('2d');
  const alpha = (x: number, y: number) => ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data[3];
  const rgb = (x: number, y: number) => [
    ...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3),
  ];
  return { ctx, alpha, rgb };
}

/**
 * With these numbers one pixel is 5.86 / 0.5 / 10 = 1.172 μm. Measures start hidden, so a test
 * that looks for labels has to switch them on.
 */
const settings = (variant: ScreenVariant = MASTER, over: Partial<PaintSettings> = {}): PaintSettings => ({
  variant,
  calibration: { pixelSize: 5.86, cmount: 0.5 },
  lensFactor: 10,
  fitRatio: 1,
  measuresHidden: true,
  drawingsHidden: false,
  ...over,
});

/**
 * The from and to pairs are taken out first, so that the spread at the end adds only real Shape
 * fields over the defaults.
 */
const shape = (over: Partial<Shape> & { from?: [number, number]; to?: [number, number] }): Shape => {
  const { from = [0, 0], to = [0, 0], ...rest } = over;
  return {
    kind: 'line',
    start: { x: from[0], y: from[1] },
    end: { x: to[0], y: to[1] },
    pen: [],
    color: RED,
    width: 3,
    ...rest,
  };
};

describe('painting', () => {
  it('paints 1-pixel ruler ticks at every tenth, none between them, whatever the width', () => {
    const { ctx, alpha } = canvas();
    // The ruler is 100 px long, so its tenths fall every 10 px from x = 20: x = 70 is half way and
    // x = 120 is the end.
    draw_old_shapes(ctx, settings(), [shape({ kind: 'ruler', from: [20, 50], to: [120, 50], width: 10 })]);
    // Small ticks reach 5 px off the line, middle ones 7, big ones 9.
    for (const x of [30, 40, 60, 110]) expect(alpha(x, 46)).toBeGreaterThan(100);
    // Each of these lies halfway between two tenths, 5 px from the nearest tick.
    for (const x of [35, 45, 115]) expect(alpha(x, 46)).toBe(0);
    expect(alpha(70, 43)).toBeGreaterThan(100); // middle tick at half way
    expect(alpha(60, 43)).toBe(0);
    expect(alpha(120, 41)).toBeGreaterThan(100); // big tick at the end
    expect(alpha(70, 41)).toBe(0);
    expect(alpha(70, 52)).toBeGreaterThan(0); // the tick crosses the line
    expect(alpha(85, 52)).toBe(0); // main stroke stays 1 pixel wide despite width 10
  });

  it('paints round end dots on a line, 1.5 times its width', () => {
    const { ctx, alpha } = canvas();
    draw_old_shapes(ctx, settings(), [shape({ from: [50, 50], to: [150, 50], width: 4 })]);
    // At width 4 the line reaches 2 px from its middle and the dot 3 px, so row 47 has ink at the
    // end point but none further along.
    expect(alpha(50, 47)).toBeGreaterThan(100);
    expect(alpha(60, 47)).toBe(0);
    expect(alpha(149, 52)).toBeGreaterThan(100);
  });

  it('paints open arrow barbs, 30° back from the tip', () => {
    const { ctx, alpha } = canvas();
    draw_bar_draw_arrow(ctx, { x: 20, y: 100 }, { x: 120, y: 100 }, RED, 2);
    // The barbs are taken as 12 px long: 12 · cos 30° is about 10.4 px back from the tip, and 12 ·
    // sin 30° is the 6 px between the shaft and rows 94 and 106.
    const back = 120 - 12 * Math.cos(Math.PI / 6);
    expect(alpha(back, 94)).toBeGreaterThan(100);
    expect(alpha(back, 106)).toBeGreaterThan(100);
    // At x = 112 the barb runs about 4.6 px above the shaft, so this point falls in the gap
    // between the two.
    expect(alpha(112, 97.5)).toBe(0); // the head is not filled
    expect(alpha(128, 100)).toBe(0); // no barb beyond the tip
  });

  it('puts the label box where its rule says, black with white text', () => {
    const { ctx, alpha, rgb } = canvas();
    const start = { x: 10, y: 20 };
    const end = { x: 40, y: 60 };
    draw_escribe_medida(ctx, start, end, 'L: 12 μm');
    // Measured after the painting, while the context still has the label font set; measured before
    // it, the default font could give another width and so another box.
    const box = labelBox(start, end, ctx.measureText('L: 12 μm').width);
    expect(rgb(box.left + 1, box.top + 1)).toEqual([0, 0, 0]);
    expect(alpha(box.left + 1, box.top + 1)).toBe(255);
    expect(alpha(box.left + box.width - 1, box.top + box.height - 1)).toBe(255);
    expect(alpha(box.left - 2, box.top + 9)).toBe(0);
    expect(alpha(box.left + 1, box.top + box.height + 1)).toBe(0);
  });

  it('draws a dotted grey leader to the end point, then paints solid again', () => {
    const { ctx, alpha, rgb } = canvas(500, 200);
    // The second line is painted after the first one's label, so it shows whether the leader's
    // dash pattern outlives the leader.
    draw_old_shapes(ctx, settings(MASTER, { measuresHidden: false }), [
      shape({ to: [300, 0], width: 1 }),
      shape({ from: [20, 150], to: [480, 150], width: 1 }),
    ]);
    // The text follows from the settings: 300 px · 1.172 = 351.6 μm.
    const box = labelBox({ x: 0, y: 0 }, { x: 300, y: 0 }, ctx.measureText('L: 351.6 μm').width);
    // Sample the leader between the box's top edge and the end point.
    const samples: number[] = [];
    // The samples run from 65% to 94% of the way from the box's centre to the end point, which
    // stops short of the shape's own red end dot.
    for (let i = 0; i < 30; i++) {
      const t = i / 30;
      const x = box.centre.x + (300 - box.centre.x) * (0.65 + 0.3 * t);
      const y = box.centre.y + (0 - box.centre.y) * (0.65 + 0.3 * t);
      samples.push(alpha(x, y));
    }
    expect(samples.some((a) => a > 0)).toBe(true);
    // A dash of 1 and a gap of 5 leave many samples empty, where a solid leader would have inked
    // them.
    expect(samples.filter((a) => a === 0).length).toBeGreaterThan(10);
    const inked = samples.findIndex((a) => a > 0);
    const t = 0.65 + (0.3 * inked) / 30;
    // The y here is the same interpolation as above, shortened because the end point has y = 0.
    const [r, g, b] = rgb(box.centre.x + (300 - box.centre.x) * t, box.centre.y * (1 - t));
    // Equal channels give a sum near 0, while pure red would give 255.
    expect(Math.abs(r - g) + Math.abs(g - b)).toBeLessThan(20); // grey, not the shape's red
    for (let x = 30; x < 470; x += 3) expect(alpha(x, 150)).toBeGreaterThan(0);
  });

  it('paints kind 4 as a circle live and as an ellipse on the report screens', () => {
    const circle = shape({ kind: 'circle', from: [100, 100], to: [150, 80] });
    const live = canvas();
    draw_old_shapes(live.ctx, settings(MASTER), [circle]);
    // The radius is the distance between the two points, about 53.9, so the circle's top is near y
    // = 46. The ellipse takes 50 and 20 as its half axes, which puts its top at y = 80 and its
    // right edge at x = 150.
    expect(live.alpha(100, 100 - Math.hypot(50, 20))).toBeGreaterThan(100);
    expect(live.alpha(100, 80)).toBe(0);
    const report = canvas();
    draw_old_shapes(report.ctx, settings(REPORT_EDITOR), [circle]);
    expect(report.alpha(100, 80)).toBeGreaterThan(100);
    expect(report.alpha(150, 100)).toBeGreaterThan(100);
  });

  it('paints a one-point freehand live but not on a report, and nothing without points', () => {
    const dot = shape({ kind: 'freehand', from: [50, 50], to: [80, 50], pen: [{ x: 50, y: 50 }], width: 5 });
    const live = canvas();
    // The second freehand has no points at all and must pass without an error.
    draw_old_shapes(live.ctx, settings(MASTER), [dot, shape({ kind: 'freehand' })]);
    expect(live.alpha(50, 50)).toBeGreaterThan(100);
    const report = canvas();
    draw_old_shapes(report.ctx, settings(REPORT_EDITOR), [dot]);
    expect(report.alpha(50, 50)).toBe(0);
  });

  it('scales report shapes by the fit ratio over the picture, once, leaving the list alone', () => {
    const { ctx, alpha, rgb } = canvas(400, 300);
    const line = shape({ from: [200, 120], to: [400, 240] });
    const paint = settings(REPORT_EDITOR, {
      fitRatio: 0.575,
      background: (s) => {
        s.fillStyle = '#0000ff';
        s.fillRect(0, 0, s.canvas.width, s.canvas.height);
      },
    });
    // Painted twice, so the second pass uses the copy kept from the first; a ratio applied again
    // would move the line.
    draw_old_shapes(ctx, paint, [line]);
    draw_old_shapes(ctx, paint, [line]);
    expect(line.start.x).toBe(200);
    // 200 · 0.575 = 115 and 120 · 0.575 = 69, the scaled start point.
    expect(rgb(115, 69)).toEqual([255, 0, 0]);
    expect(rgb(225, 135)).toEqual([255, 0, 0]);
    // This is the middle of the line in unscaled picture pixels, so blue here shows that nothing
    // was painted at the list's own coordinates.
    expect(rgb(300, 180)).toEqual([0, 0, 255]);
    expect(alpha(390, 290)).toBe(255);
    // Hiding the drawings still clears the surface and paints the background, so the pixel that
    // was red turns blue.
    draw_old_shapes(ctx, { ...paint, drawingsHidden: true }, [line]);
    expect(rgb(115, 69)).toEqual([0, 0, 255]);
  });

  it('paints a stored freehand of 100,000 points from fewer of them, to its last point', () => {
    // The points zigzag between y = 50 and 51 up to x of about 310; the extra last point then
    // jumps far off that band, so losing it would show.
    const points = Array.from({ length: 100_000 }, (_, i) => ({ x: 10 + i * 0.003, y: 50 + (i % 2) }));
    points.push({ x: 350, y: 150 });
    const kept = paintedPen(points);
    expect(kept.length).toBeLessThanOrEqual(MAX_PAINTED_PEN);
    expect([kept[0], kept.at(-1)]).toEqual([points[0], points.at(-1)]);
    // indexOf compares by identity, so the kept points must be the original objects, in their old
    // order and without repeats.
    expect(kept.every((p, i) => i === 0 || points.indexOf(p) > points.indexOf(kept[i - 1]))).toBe(true);
    // A pen of exactly the maximum length keeps all its points; thinning starts above it.
    expect(paintedPen(points.slice(0, MAX_PAINTED_PEN))).toHaveLength(MAX_PAINTED_PEN);
    const { ctx, alpha } = canvas();
    draw_old_shapes(ctx, settings(REPORT_EDITOR), [shape({ kind: 'freehand', pen: points, width: 3 })]);
    expect([alpha(150, 50), alpha(349, 149), alpha(200, 150)]).toEqual([255, 255, 0]);
  });

  it('clears the live layer and paints no labels while measures are hidden', () => {
    const { ctx, alpha } = canvas();
    draw_old_shapes(ctx, settings(MASTER, { measuresHidden: false }), [shape({ to: [30, 40] })]);
    expect(alpha(36, 36)).toBe(255); // inside the label box
    draw_old_shapes(ctx, settings(MASTER), [shape({ to: [30, 40] })]);
    expect(alpha(36, 36)).toBe(0);
    // The middle of the line from (0, 0) to (30, 40): the outline is still painted when its label
    // is not.
    expect(alpha(15, 20)).toBeGreaterThan(100);
  });
});
