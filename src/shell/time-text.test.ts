/*
 * Checks the zero padding, and that months, which Date counts from 0, are written from 01 to 12.
 */
import { describe, expect, it } from 'vitest';
import { dateText, timeText } from './time-text';

describe('time texts', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 3, 9), '05/01/2026', '07:03:09'],
    [new Date(2026, 11, 23, 23, 59, 59), '23/12/2026', '23:59:59'],
  ])('%s', (at, date, time) => {
    expect(dateText(at)).toBe(date);
    expect(timeText(at)).toBe(time);
  });
});
