import { expect, it } from 'vitest';
import { scrollMargins, scrollTarget } from './picture';

it.each([
  [1920, 1200, { left: 320, top: 200 }, { left: 320, top: 200 }],
  [640, 480, { left: -320, top: -160 }, { left: 0, top: 0 }],
  [1920, 600, { left: 320, top: -100 }, { left: 320, top: 0 }],
])('a %ix%i picture on a 1280x800 area', (width, height, margins, target) => {
  const computed = scrollMargins({ width, height }, { width: 1280, height: 800 });
  expect(computed).toEqual(margins);
  expect(scrollTarget(computed)).toEqual(target);
});
