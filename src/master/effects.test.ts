/*
 * Drives a whole master controller through a fake socket and checks what each device message does:
 * the wait cards it shows, whether the live picture restarts, and the newest console line. Each
 * test gets its own master, taken past the handshake first so that its card cannot mix with those
 * under test. Fake timers stand in for the waits. The table of effects also decides which keys the
 * "only logged" test covers, so the two together account for the parser's keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../platform/testing';
import { createTestContext } from '../shell/testing';
import { MESSAGE_KEYS } from './channel/parse';
import { MasterController } from './controller';

/**
 * The fifth and sixth fields are the host and port that the picture addresses expected below are
 * built on.
 */
const TUPLE = 'VEK_Lab_2,ZB,VK2B-1,Room_B,127.0.0.1,8733,8734,8735,3447';

/** A master past its handshake, its "Connecting..." card gone. */
function liveMaster() {
  const ctx = createTestContext({
    name: 'master',
    store: { Vek_inConnessione: TUPLE, clientIP: '203.0.113.7' },
    http: () => jsonAnswer('true'),
  });
  const c = new MasterController(ctx);
  c.start();
  const socket = ctx.platform.sockets[0];
  socket.open();
  // The handshake answer has to come before the messages under test; the wait after it lets the
  // card leave, so the card lists below start empty.
  socket.receive('X-VEK-OK:|:1920,1200:|::|:0.5,5.86');
  vi.advanceTimersByTime(500);
  return { c, socket, ctx };
}

/** What one device message through the socket does: cards it shows, the picture restarted, its log line. */
function afterMessage(message: string) {
  const { c, socket } = liveMaster();
  const before = c.picture.src.value;
  vi.advanceTimersByTime(1);
  socket.receive(message);
  // A card on its way out still sits in the stack, so it is filtered out; a card without a tag is
  // known by its text.
  const cards = () =>
    c.waits.cards.value.filter((card) => !card.leaving).map((card) => card.tag ?? card.text);
  const shown = cards();
  vi.advanceTimersByTime(1000);
  // The console puts its newest line first: an eject writes two lines, and the later one, "Clear
  // All Slides", is what the table expects.
  return { shown, after: cards(), restarted: c.picture.src.value !== before, log: c.console.lines()[0].text };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A row moves its key out of the "only logged" test below. Fields left out mean no card, no
 * restart and the plain "RX:" line.
 */
const EFFECTS: Record<string, { message: string; shown?: string[]; restarted?: boolean; log?: string }> = {
  'OB-CP': { message: 'OB-CP', shown: ['OB'], log: 'Objective changing...' },
  'OB-CC-': { message: 'OB-CC-10X-75-12000-1-00', restarted: true, log: 'Objective was changed.' },
  'MOOK-CS-OK': { message: 'MOOK-CS-OK', restarted: true, log: 'Scanning End or Canceled.' },
  'MOOK-SC': { message: 'MOOK-SC-2-min2', log: 'End scan Slide 2.' },
  'MOOK-RSC': { message: 'MOOK-RSC', shown: ['SCAN'], log: 'Scannig Slides VEK side' },
  'OPCLOK-CC': { message: 'OPCLOK-CC', shown: ['EJECT'], log: 'Clear All Slides' },
  'IM-RS-OK-': { message: 'IM-RS-OK-12000-1-75-00', restarted: true, log: 'End [Reset Params].' },
  // Unasked: an answer saves only within a request of this screen.
  'IM-FU-OK-': { message: 'IM-FU-OK-snap1-1-00', log: 'Picture snap1 not asked for: not saved.' },
};

it.each(Object.entries(EFFECTS))(
  '"%s" acts on the screen',
  (_key, { message, shown = [], restarted = false, log }) => {
    const result = afterMessage(message);
    expect(result.shown).toEqual(shown);
    expect(result.restarted).toBe(restarted);
    expect(result.log).toBe(log ?? `RX: ${message}`);
  },
);

it.each([
  ['"OB-CC-" hides', 'OB-CP', 'OB-CC-10X-75-12000-1-00'],
  ['"IM-RS-OK-" hides', 'OB-CP', 'IM-RS-OK-12000-1-75-00'],
  ['"MOOK-CS-OK" hides', 'MOOK-RSC', 'MOOK-CS-OK'],
  ['"OPCLOK-OC" hides', 'OPCLOK-CC', 'OPCLOK-OC'],
])('%s the card of "%s"', (_name, opening, closing) => {
  const { c, socket } = liveMaster();
  socket.receive(opening);
  expect(c.waits.open.value).toBe(true);
  socket.receive(closing);
  vi.advanceTimersByTime(1000);
  expect(c.waits.open.value).toBe(false);
});

// "OPCLOK-OC" has no row above because its effect, hiding the eject card, shows only after an
// opening message.
it.each(MESSAGE_KEYS.filter((key) => !(key in EFFECTS) && key !== 'OPCLOK-OC'))(
  '"%s" is only logged for now',
  (key) => {
    const result = afterMessage(`${key}1-2-3-4-5-6`);
    expect(result).toEqual({ shown: [], after: [], restarted: false, log: `RX: ${key}1-2-3-4-5-6` });
  },
);

describe('fields as the device lays them out', () => {
  it('a minimap answer with a trailing field loads the minimap named by field 3', () => {
    const { c, socket } = liveMaster();
    socket.receive('MOOK-SC-3-min3-00');
    expect(c.holder.slots.value[2]).toMatchObject({
      src: 'http://127.0.0.1:8733/imgRemote/min3.jpg',
      scanned: true,
    });
  });

  it.each([
    ['IM-FU-OK-snap1', []],
    ['IM-FU-OK-snap1-1', []],
    // Extra fields never join the name.
    ['IM-FU-OK-snap-1-1-00', ['download http://127.0.0.1:8733/imgRemote/snap.jpg VEK_']],
  ])('a snapshot answer %s downloads %j', async (message, downloads) => {
    const { c, socket, ctx } = liveMaster();
    // Without a request in progress the answer would be refused whatever its fields, and the
    // download list would prove nothing.
    c.snapshots.take();
    socket.receive(message);
    await vi.advanceTimersByTimeAsync(10);
    const started = ctx.platform.calls.filter((call) => call.startsWith('download'));
    // Keeps the text up to and including "VEK_", so the rest of the saved name does not matter.
    expect(started.map((call) => call.slice(0, call.indexOf('VEK_') + 4))).toEqual(downloads);
    if (downloads.length === 0)
      expect(c.console.lines().map((line) => line.text)).toContain(
        'VEK message without the fields of "IM-FU-OK-": ignored.',
      );
  });
});
