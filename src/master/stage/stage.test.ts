/*
 * Checks how pads, picture fingers, keys and game controllers turn into timed stage and focus
 * commands. Each rig wires real StageControls to a list that stores every command with its
 * fake-clock time, so the tests can compare periods, repeats and order exactly. All inputs end in
 * one StageMotion, where a step runs on a timer, a run is sent once per move, and an XY stop
 * repeats until stopConfirmed. The occupied flag can change in the middle of a gesture, and
 * several tests depend on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { PointerOwner } from '../../session/pointer/pointer-owner';
import { ScreenScope } from '../../shell/scope';
import { xyLamps, zLamps } from './bands';
import { StageControls } from './stage-controls';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function rig({ occupied = false, flipX = false, width = 1280, height = 800, free = true } = {}) {
  const platform = createTestPlatform();
  const scope = new ScreenScope(platform);
  const start = Date.now();
  const sent: Array<[number, string]> = [];
  // The callbacks below read this object at every call, so a test can open the holder or block the
  // keys halfway through a gesture.
  const state = { occupied, flipX, free };
  const controls = new StageControls({
    send: (command) => sent.push([Date.now() - start, command]),
    scope,
    occupied: () => state.occupied,
    flips: () => ({ x: state.flipX, y: false }),
    screen: () => ({ width, height }),
    freeToDrive: () => state.free,
  });
  const owner = new PointerOwner(() => 'live');
  controls.picture.attach(owner);
  const at = (id: number, { x, y }: { x: number; y: number }) => ({
    id,
    x,
    y,
    screenX: x,
    screenY: y,
    time: 0,
  });
  const finger = {
    down: (id: number, p: { x: number; y: number }) => owner.pointerDown(at(id, p)),
    move: (id: number, p: { x: number; y: number }) => owner.pointerMove(at(id, p)),
    // The position is a dummy: the stage's lift and cancel handlers read none.
    up: (id: number) => owner.pointerUp(at(id, { x: 0, y: 0 })),
    cancel: (id: number) => owner.pointerCancel(at(id, { x: 0, y: 0 })),
  };
  return { controls, finger, sent, state, scope, platform };
}

const texts = (sent: Array<[number, string]>) => sent.map(([, text]) => text);

describe('the XY pad', () => {
  it.each([
    {
      name: '20 px right steps "MO033" every 50 ms',
      to: { x: 20, y: 0 },
      flipX: false,
      at: [50, 100, 150],
      each: 'MO033',
    },
    {
      name: '20 px right with flip X steps "MO034"',
      to: { x: 20, y: 0 },
      flipX: true,
      at: [50, 100, 150],
      each: 'MO034',
    },
    {
      name: '18 px down steps "MO031" every 56 ms',
      to: { x: 0, y: 18 },
      flipX: false,
      at: [56, 112],
      each: 'MO031',
    },
    {
      name: '28 px up steps "MO032" every 36 ms',
      to: { x: 0, y: -28 },
      flipX: false,
      at: [36, 72, 108, 144],
      each: 'MO032',
    },
  ])('$name, nothing for the other axis', ({ to, flipX, at, each }) => {
    const { controls, sent } = rig({ flipX });
    controls.xy.grab({ x: 500, y: 400 });
    controls.xy.move({ x: 500 + to.x, y: 400 + to.y });
    // Ends 5 ms after the last expected tick, too short for another one. The periods in the table
    // equal 1000 divided by the pixels, rounded: 1000 / 18 = 55.6 gives 56 ms.
    vi.advanceTimersByTime(at.at(-1)! + 5);
    expect(sent).toEqual(at.map((t) => [t, each]));
  });

  it.each([
    {
      name: '35 px up runs "MO028" on every move',
      to: [
        { x: 0, y: -35 },
        { x: 0, y: -36 },
      ],
      flipX: false,
      want: ['MO028', 'MO028'],
    },
    { name: '35 px right runs "MO025"', to: [{ x: 35, y: 0 }], flipX: false, want: ['MO025'] },
    { name: '35 px right with flip X runs "MO026"', to: [{ x: 35, y: 0 }], flipX: true, want: ['MO026'] },
    {
      name: 'full deflection sends nothing new',
      to: [
        { x: 50, y: 0 },
        { x: 80, y: 0 },
      ],
      flipX: false,
      want: [],
    },
    { name: 'below 18 sends nothing', to: [{ x: 17, y: 10 }], flipX: false, want: [] },
  ])('$name', ({ to, flipX, want }) => {
    const { controls, sent } = rig({ flipX });
    controls.xy.grab({ x: 0, y: 0 });
    for (const point of to) controls.xy.move(point);
    // A run has no timer, so these 200 ms must add nothing to what the moves themselves sent.
    vi.advanceTimersByTime(200);
    expect(texts(sent)).toEqual(want);
  });

  // The 50 ms timer from the first move is replaced at 40 ms, so the first step falls at 40 + 40 =
  // 80 rather than 50. The move at 85 ms chooses no action, which leaves the timer alone, and it
  // fires again at 120.
  it('restarts the step timer on every step-band move and keeps it once the speed leaves the band', () => {
    const { controls, sent } = rig();
    controls.xy.grab({ x: 0, y: 0 });
    controls.xy.move({ x: 20, y: 0 });
    vi.advanceTimersByTime(40);
    controls.xy.move({ x: 25, y: 0 }); // 40 ms period from here
    vi.advanceTimersByTime(45);
    controls.xy.move({ x: 10, y: 0 }); // out of every band: the 40 ms timer runs on
    vi.advanceTimersByTime(40);
    expect(sent).toEqual([
      [80, 'MO033'],
      [120, 'MO033'],
    ]);
  });

  it('release stops at once, every 250 ms until confirmed, and once more at 350 ms', () => {
    const { controls, sent } = rig();
    controls.xy.grab({ x: 0, y: 0 });
    controls.xy.move({ x: 20, y: 0 });
    vi.advanceTimersByTime(60);
    controls.xy.release();
    expect(controls.motion.phase.value).toBe('stopping');
    vi.advanceTimersByTime(800);
    // Released at 60 ms: the repeats fall at 310, 560 and 810, and the separate follow-up at 60 +
    // 350 = 410.
    expect(sent).toEqual([
      [50, 'MO033'],
      [60, 'MO003'],
      [310, 'MO003'],
      [410, 'MO003'],
      [560, 'MO003'],
      [810, 'MO003'],
    ]);
    controls.motion.stopConfirmed();
    vi.advanceTimersByTime(1000);
    // One step and five stops: the confirmation ended the repeats, so the extra second added
    // nothing.
    expect(sent).toHaveLength(5 + 0 + 1);
    expect(controls.motion.phase.value).toBe('idle');
  });

  it('goes idle → trying → stepping → running → stopping → idle', () => {
    const { controls } = rig();
    const path: string[] = [];
    // subscribe reports the current value at once, which is why the path begins with idle.
    const stop = controls.motion.phase.subscribe((phase) => {
      if (path.at(-1) !== phase) path.push(phase);
    });
    controls.xy.grab({ x: 0, y: 0 });
    controls.xy.move({ x: 20, y: 0 });
    controls.xy.move({ x: 40, y: 0 });
    controls.xy.release();
    controls.motion.stopConfirmed();
    stop();
    expect(path).toEqual(['idle', 'trying', 'stepping', 'running', 'stopping', 'idle']);
  });

  it('a confirmation before 350 ms cancels the follow-up', () => {
    const { controls, sent } = rig();
    controls.xy.grab({ x: 0, y: 0 });
    controls.xy.release();
    vi.advanceTimersByTime(100);
    controls.motion.stopConfirmed();
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([[0, 'MO003']]);
  });

  it('lights the lamps of the stick sector above 25 px and clears them on release', () => {
    const { controls } = rig();
    controls.xy.grab({ x: 0, y: 0 });
    // Screen y grows downwards, so -30 is up. The stick is about 42 px out, past the 25 px limit,
    // while the next move at about 14 px is not.
    controls.xy.move({ x: 30, y: -30 });
    expect(controls.xy.lamps.value).toEqual(['right', 'up']);
    controls.xy.move({ x: 10, y: -10 });
    expect(controls.xy.lamps.value).toEqual([]);
    controls.xy.move({ x: 0, y: 40 });
    expect(controls.xy.lamps.value).toEqual(['down']);
    expect(controls.xy.offset.value).toEqual({ x: 0, y: 40 });
    controls.xy.release();
    expect([controls.xy.lamps.value, controls.xy.offset.value]).toEqual([[], { x: 0, y: 0 }]);
  });
});

// Angles run counter-clockwise from the right, in eight sectors of 45 degrees. A sector includes
// its lower edge, so 22.5 already lights two lamps, and the right sector wraps through 0 from
// 337.5.
it.each([
  [0, ['right']],
  [22.4, ['right']],
  [22.5, ['right', 'up']],
  [90, ['up']],
  [112.5, ['up', 'left']],
  [180, ['left']],
  [202.5, ['left', 'down']],
  [270, ['down']],
  [292.5, ['down', 'right']],
  [337.5, ['right']],
  [359.9, ['right']],
])('the XY lamps at %s degrees are %j', (angle, lamps) => {
  expect(xyLamps(angle, 30)).toEqual(lamps);
  // Exactly 25 px is still dark: the distance must be greater.
  expect(xyLamps(angle, 25)).toEqual([]);
});

it('the Z lamps split at 180 degrees', () => {
  expect([zLamps(0, 30), zLamps(179, 30), zLamps(180, 30), zLamps(90, 20)]).toEqual([
    ['up'],
    ['up'],
    ['down'],
    [],
  ]);
});

describe('a finger on the picture of a 1280 px wide screen', () => {
  // The share of the screen's width counts, not the pixels: 5 % is too little, 10 % steps every 50
  // ms like 20 px on the pad, 15.6 % runs, and 25 % sends nothing new, as at full deflection.
  it.each([
    [64, []],
    [128, ['MO033', 'MO033']],
    [200, ['MO025']],
    [320, []],
  ])('a %i px drag to the right sends %j in 100 ms', (distance, want) => {
    const { finger, sent } = rig();
    finger.down(1, { x: 100, y: 300 });
    finger.move(1, { x: 100, y: 300 }); // at the centre: nothing
    finger.move(1, { x: 100 + distance, y: 300 });
    vi.advanceTimersByTime(100);
    expect(texts(sent)).toEqual(want);
  });

  it('lifting the finger runs the stop sequence', () => {
    const { finger, sent } = rig();
    finger.down(1, { x: 0, y: 0 });
    finger.move(1, { x: 200, y: 0 });
    finger.up(1);
    expect(texts(sent)).toEqual(['MO025', 'MO003']);
  });

  // The finger's startXY skips the occupied check, so the gesture exists even though its moves are
  // refused, and the lift still reaches endXY.
  it('with the holder open at the device moves nothing, yet sends one "MO003" 350 ms after the lift', () => {
    const { finger, sent } = rig({ occupied: true });
    finger.down(1, { x: 0, y: 0 });
    finger.move(1, { x: 200, y: 0 });
    finger.up(1);
    vi.advanceTimersByTime(2000);
    expect(sent).toEqual([[350, 'MO003']]);
  });

  it('a cancelled touch stops as a lift does, but over an occupied picture sends nothing at all', () => {
    const { controls, finger, sent, state } = rig();
    finger.down(1, { x: 0, y: 0 });
    finger.move(1, { x: 200, y: 0 });
    finger.cancel(1);
    vi.advanceTimersByTime(400);
    expect(sent).toEqual([
      [0, 'MO025'],
      [0, 'MO003'],
      [250, 'MO003'],
      [350, 'MO003'],
    ]);
    // Ends the repeats of the first gesture; the next one, due at 500 ms, would otherwise land in
    // the second half.
    controls.motion.stopConfirmed();
    // Emptied in place, because the send callback holds this same array.
    sent.length = 0;
    finger.down(2, { x: 0, y: 0 });
    finger.move(2, { x: 128, y: 0 });
    vi.advanceTimersByTime(60);
    // The holder opens under the finger: the steps begun end with the cancel, and nothing follows.
    state.occupied = true;
    finger.cancel(2);
    vi.advanceTimersByTime(2000);
    expect(sent).toEqual([[450, 'MO033']]);
  });

  // Unlike a cancel, a release over an occupied picture still sets the 350 ms timer, here 60 + 350
  // = 410. Steps left running would show up from 100 ms on.
  it('an eject while stepping ends the steps at the release, with only the follow-up stop', () => {
    const { controls, sent, state } = rig();
    controls.xy.grab({ x: 0, y: 0 });
    controls.xy.move({ x: 20, y: 0 });
    vi.advanceTimersByTime(60);
    state.occupied = true;
    controls.xy.release();
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([
      [50, 'MO033'],
      [410, 'MO003'],
    ]);
  });

  it('a second finger lifts the first and zooms the shown picture only: twice the spread is zoom 3', () => {
    const { controls, finger, sent } = rig();
    finger.down(1, { x: 100, y: 100 });
    finger.down(2, { x: 200, y: 100 });
    finger.move(2, { x: 250, y: 100 });
    finger.move(1, { x: 50, y: 100 });
    // The spread grows from 100 to 200 px, so the zoom is 1.5 * 2 = 3, and the midpoint stays at x
    // 150, so nothing pans.
    expect(controls.picture.zoom.value).toEqual({ zoom: 3, x: 0, y: 0 });
    finger.move(2, { x: 270, y: 120 });
    // The midpoint moves from (150, 100) to (160, 110), and the pan is three times that. The
    // spread grew a little too, so the zoom is left out of this comparison.
    expect(controls.picture.zoom.value).toMatchObject({ x: 30, y: 30 });
    finger.up(1);
    finger.move(2, { x: 500, y: 500 });
    finger.up(2);
    // The one stop comes from the second finger's arrival; the finger left over after the first
    // lifts must not drag the stage.
    expect(texts(sent)).toEqual(['MO003']);
  });
});

describe('the Z pad', () => {
  it('40 px towards the bottom steps "FC001" every 25 ms; 20 px does nothing; release ends with nothing sent', () => {
    const { controls, sent } = rig();
    controls.z.grab({ x: 0, y: 0 });
    controls.z.move({ x: 0, y: 20 });
    vi.advanceTimersByTime(100);
    expect(sent).toEqual([]);
    controls.z.move({ x: 0, y: 40 });
    vi.advanceTimersByTime(60);
    controls.z.move({ x: 0, y: -50 });
    vi.advanceTimersByTime(45);
    controls.z.release();
    vi.advanceTimersByTime(1000);
    // The first timer starts at 100 ms with a 25 ms period. The move at 160 ms replaces it with
    // one of 20 ms the other way, and after the release at 205 nothing is sent, not even a stop.
    expect(sent).toEqual([
      [125, 'FC001'],
      [150, 'FC001'],
      [180, 'FC002'],
      [200, 'FC002'],
    ]);
  });

  it('lights no lamp for a move it refuses: over an occupied picture, or once the holder opened', () => {
    const { controls, state } = rig({ occupied: true });
    controls.z.grab({ x: 0, y: 0 });
    controls.z.move({ x: 0, y: 40 });
    expect(controls.z.lamps.value).toEqual([]);
    controls.z.release();
    state.occupied = false;
    controls.z.grab({ x: 0, y: 0 });
    controls.z.move({ x: 0, y: 40 });
    expect(controls.z.lamps.value).toEqual(['down']);
    controls.z.release();
    // This grab is accepted while the picture is free, so it is the move itself that is refused
    // and must leave the lamps dark.
    controls.xy.grab({ x: 0, y: 0 });
    state.occupied = true;
    controls.xy.move({ x: 30, y: -30 });
    expect(controls.xy.lamps.value).toEqual([]);
  });

  it('is left alone by the XY stop, and the XY steps by the Z release', () => {
    const { controls, sent } = rig();
    controls.z.grab({ x: 0, y: 0 });
    controls.z.move({ x: 0, y: 50 });
    controls.xy.grab({ x: 0, y: 0 });
    controls.xy.move({ x: 25, y: 0 });
    controls.xy.release();
    vi.advanceTimersByTime(40);
    controls.z.release();
    controls.xy.grab({ x: 0, y: 0 });
    controls.xy.move({ x: 25, y: 0 });
    controls.z.grab({ x: 0, y: 0 });
    controls.z.release();
    vi.advanceTimersByTime(40);
    // The focus steps at 20 and 40 ms outlive the XY stop, and the XY step at 80 outlives the Z
    // release. The test ends before the stop's first repeat at 250 ms.
    expect(texts(sent)).toEqual(['MO003', 'FC001', 'FC001', 'MO033']);
  });
});

describe('keys and game controller', () => {
  it('a held arrow steps as the pad at 20 px; Shift runs; release stops; repeats are not moves', () => {
    const { controls, sent, platform, scope } = rig();
    controls.listen(platform);
    platform.key('down', 'ArrowRight');
    vi.advanceTimersByTime(40);
    // Taken as a move, this repeat would restart the 50 ms timer at 40 ms, and the release at 60
    // ms would come before any step.
    platform.key('down', 'ArrowRight', { repeat: true });
    vi.advanceTimersByTime(20);
    platform.key('down', 'Shift', { shift: true });
    platform.key('up', 'ArrowRight', { shift: true });
    platform.key('down', 'PageUp');
    vi.advanceTimersByTime(30);
    platform.key('up', 'PageUp');
    expect(texts(sent)).toEqual(['MO033', 'MO025', 'MO003', 'FC001']);
    scope.dispose();
  });

  it('ignores a new key while the screen is busy, but a release still stops', () => {
    const { controls, sent, platform, state, scope } = rig();
    controls.listen(platform);
    platform.key('down', 'ArrowUp', { shift: true });
    // Blocks new presses only: a release must pass, or a stage already running would never get its
    // stop.
    state.free = false;
    platform.key('down', 'ArrowLeft', { shift: true });
    platform.key('up', 'ArrowUp', { shift: true });
    expect(texts(sent)).toEqual(['MO028', 'MO003']);
    scope.dispose();
  });

  it('the left stick drives XY and the right stick Z, scaled to 50 px; a stick let go stops', () => {
    const { controls, sent, platform, scope } = rig();
    controls.listen(platform);
    const frames = (n: number) => vi.advanceTimersByTime(16 * n);
    // 0.4 of 50 px is 20 px, a step every 50 ms, and five frames last 80 ms. The later 0.8 is 40
    // px on the focus, a step every 25 ms.
    platform.setGamepads([{ axes: [0.4, 0, 0, 0] }]);
    frames(5);
    platform.setGamepads([{ axes: [0, 0, 0, 0.8] }]);
    frames(2);
    platform.setGamepads([]);
    frames(1);
    const got = texts(sent);
    expect(got.filter((t) => t === 'MO033').length).toBeGreaterThan(0);
    expect(got).toContain('MO003');
    // Letting go of the focus sends nothing, and the XY stop is not yet due to repeat, so a focus
    // step stays last.
    expect(got.at(-1)).toBe('FC001');
    scope.dispose();
    // A stick pushed after the dispose must send nothing, which shows that polling ended with the
    // scope.
    platform.setGamepads([{ axes: [0.4, 0, 0, 0] }]);
    const before = sent.length;
    frames(3);
    expect(sent.length).toBe(before);
  });
});
