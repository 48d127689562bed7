// The master screen fed random and mangled device messages in every state of its session: nothing
// may throw, and what the screen holds stays within its bounds.
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../../platform/testing';
import { CONSOLE_LIMIT } from '../../session/console/debug-console';
import { MAX_PICTURE_SIDE } from '../../session/picture/picture';
import { SHOWN_TEXT_LIMIT } from '../../shell/clip-text';
import { createTestContext } from '../../shell/testing';
import {
  fields,
  hostText,
  hugeText,
  keyedMessages,
  mutated,
  piece,
  portValue,
} from '../../testing/fuzz-inputs';
import { MasterController } from '../controller';
import type { SlotState } from '../holder/holder-controller';
import { LIGHT_MAX, OBJECTIVES } from '../objectives/objectives';
import { ACKNOWLEDGEMENT, EXIT_KEY, GREETING_ANSWER_KEY, MESSAGE_KEYS } from './messages';

const TUPLE = 'VEK_Lab_2,ZB,VK2B-1,Room_B,127.0.0.1,8733,8734,8735,3447';
const GREETING = '[v]X-VEK-VK2B-1-3447-203.0.113.7';

/** `FUZZ_RUNS` raises the number of messages, for a long search away from `npm test`. */
const MESSAGES = Number(process.env.FUZZ_RUNS) || 1_000_000;
/** Runs are 1 to 159 steps long, most of them messages: about 90 messages a run, counted below. */
const MAX_STEPS = 159;
const MESSAGES_PER_RUN = 80;
const FRAME_MS = 200;

const side = fc.oneof(fc.integer({ min: 1, max: 4000 }).map(String), piece);
const greetingAnswer = fc
  .tuple(
    fc.option(piece),
    side,
    side,
    fields(','),
    fc.oneof(
      fc.tuple(fc.double(), fc.double()).map((pair) => pair.join(',')),
      fields(','),
    ),
    fc.option(fields(':|:')),
  )
  .map(
    ([before, w, h, prefs, calibration, after]) =>
      `${before ?? ''}${GREETING_ANSWER_KEY}${w},${h}:|:${prefs}:|:${calibration}${after ?? ''}`,
  );

const message = fc.oneof(
  {
    weight: 400,
    arbitrary: keyedMessages({ keys: MESSAGE_KEYS, separator: '-', whole: [ACKNOWLEDGEMENT] }),
  },
  { weight: 20, arbitrary: greetingAnswer },
  { weight: 10, arbitrary: mutated(greetingAnswer) },
  // Rare, for each one ends the session.
  { weight: 2, arbitrary: fields('-', 3).map((code) => EXIT_KEY + code) },
  { weight: 1, arbitrary: hugeText },
);

/**
 * Time passing: mostly within the cards' and the stop repeat's delays, now and then past the
 * temporary cards' or the autofocus time-out.
 */
const pause = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 1, max: 1100 }) },
  { weight: 1, arbitrary: fc.constantFrom(3000, 15_000) },
);

/** A message, now and then repeated at once, as a device does that resends. */
const messages = fc
  .tuple(message, fc.oneof({ weight: 6, arbitrary: fc.constant(1) }, fc.integer({ min: 2, max: 4 })))
  .map(([text, times]) => Array<string>(times).fill(text));

/** Messages, or time passing. */
const step = fc.oneof({ weight: 12, arbitrary: messages }, { weight: 1, arbitrary: pause });

function startMaster(tuple = TUPLE) {
  const ctx = createTestContext({
    name: 'master',
    screen: { width: 1280, height: 800 },
    store: { Vek_inConnessione: tuple, clientIP: '203.0.113.7', User_Username: 'demo' },
    http: () => jsonAnswer('true'),
  });
  // A slow display: the game controller is read every frame, and sixty fake frames a second
  // would spend the run on timers.
  ctx.platform.nextFrame = (fn) => {
    const id = setTimeout(() => fn(Date.now()), FRAME_MS);
    return () => clearTimeout(id);
  };
  const c = new MasterController(ctx);
  c.start();
  return { ctx, c, socket: ctx.platform.sockets[0] };
}

type Master = ReturnType<typeof startMaster>;

const ready = (m: Master) => {
  m.socket.open();
  m.socket.receive(`${GREETING_ANSWER_KEY}1920,1200:|::|:0.5,3.45`);
  vi.advanceTimersByTime(500);
};

/** How each session state is reached from a fresh screen. */
const STATES: Record<string, (m: Master) => void> = {
  'before the socket opens': () => {},
  'waiting for the greeting answer': (m) => m.socket.open(),
  ready,
  'objective changing': (m) => {
    ready(m);
    m.c.objectives.choose(OBJECTIVES[3]);
    m.socket.receive('OB-CP');
  },
  autofocusing: (m) => {
    ready(m);
    m.c.autofocus();
  },
  'a menu open': (m) => {
    ready(m);
    m.c.tapRound('holder');
  },
  'a scan running': (m) => {
    ready(m);
    m.c.holder.scanAll();
  },
  'holder ejected at the device': (m) => {
    ready(m);
    m.socket.receive('OPCLOK-CC');
  },
  'the stage stopping': (m) => {
    ready(m);
    m.c.stage.motion.startXY(true);
    m.c.stage.motion.stopIfmoving();
  },
};

const OBJECTIVE_LABELS = new Set(OBJECTIVES.map((o) => o.label));
const inRange = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max;

/** Plain checks, not `expect`: they run after each of a million messages. */
function holds(condition: boolean, what: string): void {
  if (!condition) fail(what);
}

function fail(what: string): never {
  throw new Error(what);
}

/** What must hold after every message, whatever came before. */
function checkScreen({ c }: Master): void {
  const cards = c.waits.cards.value;
  const tags = new Set<string>();
  let untagged = 0;
  for (const card of cards) {
    if (card.tag === undefined) untagged++;
    else {
      holds(!tags.has(card.tag), `two wait cards tagged ${card.tag}`);
      tags.add(card.tag);
    }
  }
  holds(untagged <= 1, `${untagged} untagged wait cards`);
  const size = c.picture.size.value;
  holds(
    !size || (inRange(size.width, 1, MAX_PICTURE_SIDE) && inRange(size.height, 1, MAX_PICTURE_SIDE)),
    `picture size ${JSON.stringify(size)}`,
  );
  holds(inRange(c.objectives.light.value, 0, LIGHT_MAX), `light ${c.objectives.light.value}`);
  holds(OBJECTIVE_LABELS.has(c.objective.value), `objective ${c.objective.value}`);
  // A slide number outside 1 to 4 is taken as it comes (no slot is highlighted then), but never as NaN.
  holds(Number.isFinite(c.holder.currentSlot.value), `current slot ${c.holder.currentSlot.value}`);
  const finite = ({ rect }: SlotState) =>
    Number.isFinite(rect.x + rect.y + rect.width + rect.height) || fail(`position ${JSON.stringify(rect)}`);
  c.holder.slots.value.forEach(finite);
  finite(c.holder.single.value);
}

/** What must hold once the session is over: the console bounded, nothing left running, no device text sent. */
function checkEnded({ ctx, c }: Master): void {
  const lines = c.console.lines();
  holds(lines.length <= CONSOLE_LIMIT, 'console beyond its bound');
  holds(
    lines.every((line) => line.text.length <= SHOWN_TEXT_LIMIT + 3),
    'a console line longer than shown',
  );
  holds(vi.getTimerCount() === 0, `${vi.getTimerCount()} timers left`);
  for (const socket of ctx.platform.sockets) holds(socket.readyState >= 2, 'a socket left open');
  holds(ctx.platform.keyboardWatchers() === 0, 'a keyboard watcher left');
  for (const sent of ctx.platform.sockets.flatMap((socket) => socket.sent)) {
    holds(sent === GREETING || /^(\[v\])?[A-Z0-9-]+$/.test(sent), `sent ${sent}`);
  }
}

/** How the session ends after the messages, unless one of them ended it. */
const ENDINGS: Array<(m: Master) => void> = [
  (m) => m.c.exitNow(),
  (m) => m.socket.closed(4500),
  (m) => m.socket.closed(1000),
  (m) => m.socket.failed(),
  (m) => m.ctx.back(),
];

let fuzzed = 0;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
afterAll(() => {
  expect(fuzzed).toBeGreaterThanOrEqual(MESSAGES);
});

describe.each(Object.entries(STATES))('the master screen %s', (_state, reach) => {
  const numRuns = Math.ceil(MESSAGES / MESSAGES_PER_RUN / Object.keys(STATES).length);
  it(`takes about ${numRuns * MESSAGES_PER_RUN} device messages and stays whole`, () => {
    fc.assert(
      fc.property(
        fc.array(step, { minLength: 1, maxLength: MAX_STEPS, size: 'max' }),
        fc.nat(ENDINGS.length - 1),
        (steps, ending) => {
          vi.clearAllTimers();
          const m = startMaster();
          reach(m);
          for (const s of steps) {
            if (typeof s === 'number') {
              vi.advanceTimersByTime(s);
              checkScreen(m);
              continue;
            }
            for (const text of s) {
              fuzzed++;
              m.socket.receive(text);
              checkScreen(m);
            }
          }
          if (m.ctx.scope.alive) ENDINGS[ending](m);
          checkEnded(m);
        },
      ),
      // Found: a minimap name with a lone surrogate made its address's encoder throw.
      { numRuns, examples: [[[['MOOK-SC-2-min\uD800']], 0]] },
    );
  });
});

it('starts from any device in use: a channel to a clean address, or back to the device list', () => {
  const tuple = fc
    .tuple(
      fc.array(piece, { minLength: 4, maxLength: 4 }),
      hostText,
      fc.array(portValue, { minLength: 3, maxLength: 3 }),
      piece,
    )
    .map(([names, host, ports, user]) => [...names, host, ...ports, user].join(','));
  fc.assert(
    fc.property(fc.oneof(tuple, mutated(tuple), fields(',')), (text) => {
      vi.clearAllTimers();
      const m = startMaster(text);
      const opened = m.ctx.opened.map((o) => `${o.screen} ${o.params?.code ?? ''}`);
      if (m.socket)
        holds(/^ws:\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):\d{1,5}$/.test(m.socket.url), m.socket.url);
      else holds(['lista ', 'lista wserror'].includes(opened.join()), `opened ${opened.join()}`);
      if (m.ctx.scope.alive) m.c.exitNow();
      checkEnded(m);
    }),
    { numRuns: 5000 },
  );
});
