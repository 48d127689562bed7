/*
 * Follows a bar from calibration to paint: scaleBarFor picks a round length, scaleBarPlacement
 * turns it into end points, and drawScaleBar strokes them on a real canvas whose pixels are then
 * read back.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { drawScaleBar, scaleBarFor, scaleBarPlacement } from './scale-bar';

/**
 * 5.86 / 0.5 gives 11.72 μm per pixel before the lens; at 10x that is 1.172, so 200 pixels span
 * 234.4 μm and the longest step that fits is 200.
 */
const cal = { pixelSize: 5.86, cmount: 0.5 };

describe('scale bar', () => {
  it.each([
    [1.25, 1, 1000, '1 mm'], // a round 1000 μm reads as 1 mm, unlike a drawn length
    [4, 1, 500, '500 μm'],
    [10, 1, 200, '200 μm'],
    [40, 1, 50, '50 μm'],
    [10, 0.575, 200, '200 μm'],
    [100, 1, 20, '20 μm'],
  ])('at %sx and fit %s picks %s μm for 200 pixels', (lens, fit, microns, text) => {
    const bar = scaleBarFor(cal, lens, 200, fit)!;
    expect([bar.microns, bar.text]).toEqual([microns, text]);
    expect(bar.pixels).toBeLessThanOrEqual(200);
    expect(bar.pixels).toBeCloseTo((microns * 0.5 * lens * fit) / 5.86, 9);
  });

  it('writes millimetres past 1000 μm and keeps decimals exact below 1 μm', () => {
    expect(scaleBarFor(cal, 1.25, 300)?.text).toBe('2 mm');
    expect(scaleBarFor({ pixelSize: 0.1, cmount: 1 }, 100, 30)?.text).toBe('0.02 μm');
    expect(scaleBarFor({ pixelSize: 0.3, cmount: 1 }, 1, 1)?.microns).toBe(0.2);
  });

  it('has no bar while uncalibrated or without room', () => {
    // 0 / 0 is NaN, and a lens of 0 gives Infinity: both fail the finite check.
    expect(scaleBarFor({ pixelSize: 0, cmount: 0 }, 10, 200)).toBeNull();
    expect(scaleBarFor(cal, 0, 200)).toBeNull();
    expect(scaleBarFor(cal, 10, 0)).toBeNull();
  });

  it('paints the bar in the bottom-left corner at its pixel length', () => {
    const ctx = createCanvas(400, 200).getContext('2d');
    const bar = scaleBarFor(cal, 10, 200)!;
    const place = scaleBarPlacement(bar, { left: 0, top: 0, width: 400, height: 200 });
    drawScaleBar(ctx, bar, place);
    const rgba = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    expect(place.from).toEqual({ x: 20, y: 180 });
    expect(rgba(100, 180)).toEqual([255, 255, 255, 255]);
    // The bar ends near x = 190.65 and its 6-pixel black tick reaches 193.65, so x = 195 is still
    // transparent canvas.
    expect(rgba(Math.floor(20 + bar.pixels) + 5, 180)[3]).toBe(0);
  });
});
