import { describe, expect, it } from 'vitest';
import { commentTime } from './comment-time';

describe('comment time', () => {
  const local = new Date(2022, 2, 2, 16, 2, 9).getTime();
  it.each([
    [`/Date(${local})/`, '02/03/2022, 16:02:09'],
    ['2022-03-02T16:02:09', '02/03/2022, 16:02:09'],
    ['yesterday', 'yesterday'],
    // A whole number, but past the last day a calendar can show.
    ['/Date(8700000000000000)/', '/Date(8700000000000000)/'],
  ])('%s reads %s', (dataEora, shown) => {
    expect(commentTime(dataEora)).toBe(shown);
  });
});
