/*
 * Checks which rows a scrolled gallery builds and the SVG path drawn for its squares, by calling
 * both pure functions with plain numbers and no DOM.
 */
import { expect, it } from 'vitest';
import { galleryWindow, squaresPath } from './gallery';

const view = { scrollTop: 0, viewHeight: 600, rowHeight: 178, count: 1000, overscan: 6 };

// A row's object is laid over `view`. In the second, scrollTop 89010 gives top row 500 and bottom
// edge 504, and 6 rows of overscan widen that to 494 and 510.
it.each([
  ['the top of a long gallery', {}, { first: 0, end: 10 }],
  ['a scroll into the middle', { scrollTop: 178 * 500 + 10 }, { first: 494, end: 510 }],
  ['the bottom', { scrollTop: 178 * 997 }, { first: 991, end: 1000 }],
  [
    'a scroll past the end, as a shrinking list leaves it',
    { scrollTop: 178 * 5000 },
    { first: 1000, end: 1000 },
  ],
  ['a gallery shorter than its view', { count: 2 }, { first: 0, end: 2 }],
  ['an empty gallery', { count: 0 }, { first: 0, end: 0 }],
  ['a view not measured yet', { viewHeight: 0 }, { first: 0, end: 6 }],
])('builds only the rows near the view: %s', (_name, change, rows) => {
  expect(galleryWindow({ ...view, ...change })).toEqual(rows);
});

it('outlines any number of squares in one path', () => {
  expect(squaresPath([])).toBe('');
  expect(
    squaresPath([
      { left: 1, top: 2, width: 10, height: 5 },
      { left: 0.5, top: 0, width: 3, height: 3 },
    ]),
  ).toBe('M1 2h10v5h-10ZM0.5 0h3v3h-3Z');
});
