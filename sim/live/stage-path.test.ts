/*
 * Checks how StagePaths splits, deduplicates and thins recorded points, feeding a fresh instance
 * in each test through add and reading it back by slide.
 */
import { expect, it } from 'vitest';
import { PATH_POINT_LIMIT, StagePaths } from './stage-path.ts';

it('keeps each slide apart, starts a stroke at a jump and skips a point that did not move', () => {
  const paths = new StagePaths();
  paths.add(1, { x: 1, y: 1 });
  paths.add(1, { x: 1, y: 1 });
  paths.add(1, { x: 2, y: 1 });
  paths.add(2, { x: 9, y: 9 });
  paths.add(1, { x: 50, y: 50 }, true);
  expect(paths.get(1)).toEqual([
    [
      { x: 1, y: 1 },
      { x: 2, y: 1 },
    ],
    [{ x: 50, y: 50 }],
  ]);
  expect(paths.get(2)).toEqual([[{ x: 9, y: 9 }]]);
  // Slide 1 got four adds but counts three: the repeated point returns before the version is
  // raised.
  expect(paths.version(1)).toBe(3);
});

it('stays within its limit over a long session, keeping where the path began and where it is now', () => {
  const paths = new StagePaths();
  for (let i = 0; i < 20 * PATH_POINT_LIMIT; i++) paths.add(1, { x: i % 720, y: Math.floor(i / 720) });
  for (let i = 0; i < 3 * PATH_POINT_LIMIT; i++) paths.add(3, { x: i % 720, y: 0 }, true);
  // Without jumps there is a single stroke; its 2001st point thins it to 1001, ends included.
  const [stroke] = paths.get(1);
  expect(stroke.length).toBeLessThanOrEqual(PATH_POINT_LIMIT);
  expect(stroke[0]).toEqual({ x: 0, y: 0 });
  expect(stroke.at(-1)).toEqual({
    x: (20 * PATH_POINT_LIMIT - 1) % 720,
    y: Math.floor((20 * PATH_POINT_LIMIT - 1) / 720),
  });
  // Thinning cannot shorten one-point strokes, so here the limit holds by dropping the oldest
  // ones.
  expect(paths.get(3).flat().length).toBeLessThanOrEqual(PATH_POINT_LIMIT);
});
