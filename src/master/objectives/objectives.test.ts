/*
 * Checks the lookup and geometry helpers on plain values, then runs `ObjectivesController` against
 * recorded dependencies. `rig` builds the controller with a real wait-card stack and arrays that
 * collect commands, log lines and picture switches. The tests play the device by calling
 * `changing`, `changed`, `autofocusDone` and `resetDone` themselves. Time is faked, so timeouts
 * pass only when a test advances them.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_OBJECTIVES, LOWEST_OBJECTIVE, type Objective, UNKNOWN_OBJECTIVE } from '../../drawing';
import { createTestPlatform } from '../../platform/testing';
import { WaitCardStack } from '../../session/wait/wait-cards';
import { ScreenScope } from '../../shell/scope';
import { focusPatternRects, lightLabel, objectiveCommand, objectiveFromLensName } from './objectives';
import { ObjectivesController } from './objectives-controller';

// The autofocus tests step to the exact millisecond of the 15000 ms and 200 ms timeouts, which
// real timers would make slow and unsteady.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  [['1.25X', '125X', '1,25X', '1.25x', '125x', '1,25x', '1.25', '125', '1,25'], '1.25X'],
  [['2X', '2x', '2'], '2X'],
  [['4X', '4x', '4'], '4X'],
  [['10X', '10x', '10'], '10X'],
  [['20X', '20x', '20'], '20X'],
  [['40X', '40x', '40'], '40X'],
  [['60X', '', '1.5X', '2 X', 'X', 'toString', '020'], null],
])('the lens names %j stand for %s', (names, objective) => {
  // Names are matched as whole text: '020' is not read as 20, and 'toString' finds nothing because
  // the lookup is a `Map`, not a plain object with inherited keys.
  for (const name of names) expect(objectiveFromLensName(name)?.label ?? null).toBe(objective);
});

it('turns to 1.25X to 40X with OB001 to OB006', () => {
  expect(LIVE_OBJECTIVES.map((o) => [o.label, objectiveCommand(o)])).toEqual([
    ['1.25X', 'OB001'],
    ['2X', 'OB002'],
    ['4X', 'OB003'],
    ['10X', 'OB004'],
    ['20X', 'OB005'],
    ['40X', 'OB006'],
  ]);
});

it.each([
  [0, 'Light ( Off )'],
  [7, 'Light ( 1.4% )'],
  [75, 'Light ( 15.0% )'],
  [250, 'Light ( 50.0% )'],
  [498, 'Light ( 99.6% )'],
  [499, 'Light ( 100% )'],
])('the light label of %i is %s', (level, label) => {
  // 499 × 0.2 is 99.8, which the label writes as 100%; 498 still shows its own 99.6%.
  expect(lightLabel(level)).toBe(label);
});

describe('the focus pattern on a 1280 x 800 screen (a = 60, b = 38)', () => {
  it('region 1 is the middle third', () => {
    // Only the size is rounded down: 1280 / 3 = 426.67 stays as the x position but becomes a width
    // of 426.
    expect(focusPatternRects(1, 1280, 800)).toEqual([{ x: 1280 / 3, y: 800 / 3, width: 426, height: 266 }]);
  });
  it.each([
    [2, 9, { x: 360, y: 228 }, { x: 840, y: 532 }],
    [3, 9, { x: 600, y: 228 }, { x: 840, y: 380 }],
    [4, 6, { x: 600, y: 228 }, { x: 720, y: 456 }],
  ])('region %i has %i cells of 60 x 38, first at %j, last at %j', (region, count, first, last) => {
    // A cell is the screen divided by 21 and rounded down, and its table entry is multiplied by
    // that size: [6, 6] lands at 6 × 60 = 360 and 6 × 38 = 228. First and last follow the table's
    // order, not the place on the screen, so region 3 ends with [14, 10] at 840, 380.
    const rects = focusPatternRects(region, 1280, 800);
    expect(rects).toHaveLength(count);
    expect(rects[0]).toEqual({ ...first, width: 60, height: 38 });
    expect(rects.at(-1)).toEqual({ ...last, width: 60, height: 38 });
  });
});

/**
 * The default `read` never settles, so a test that needs the handshake's answer must pass its own.
 * `region` is an object so that a test can change the selected region after the controller is
 * built.
 */
function rig({
  start = LOWEST_OBJECTIVE,
  read = () => new Promise<unknown>(() => {}),
}: {
  start?: Objective;
  read?: () => Promise<unknown>;
} = {}) {
  const scope = new ScreenScope(createTestPlatform());
  const sent: string[] = [];
  const log: Array<[string, string | undefined]> = [];
  const shown: boolean[] = [];
  const waits = new WaitCardStack(scope);
  const objective = signal(start);
  const region = { value: 4 };
  const c = new ObjectivesController({
    send: (command) => sent.push(command),
    waits,
    debug: (text, level) => log.push([text, level]),
    clock: scope,
    showPicture: (on) => shown.push(on),
    objective,
    readViewerState: read,
    afRegion: () => region.value,
    screen: () => ({ width: 1280, height: 800 }),
  });
  // A hidden card can stay in the stack while it is marked as leaving, so those are filtered out
  // to see what still counts as shown.
  const cards = () => waits.cards.value.filter((card) => !card.leaving).map((card) => card.text);
  return { c, sent, log, shown, waits, objective, region, cards };
}

describe('objective change', () => {
  it('20X: "OB005", the card names 20x, the answer sets the light and the lens', () => {
    const { c, sent, cards, objective, shown } = rig();
    c.choose(LIVE_OBJECTIVES[4]);
    expect(sent).toEqual(['OB005']);
    c.changing();
    expect(cards()).toEqual(['Changing objective to 20x ...']);
    c.changed({ lens: '20X', light: 250 });
    expect([objective.value.label, c.light.value, c.lightText.value]).toEqual([
      '20X',
      250,
      'Light ( 50.0% )',
    ]);
    expect(cards()).toEqual([]);
    expect(shown).toEqual([true]);
    // `changed` has cleared the chosen target, so a change begun at the device itself gets the
    // card without a magnification.
    c.changing();
    expect(cards()).toEqual(['Changing objective...']);
  });

  it('an unknown lens keeps the objective but still ends the change; a second OB card is not added', () => {
    const { c, cards, objective } = rig();
    // Reset and objective change share the tag 'OB'. The reset's card therefore stays when the
    // change begins, and the end of the change takes it away.
    c.reset();
    c.changing();
    expect(cards()).toEqual(['Reseting all Parameters']);
    c.changed({ lens: '60X', light: 80 });
    expect([objective.value.label, c.light.value, cards()]).toEqual(['1.25X', 80, []]);
  });
});

describe('the objective at the handshake', () => {
  // '—' is the label of `UNKNOWN_OBJECTIVE`. The lens number is the objective's code, so 4 means
  // 20X, while 6 lies past the last live code, 5.
  it.each([
    ['names 20X', () => Promise.resolve({ actualLens: 4, masterIsOnline: false }), '20X'],
    ['names 1.25X', () => Promise.resolve({ actualLens: 0 }), '1.25X'],
    ['names a lens the live screens do not know', () => Promise.resolve({ actualLens: 6 }), '—'],
    ['names it as a text', () => Promise.resolve({ actualLens: '4' }), '—'],
    ['is no record', () => Promise.resolve('null'), '—'],
    ['is refused', () => Promise.reject(new Error('500')), '—'],
  ])('a read that %s leaves the Lens at %s', async (_, read, label) => {
    const { c, objective, sent, log } = rig({ start: UNKNOWN_OBJECTIVE, read });
    c.learnAtHandshake();
    // Advancing by 0 ms lets the promise callbacks of the read run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(objective.value.label).toBe(label);
    expect(sent).toEqual([]);
    expect(log.at(-1)?.[1]).toBe(label === '—' ? 'war' : 'suc');
  });

  it('until confirmed nothing measures; the first "OB-CC-" confirms it', () => {
    const { c, objective } = rig({ start: UNKNOWN_OBJECTIVE });
    expect(objective.value.factor).toBe(0);
    c.changed({ lens: '60X', light: null });
    // `toBe` compares identity: the unusable lens name must leave the very same object in the
    // signal.
    expect(objective.value).toBe(UNKNOWN_OBJECTIVE);
    c.changed({ lens: '10X', light: null });
    expect(objective.value.label).toBe('10X');
  });

  it.each([
    ['a change begun', (c: ObjectivesController) => c.changing(), '—'],
    ['a change done', (c: ObjectivesController) => c.changed({ lens: '10X', light: null }), '10X'],
  ])('a read answered after %s is stale and changes nothing', async (_, message, label) => {
    let answer: (record: unknown) => void = () => {};
    const { c, objective } = rig({
      start: UNKNOWN_OBJECTIVE,
      read: () => new Promise((ok) => (answer = ok)),
    });
    // The read has to be asked first, since this call is what fills `answer`. The message then
    // raises the controller's count, and the late record for 20X is dropped. In the first case the
    // objective is still unknown, so that count alone rejects it.
    c.learnAtHandshake();
    message(c);
    answer({ actualLens: 4 });
    await vi.advanceTimersByTimeAsync(0);
    expect(objective.value.label).toBe(label);
  });
});

describe('autofocus', () => {
  it('red pattern and card until "FC-AF-OK", then green for 200 ms', () => {
    const { c, sent, cards, log, region } = rig();
    region.value = 2;
    c.autofocus();
    expect(sent).toEqual(['FC013']);
    expect(cards()).toEqual(['until VEK finish autofocusing (AF v2)...']);
    expect(c.pattern.value).toMatchObject({ color: '#F00', width: 1280, height: 800 });
    expect(c.pattern.value?.rects).toHaveLength(9);
    c.autofocusDone();
    expect(c.pattern.value?.color).toBe('#0F0');
    expect(log).toContainEqual(['End [AF].', 'suc']);
    // 199 ms and then 1 ms pin the boundary: the green pattern is still there just before 200 ms
    // and gone at it.
    vi.advanceTimersByTime(199);
    expect(c.pattern.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.pattern.value).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('ends by itself after 15000 ms; a late "FC-AF-OK" changes nothing', () => {
    const { c, log, shown } = rig();
    c.autofocus();
    vi.advanceTimersByTime(14999);
    expect(log.filter(([t]) => t === 'End [AF].')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(log.filter(([t]) => t === 'End [AF].')).toHaveLength(1);
    // The timeout has already ended the run, so this answer finds no autofocus under way: no
    // second log line and no second `showPicture(true)`.
    c.autofocusDone();
    vi.advanceTimersByTime(20000);
    expect(log.filter(([t]) => t === 'End [AF].')).toHaveLength(1);
    expect(shown).toEqual([true]);
  });
});

it.each([
  [0, 'LE000', 'Set LED to 0.0%'],
  [7, 'LE007', 'Set LED to 1.4%'],
  [499, 'LE499', 'Set LED to 99.8%'],
])('releasing the light at %i sends %s and writes "%s"', (level, command, line) => {
  // The command pads the level to three digits, so 7 becomes LE007. The log keeps the plain
  // percentage, 99.8% at 499, where the label says 100%.
  const { c, sent, log } = rig();
  c.dragLight(level);
  expect(sent).toEqual([]);
  c.releaseLight();
  expect(sent).toEqual([command]);
  expect(log).toContainEqual([line, undefined]);
});

it("a release sends where it was taken; the slider's change trailing a drag is no second send, a key's is one", () => {
  const { c, sent } = rig();
  // Without any drag this sends the starting level, 75. Each later `dragLight` clears the release
  // mark, so the `change` after the release at 100 is swallowed, while the one after 101, with no
  // release between, sends.
  c.releaseLight();
  c.dragLight(90);
  c.dragLight(100);
  c.releaseLight();
  c.lightChanged();
  c.dragLight(101);
  c.lightChanged();
  expect(sent).toEqual(['LE075', 'LE100', 'LE101']);
});

it('reset hides the picture behind its card until "IM-RS-OK-", and leaves the light', () => {
  const { c, sent, cards, shown, log } = rig();
  c.reset();
  expect([sent, cards(), shown]).toEqual([['IM-RS'], ['Reseting all Parameters'], [false]]);
  c.resetDone();
  // The label still reads 15% and not 15.0%, which shows that the reset never went through the
  // code that sets the light.
  expect([cards(), shown, c.light.value, c.lightText.value]).toEqual([
    [],
    [false, true],
    75,
    'Light ( 15% )',
  ]);
  expect(log.at(-1)).toEqual(['End [Reset Params].', 'normal']);
});
