/*
 * Checks the picture's pure geometry and its field-of-view text against worked numbers, with no
 * signals or DOM involved.
 */
import { expect, it } from 'vitest';
import { fieldOfViewText, scrollMargins, scrollTarget, wholeFieldFit } from './picture';

// Half the difference of the sides: (1920 − 1280) / 2 = 320. A smaller picture gives (640 − 1280)
// / 2 = −320, which the scroll target clamps to 0, each axis on its own.
it.each([
  [1920, 1200, { left: 320, top: 200 }, { left: 320, top: 200 }],
  [640, 480, { left: -320, top: -160 }, { left: 0, top: 0 }],
  [1920, 600, { left: 320, top: -100 }, { left: 320, top: 0 }],
])('a %ix%i picture on a 1280x800 area', (width, height, margins, target) => {
  const computed = scrollMargins({ width, height }, { width: 1280, height: 800 });
  expect(computed).toEqual(margins);
  expect(scrollTarget(computed)).toEqual(target);
});

// Portrait takes the smaller ratio, 800 / 1920, so the height becomes 500 and (1280 − 500) / 2 =
// 390 is left above.
it.each([
  ['landscape', { width: 1280, height: 800 }, { scale: 2 / 3, left: 0, top: 0 }],
  [
    'portrait: the whole width, centred in the height',
    { width: 800, height: 1280 },
    { scale: 800 / 1920, left: 0, top: 390 },
  ],
])('the whole field of a 1920x1200 picture on a %s area', (_, area, fit) => {
  const computed = wholeFieldFit({ width: 1920, height: 1200 }, area);
  expect(computed.scale).toBeCloseTo(fit.scale, 9);
  expect([computed.left, computed.top]).toEqual([fit.left, fit.top]);
});

// The larger side picks the unit: 1125 μm reads as mm, 563 μm stays. Dividing by 0 gives Infinity,
// hence no text.
it.each([
  // 5.86 μm pixels behind a 0.5 C-mount at 20X: 0.586 μm a pixel.
  [{ width: 1920, height: 1200 }, 5.86 / 0.5 / 20, '1.13 × 0.70 mm'],
  [{ width: 1920, height: 1200 }, 5.86 / 0.5 / 40, '563 × 352 μm'],
  [{ width: 1920, height: 1200 }, 5.86 / 0.5 / 0, ''],
  [null, 1, ''],
])('the field of view of %o at %f μm a pixel is "%s"', (size, microns, text) => {
  expect(fieldOfViewText(size, microns)).toBe(text);
});
