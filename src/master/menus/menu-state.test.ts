/*
 * Checks which taps an open menu accepts just after opening. A tap is dropped only when it is both
 * near the opening tap and too soon after it, so the cases step over one limit at a time: 349 ms
 * at 32 pixels is refused, while 350 ms, or 33 pixels away, is taken.
 */
import { describe, expect, it } from 'vitest';
import { MENU_FIRST_MOMENT_MS, MENU_SAME_PLACE_PX, MenuState } from './menu-state';

describe("a menu's first moment", () => {
  // The opening tap's own time stamp; the page's clock plays no part.
  const opened = () => {
    const menus = new MenuState();
    menus.toggle('lens', { x: 1200, y: 740, time: 1000 });
    return menus;
  };

  it.each([
    ['the same place at once', 0, { x: 1200, y: 740 }, false],
    [
      'a fingertip away, just before the end',
      MENU_FIRST_MOMENT_MS - 1,
      { x: 1200 + MENU_SAME_PLACE_PX, y: 740 },
      false,
    ],
    ['the same place once the moment is over', MENU_FIRST_MOMENT_MS, { x: 1200, y: 740 }, true],
    ['elsewhere at once', 10, { x: 1200 - MENU_SAME_PLACE_PX - 1, y: 740 }, true],
  ])('a tap at %s is taken: %s', (_, after, at, taken) => {
    expect(opened().takesTap({ ...at, time: 1000 + after })).toBe(taken);
  });

  it('a menu opened by a key, or one opened again later, guards only its own opening', () => {
    const menus = opened();
    // The first call closes the menu; the second opens another without a tap, which clears the
    // remembered place.
    menus.toggle('lens');
    menus.toggle('tools');
    expect(menus.takesTap({ x: 1200, y: 740, time: 1000 })).toBe(true);
    menus.toggle('user', { x: 40, y: 40, time: 6000 });
    expect([
      menus.takesTap({ x: 40, y: 40, time: 6000 }),
      menus.takesTap({ x: 1200, y: 740, time: 6000 }),
    ]).toEqual([false, true]);
  });
});
