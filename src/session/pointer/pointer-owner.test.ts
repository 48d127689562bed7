/*
 * Drives a `PointerOwner` with made-up pointer events and compares the calls its modes receive, in
 * order, with the expected log lines. `harness` registers one recorder per mode, so one log shows
 * both which mode was called and which was called first. The owner keeps the fingers that are down
 * and the current gesture between calls, so each test builds its own harness and its steps depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import { type PictureSituation, PointerOwner, TAP_SLOP_PX } from './pointer-owner';

/** Records which mode got what: "drag down 1 (10,10) x1". */
function harness(situation: PictureSituation = 'live') {
  const log: string[] = [];
  // Read through a closure, so `set` changes what the owner finds at its next gesture start.
  let now = situation;
  const owner = new PointerOwner(() => now);
  const record =
    (mode: string) =>
    (phase: string) =>
    (e: { id: number; screenX: number; screenY: number; count: number; pinch?: { scale: number } }) =>
      log.push(
        `${mode} ${phase} ${e.id} (${e.screenX},${e.screenY}) x${e.count}${e.pinch ? ` s${e.pinch.scale}` : ''}`,
      );
  for (const mode of ['menuTap', 'draw', 'drag', 'zoom', 'tap'] as const) {
    const r = record(mode);
    owner.register(mode, { onDown: r('down'), onMove: r('move'), onUp: r('up'), onCancel: r('cancel') });
  }
  // Picture and screen coordinates are equal here, so a logged position does not show which of the
  // two a mode would use.
  const at = (id: number, x: number, y: number) => ({ id, x, y, screenX: x, screenY: y, time: 0 });
  return {
    owner,
    log,
    set: (s: PictureSituation) => {
      now = s;
    },
    down: (id: number, x: number, y: number) => owner.pointerDown(at(id, x, y)),
    move: (id: number, x: number, y: number) => owner.pointerMove(at(id, x, y)),
    up: (id: number, x: number, y: number) => owner.pointerUp(at(id, x, y)),
    cancel: (id: number, x: number, y: number) => owner.pointerCancel(at(id, x, y)),
  };
}

describe('one finger on the live picture', () => {
  it('drags the stage from the moment it is down; no tap once it travelled beyond the slop', () => {
    const h = harness();
    h.down(1, 100, 100);
    h.move(1, 100 + TAP_SLOP_PX + 1, 100);
    h.up(1, 100 + TAP_SLOP_PX + 1, 100);
    // The finger leaves the map before the lift is counted, hence x0 on the up line; 11 px of
    // travel is past the slop of 10, so no tap line follows.
    expect(h.log).toEqual(['drag down 1 (100,100) x1', 'drag move 1 (111,100) x1', 'drag up 1 (111,100) x0']);
    expect(h.owner.state).toBe('idle');
  });

  it.each([
    ['stays put', 0, true],
    ['moves within the slop', TAP_SLOP_PX, true],
    ['moves beyond the slop and comes back', -1, false],
  ])('a press that %s is a tap: %s', (_name, dx, tap) => {
    const h = harness();
    h.down(1, 50, 50);
    // The returning case goes 15 px out to 65 and then back to 50: travel once beyond the slop is
    // remembered, so ending at the start does not make it a tap.
    if (dx < 0) h.move(1, 50 + TAP_SLOP_PX + 5, 50);
    // A travel of exactly 10 px still counts as a tap, as the owner compares with `>`.
    h.move(1, 50 + Math.max(dx, 0), 50);
    h.up(1, 50 + Math.max(dx, 0), 50);
    expect(h.log.some((line) => line.startsWith('tap up'))).toBe(tap);
    // The tap is reported after the drag's lift, which makes the drag line the last but one when
    // there is a tap.
    expect(h.log.at(tap ? -2 : -1)).toMatch(/^drag up 1/);
  });

  it('a cancelled press cancels the drag and is no tap', () => {
    const h = harness();
    h.down(1, 5, 5);
    h.cancel(1, 5, 5);
    expect(h.log).toEqual(['drag down 1 (5,5) x1', 'drag cancel 1 (5,5) x0']);
  });
});

describe('two fingers', () => {
  it('a second finger turns the drag into a zoom; lifting one ends it and the other does nothing', () => {
    const h = harness();
    h.down(1, 100, 100);
    h.move(1, 140, 100);
    // The new finger is already counted when the drag is lifted, so that line reads x2 and carries
    // the first finger's last position, 140.
    h.down(2, 200, 100);
    // The fingers were 60 px apart (140 to 200) and are now 100 apart: 100 / 60 gives the scale
    // 1.67.
    h.move(2, 240, 100);
    h.up(2, 240, 100);
    h.move(1, 300, 300);
    h.up(1, 300, 300);
    // Both fingers are up by now, which returns the owner to idle; before that this press would
    // have been ignored.
    h.down(3, 0, 0);
    expect(h.log).toEqual([
      'drag down 1 (100,100) x1',
      'drag move 1 (140,100) x1',
      'drag up 1 (140,100) x2',
      'zoom down 2 (200,100) x2 s1',
      'zoom move 2 (240,100) x2 s1.6666666666666667',
      'zoom up 2 (240,100) x1 s1.6666666666666667',
      'drag down 3 (0,0) x1',
    ]);
  });

  it('a third finger is ignored and a cancel ends the zoom', () => {
    const h = harness();
    h.down(1, 0, 0);
    h.down(2, 10, 0);
    h.down(3, 50, 50);
    h.move(3, 60, 60);
    // Fingers 2 and 3 remain, hence x2, and the pinch is taken before finger 1 is removed, so the
    // cancel still has a scale.
    h.cancel(1, 0, 0);
    expect(h.log.slice(2)).toEqual(['zoom down 2 (10,0) x2 s1', 'zoom cancel 1 (0,0) x2 s1']);
  });
});

describe('what lies over the picture decides', () => {
  it('while drawing, the drag follows the finger too, for the stage to refuse it and still stop', () => {
    const h = harness('drawing');
    h.down(1, 10, 10);
    h.move(1, 20, 20);
    h.up(1, 30, 30);
    h.down(2, 0, 0);
    h.cancel(2, 5, 5);
    expect(h.log).toEqual([
      'draw down 1 (10,10) x1',
      'drag down 1 (10,10) x1',
      'draw move 1 (20,20) x1',
      'drag move 1 (20,20) x1',
      'draw up 1 (30,30) x0',
      'drag up 1 (30,30) x0',
      'draw down 2 (0,0) x1',
      'drag down 2 (0,0) x1',
      'draw cancel 2 (5,5) x0',
      'drag cancel 2 (5,5) x0',
    ]);
  });

  it('while drawing, a second finger lifts the drag and holds the reading of the first until it is alone', () => {
    const h = harness('drawing');
    h.down(1, 10, 10);
    h.down(2, 90, 90);
    h.move(2, 95, 95);
    // Not read while two fingers are down, so (20,20) never appears in the log.
    h.move(1, 20, 20);
    h.up(2, 95, 95);
    h.move(1, 30, 30);
    h.down(3, 50, 50);
    h.move(1, 40, 40);
    // Finger 3 is still down (x1) and the move to (40,40) went unread, so the lift reports (30,30)
    // instead of (45,45).
    h.up(1, 45, 45);
    expect(h.log).toEqual([
      'draw down 1 (10,10) x1',
      'drag down 1 (10,10) x1',
      'drag up 1 (10,10) x2',
      'draw move 1 (30,30) x1',
      // It moved unread since: the last position read stands for the lift.
      'draw up 1 (30,30) x1',
    ]);
  });

  it('beside an open menu, a tap closes it and a drag moves nothing', () => {
    const h = harness('menu');
    h.down(1, 10, 10);
    // 2 px of travel stays within the slop and closes the menu; the 70 px of the second press turn
    // its lift into a cancel.
    h.up(1, 12, 10);
    h.down(2, 10, 10);
    h.move(2, 80, 10);
    h.up(2, 80, 10);
    expect(h.log).toEqual([
      'menuTap down 1 (10,10) x1',
      'menuTap up 1 (12,10) x0',
      'menuTap down 2 (10,10) x1',
      'menuTap cancel 2 (80,10) x0',
    ]);
  });

  it('the situation is read when a gesture starts, not in its middle', () => {
    const h = harness('live');
    h.down(1, 0, 0);
    h.set('drawing');
    h.up(1, 0, 0);
    h.down(2, 0, 0);
    expect(h.log).toEqual([
      'drag down 1 (0,0) x1',
      'drag up 1 (0,0) x0',
      'tap up 1 (0,0) x0',
      'draw down 2 (0,0) x1',
      'drag down 2 (0,0) x1',
    ]);
  });

  it('a mode can leave again, and a pointer it never saw come down is ignored', () => {
    const owner = new PointerOwner(() => 'live');
    const seen: string[] = [];
    const leave = owner.register('drag', { onDown: () => seen.push('down') });
    owner.pointerMove({ id: 7, x: 0, y: 0, screenX: 0, screenY: 0, time: 0 });
    owner.pointerUp({ id: 7, x: 0, y: 0, screenX: 0, screenY: 0, time: 0 });
    // The press below still starts a gesture, but no handler is left to hear of it.
    leave();
    owner.pointerDown({ id: 1, x: 0, y: 0, screenX: 0, screenY: 0, time: 0 });
    expect(seen).toEqual([]);
  });
});
