/*
 * Checks the slide holder's controller alone, with its dependencies replaced by lists that record
 * what it sends, logs and asks of the picture. The wait card stack is the real one, so the cards
 * are tested as they would be shown. The recurring trap is numbering: the device counts slides
 * from the other end, so slide 1 is slot 4, while commands and log lines for taps use slot
 * numbers. Expected addresses and rectangles are written out in full to pin the conversions.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOWEST_OBJECTIVE, OBJECTIVES } from '../../drawing';
import { createTestPlatform } from '../../platform/testing';
import { positionRect } from '../../session/minimap';
import { WaitCardStack } from '../../session/wait/wait-cards';
import { ScreenScope } from '../../shell/scope';
import { goToPoint } from './geometry';
import { HolderController } from './holder-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://10.0.0.5:8733/';

/** A position as the device reports it: its slide number and the area on its grid. */
const at = (slide: number, x: number, y: number, width: number, height: number) => ({
  slide,
  rect: { x, y, width, height },
});

/**
 * The default objective is the lowest, at which a scan leaves the picture alone; pass another to
 * see it hidden. The clock is fixed, so the query on handshake minimaps is known beforehand.
 */
function rig(objective = LOWEST_OBJECTIVE) {
  const scope = new ScreenScope(createTestPlatform());
  const sent: string[] = [];
  const log: string[] = [];
  const shown: boolean[] = [];
  const waits = new WaitCardStack(scope);
  const c = new HolderController({
    send: (command) => sent.push(command),
    waits,
    debug: (text) => log.push(text),
    showPicture: (on) => shown.push(on),
    objective: signal(objective),
    deviceBase: () => BASE,
    clock: { now: () => 1700000000000 },
  });
  // Cards that are leaving are dropped, so a hidden card is gone from this list at once, without
  // advancing the timers.
  const cards = () => waits.cards.value.filter((card) => !card.leaving).map((card) => card.text);
  const highlighted = () => c.slots.value.map((s) => s.highlighted);
  return { c, sent, log, shown, cards, highlighted };
}

// The strip's vertical axis runs against the grid's x. For (89, 249): 250 - 249 = 1, and 1 * 180 /
// 250 = 0.72 rounds to 1; 89 * 60 / 90 = 59.33 rounds to 59. A tap at the very top gives x = 180,
// the full width, not 179.
it.each([
  [1, 1, { x: 179, y: 1 }],
  [89, 249, { x: 1, y: 59 }],
  [45, 125, { x: 90, y: 30 }],
  [0, 0, { x: 180, y: 0 }],
  [89, 0, { x: 180, y: 59 }],
])('a tap at (%i, %i) in a strip goes to %j', (tx, ty, point) => {
  expect(goToPoint(tx, ty)).toEqual(point);
});

it('the device position 360, 120, 72, 24 is the rectangle 125, 45, 25, 9', () => {
  // The device's 720 by 240 grid shrinks to 250 by 90: 360 * 250 / 720 = 125 and 120 * 90 / 240 =
  // 45.
  expect(positionRect(360, 120, 72, 24)).toEqual({ x: 125, y: 45, width: 25, height: 9 });
  expect(positionRect(720, 240, 0, 0)).toEqual({ x: 250, y: 90, width: 0, height: 0 });
});

it('a tap sends the stage there in slot numbers; the one-slide holder stands for the current slot', () => {
  const { c, sent, log } = rig();
  c.tapMinimap(2, 1, 1);
  // Slide 2 is slot 3, which is why the tap on slot 0 below goes out with a 3.
  c.position(at(2, 10, 10, 72, 24));
  c.tapMinimap(0, 45, 125);
  expect(sent).toEqual(['[v]IM-SC-2-179-1-00', '[v]IM-SC-3-90-30-00']);
  expect(log).toEqual(['Slide Click: 2 [179-1]', 'Slide Click: 3 [90-30]']);
});

describe('positions', () => {
  it('slide 1 at 360, 120, 72, 24 makes slot 4 current with its rectangle, and the one-slide slot too', () => {
    const { c, highlighted } = rig();
    c.position(at(1, 360, 120, 72, 24));
    expect(c.currentSlot.value).toBe(4);
    expect(highlighted()).toEqual([false, false, false, true]);
    expect(c.slots.value[3].rect).toEqual({ x: 125, y: 45, width: 25, height: 9 });
    expect(c.single.value).toMatchObject({
      highlighted: true,
      rect: { x: 125, y: 45, width: 25, height: 9 },
    });
    // A slot the stage has not visited keeps the starting rectangle.
    expect(c.slots.value[0].rect).toEqual({ x: 0, y: 0, width: 37, height: 19 });
  });

  it('a slide outside 1 to 4 highlights no slot, but the one-slide slot still follows', () => {
    const { c, highlighted } = rig();
    c.position(at(1, 0, 0, 72, 24));
    // Slide 7 becomes slot 5 - 7 = -2. That number is kept as the current slot, but it matches
    // none of the four, so the highlight the first position put on slot 4 goes out.
    c.position(at(7, 72, 24, 72, 24));
    expect([c.currentSlot.value, highlighted()]).toEqual([-2, [false, false, false, false]]);
    expect(c.single.value.rect).toEqual({ x: 25, y: 9, width: 25, height: 9 });
  });
});

describe('scans', () => {
  it('at 10X a scan-all hides the picture, each slot comes as it is scanned, the card stays to the end', () => {
    const { c, sent, log, shown, cards, highlighted } = rig(OBJECTIVES[3]);
    c.scanAll();
    expect([sent, shown, cards()]).toEqual([['MO014'], [false], ['Please wait until scan all slides...']]);
    // No position has arrived here: the finished scan itself moves the highlight to slot 3.
    c.scanned({ slot: 3, picture: 'min3' });
    expect(c.slots.value[2]).toMatchObject({
      src: `${BASE}imgRemote/min3.jpg`,
      pathSrc: `${BASE}imgRemote/mini3path.jpg`,
      scanned: true,
    });
    expect(highlighted()).toEqual([false, false, true, false]);
    expect(cards()).toEqual(['Please wait until scan all slides...']);
    c.scanEnded();
    expect([shown, cards()]).toEqual([[false, true], []]);
    expect(log).toEqual(['Scan All Slides', 'End scan Slide 3.', 'Scanning End or Canceled.']);
  });

  it.each([
    [1, '-Scan Slide1 (4)', 'Please wait until scan slide 4...', 'MO010'],
    [4, '-Scan Slide4 (1)', 'Please wait until scan slide 1...', 'MO013'],
  ])(
    'slot %i writes "%s", shows "%s" and sends %s; at 1.25X the picture stays',
    (slot, line, card, command) => {
      const { c, sent, log, shown, cards } = rig();
      c.scan(slot);
      // The empty last list is the point: at the lowest objective the picture is never asked to
      // hide.
      expect([log, cards(), sent, shown]).toEqual([[line], [card], [command], []]);
    },
  );

  it.each([
    [{ slot: 2, picture: 'slide 2 of 4' }, [`${BASE}imgRemote/slide%202%20of%204.jpg`]],
    [{ slot: 2, picture: '../x?y' }, [`${BASE}imgRemote/..%2Fx%3Fy.jpg`]],
    [{ slot: 5, picture: 'min5' }, []],
  ])('%j shows %j', (scan, shown) => {
    // The name is encoded as one piece, so a slash or question mark in it cannot change the path
    // or start a query. Slot 5 is dropped before anything is stored.
    const { c } = rig();
    c.scanned(scan);
    expect(c.slots.value.map((s) => s.src).filter(Boolean)).toEqual(shown);
  });

  it('the eye shows the path only on a slot scanned here', () => {
    const { c, log } = rig();
    c.loadMinimaps();
    expect(c.slots.value[0].src).toBe(`${BASE}imgRemote/min1.jpg?1700000000000`);
    // The minimap from the handshake is on show but not marked as scanned, so there is no path to
    // switch to and not even a log line.
    c.showPath(1, true);
    expect(log).toEqual([]);
    c.scanned({ slot: 1, picture: 'min1' });
    c.showPath(1, true);
    expect(c.slots.value[0].src).toBe(`${BASE}imgRemote/mini1path.jpg`);
    c.showPath(1, false);
    expect(c.slots.value[0].src).toBe(`${BASE}imgRemote/min1.jpg`);
    // The first line, skipped here, is the one the scan wrote.
    expect(log.slice(1)).toEqual([
      'Show slide 4 path where already passed.',
      'Hide slide 4 path where already passed.',
    ]);
  });

  it('a handshake minimap that fails gives way to the placeholder; a scanned one stays', () => {
    const { c } = rig();
    c.loadMinimaps();
    const first = c.slots.value[0].src;
    c.pictureFailed(1, first);
    c.scanned({ slot: 2, picture: 'min2' });
    // The address matches the one on show, so only the scanned mark keeps this picture. Slots 3
    // and 4 are left as loaded, with the clock's query.
    c.pictureFailed(2, c.slots.value[1].src);
    expect(c.slots.value.map((s) => s.src)).toEqual([
      '',
      `${BASE}imgRemote/min2.jpg`,
      `${BASE}imgRemote/min3.jpg?1700000000000`,
      `${BASE}imgRemote/min4.jpg?1700000000000`,
    ]);
  });
});

it('an eject clears the minimaps, sends "MO019" and holds the picture occupied until it closes', () => {
  const { c, sent, cards, log } = rig();
  c.scanned({ slot: 1, picture: 'min1' });
  // Slide 4 is slot 1, the slot just scanned. An eject clears what the slots show but not where
  // the stage is, so the highlight is expected to survive.
  c.position(at(4, 0, 0, 72, 24));
  c.ejected();
  expect(c.slots.value[0]).toMatchObject({
    src: '',
    scanned: false,
    scanSrc: '',
    pathSrc: '',
    highlighted: true,
  });
  expect([sent, c.openAtDevice.value]).toEqual([['MO019'], true]);
  expect(cards()).toEqual([
    'The Eject (Open) button has pressed on the VEK side.\nPlease wait until it closes...',
  ]);
  c.closedAtDevice();
  expect([c.openAtDevice.value, cards()]).toEqual([false, []]);
  expect(log.slice(-3)).toEqual([
    'The Eject (Open) pressed - VEK side',
    'Clear All Slides',
    'The Eject (Close) has pressed - VEK side',
  ]);
});
