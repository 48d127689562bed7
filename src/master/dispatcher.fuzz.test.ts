// The master screen fed random and mangled device messages in every state of its session: its
// handlers throw nothing and keep what the screen holds within its bounds. What the parser alone
// makes of a text is fuzzed beside it.
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_OBJECTIVES, UNKNOWN_OBJECTIVE } from '../drawing';
import { jsonAnswer } from '../platform/testing';
import { REPORT_NAME_REPLACED } from '../reports/document/names';
import { CONSOLE_LIMIT } from '../session/console/debug-console';
import { MAX_PICTURE_SIDE } from '../session/picture/picture';
import { SHOWN_TEXT_LIMIT } from '../shell/clip-text';
import type { DialogsController } from '../shell/dialogs';
import { createTestContext } from '../shell/testing';
import { fields, hostText, hugeText, keyedMessages, mutated, piece, portValue } from '../testing/fuzz-inputs';
import { ACKNOWLEDGEMENT, EXIT_KEY, GREETING_ANSWER_KEY, MESSAGE_KEYS } from './channel/parse';
import { MasterController } from './controller';
import type { SlotState } from './holder/holder-controller';
import { LIGHT_MAX } from './objectives/objectives';
import { REPORT_MENU_STATES, type ReportSituation } from './report/menu-states';
import type { ReportPhase } from './report/report-session';
import { fakeEditor } from './report/testing';

const TUPLE = 'VEK_Lab_2,ZB,VK2B-1,Room_B,127.0.0.1,8733,8734,8735,3447';
const GREETING = '[v]X-VEK-VK2B-1-3447-203.0.113.7';

/** `FUZZ_RUNS` raises the number of messages, for a long search away from `npm test`. */
const MESSAGES = Number(process.env.FUZZ_RUNS) || 1_000_000;
/** Runs are 1 to 159 steps long, most of them messages: about 90 messages a run, counted below. */
const MAX_STEPS = 159;
const MESSAGES_PER_RUN = 80;
/** Report runs spend most of their steps on the user, the editor and pauses. */
const REPORT_MESSAGES_PER_RUN = 40;
const FRAME_MS = 200;

let fuzzed = 0;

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

const REPORT_KEYS = MESSAGE_KEYS.filter((key) => key.startsWith('RE-SES'));

/** The device's answers to a report session, well formed and with random fields. */
const reportAnswer = fc.oneof(
  fc.constantFrom(
    'RE-SES-NEW-NOK',
    'RE-SES-CLOSED-OK',
    'RE-SES-CLOSED-NOK',
    'RE-SES-ADDPIC-APP-NOK',
    'RE-SES-SAVEANDCLOSE-APP-OK',
    'RE-SES-SAVEANDCLOSE-APP-NOK',
    'RE-SES-ADDPIC-APP-OK-7.21212122-362-130-3',
  ),
  piece.map((name) => `RE-SES-NEW-OK-VEK.Orla.${name}.report`),
  fc.array(piece, { minLength: 4, maxLength: 4 }).map((f) => `RE-SES-ADDPIC-APP-OK-${f.join('-')}`),
);

const reportMessage = fc.oneof(
  { weight: 4, arbitrary: reportAnswer },
  { weight: 2, arbitrary: mutated(reportAnswer) },
  {
    weight: 3,
    arbitrary: keyedMessages({ keys: REPORT_KEYS, separator: '-', whole: [ACKNOWLEDGEMENT] }),
  },
  { weight: 2, arbitrary: fc.constant(ACKNOWLEDGEMENT) },
  { weight: 3, arbitrary: message },
);

const reportMessages = fc
  .tuple(reportMessage, fc.oneof({ weight: 6, arbitrary: fc.constant(1) }, fc.integer({ min: 2, max: 3 })))
  .map(([text, times]) => Array<string>(times).fill(text));

/** What the user does on the report controls, when the screen lets them. */
type ReportAction =
  | { act: 'report' | 'ok' | 'add' | 'show' | 'save' | 'cancel' | 'continue' | 'load' }
  | { act: 'name'; text: string }
  | { act: 'press'; button: number }
  /** The device answers the latest report command in turn, either way. */
  | { act: 'answer'; ok: boolean }
  /** The editor answers one of its unanswered saves; a save left alone never gets one. */
  | { act: 'settle'; save: number; saved: boolean };

const reportAction: fc.Arbitrary<ReportAction> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      // Starting and adding come twice: most sessions end within a few steps.
      .constantFrom(
        'report',
        'report',
        'ok',
        'ok',
        'add',
        'add',
        'show',
        'save',
        'cancel',
        'continue',
        'load',
      )
      .map((act) => ({ act })),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(piece, fc.string({ maxLength: 40 }), fc.constant('Liver 2/3: biopsy #1'))
      .map((text) => ({ act: 'name' as const, text })),
  },
  { weight: 2, arbitrary: fc.nat(3).map((button) => ({ act: 'press' as const, button })) },
  { weight: 3, arbitrary: fc.boolean().map((ok) => ({ act: 'answer' as const, ok })) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.nat(3), fc.boolean())
      .map(([save, saved]) => ({ act: 'settle' as const, save, saved })),
  },
);

/** Report answers weighted up, among the user's report actions, the editor's saves and pauses. */
const reportStep = fc.oneof(
  { weight: 5, arbitrary: reportMessages },
  { weight: 8, arbitrary: reportAction },
  // The user waits for cards to go more often than the device falls silent.
  { weight: 2, arbitrary: pause },
);

type Step = string[] | number | ReportAction;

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
  // Downloads never finish here. Each finished one shows an untagged card of its own, so a device
  // repeating "IM-FU-OK-" would stack more of them than `checkScreen` allows.
  ctx.platform.download = () => new Promise(() => {});
  const editor = fakeEditor();
  const c = new MasterController(ctx, { reportEditor: () => editor.port });
  c.start();
  return { ctx, c, socket: ctx.platform.sockets[0], editor, dialogs: ctx.dialogs as DialogsController };
}

type Master = ReturnType<typeof startMaster>;

const ready = (m: Master) => {
  m.socket.open();
  m.socket.receive(`${GREETING_ANSWER_KEY}1920,1200:|::|:0.5,3.45`);
  vi.advanceTimersByTime(500);
};

/** The device asked for a report on the scanned slot 2 and has not answered yet. */
const reportStarting = (m: Master) => {
  ready(m);
  m.socket.receive('X-AGP-OK-3-360-120-72-24-00');
  m.socket.receive('MOOK-SC-2-min2');
  m.c.tapRound('report');
  m.c.report.confirmName();
};

const reportOpen = (m: Master) => {
  reportStarting(m);
  m.socket.receive('RE-SES-NEW-OK-VEK.Orla.Kidney.report');
  m.editor.finishLoad();
  vi.advanceTimersByTime(500);
};

interface SessionState {
  reach: (m: Master) => void;
  steps: fc.Arbitrary<Step>;
  /** About how many messages a run holds, to share the budget. */
  perRun: number;
}

const fedMessages = (reach: (m: Master) => void): SessionState => ({
  reach,
  steps: step,
  perRun: MESSAGES_PER_RUN,
});
const inReport = (reach: (m: Master) => void): SessionState => ({
  reach,
  steps: reportStep,
  perRun: REPORT_MESSAGES_PER_RUN,
});

/** How each session state is reached from a fresh screen, and what it is then fed. */
const STATES: Record<string, SessionState> = {
  'before the socket opens': fedMessages(() => {}),
  'waiting for the greeting answer': fedMessages((m) => m.socket.open()),
  ready: fedMessages(ready),
  'objective changing': fedMessages((m) => {
    ready(m);
    m.c.objectives.choose(LIVE_OBJECTIVES[3]);
    m.socket.receive('OB-CP');
  }),
  autofocusing: fedMessages((m) => {
    ready(m);
    m.c.autofocus();
  }),
  'a menu open': fedMessages((m) => {
    ready(m);
    m.c.tapRound('holder');
  }),
  'a scan running': fedMessages((m) => {
    ready(m);
    m.c.holder.scanAll();
  }),
  'holder ejected at the device': fedMessages((m) => {
    ready(m);
    m.socket.receive('OPCLOK-CC');
  }),
  'the stage stopping': fedMessages((m) => {
    ready(m);
    m.c.stage.motion.startXY(true);
    m.c.stage.motion.stopIfmoving();
  }),
  'a report session starting': inReport(reportStarting),
  'a report session open': inReport(reportOpen),
  'a report being saved': inReport((m) => {
    reportOpen(m);
    m.c.report.saveAndClose();
    m.dialogs.confirmations.value[0].buttons[1].press();
  }),
};

/** Each report command, and the device's answers to it when it takes it and when it does not. */
const ANSWERS: ReadonlyArray<readonly [string, string, string]> = [
  ['[v]RE-SES-NEW-', 'RE-SES-NEW-OK-VEK.Orla.Kidney.report', 'RE-SES-NEW-NOK'],
  ['[v]RE-SES-ADDPIC-APP-', 'RE-SES-ADDPIC-APP-OK-7.21212122-362-130-3', 'RE-SES-ADDPIC-APP-NOK'],
  ['[v]RE-SES-CLOSEANDSAVE-APP-', 'RE-SES-SAVEANDCLOSE-APP-OK', 'RE-SES-SAVEANDCLOSE-APP-NOK'],
  ['[v]RE-SES-CANCEL', 'RE-SES-CLOSED-OK', 'RE-SES-CLOSED-NOK'],
];

/** No wait card, dialog or report overlay in the way of the screen's controls. */
function screenFree({ c, dialogs, editor }: Master): boolean {
  return !c.waits.open.value && dialogs.confirmations.value.length === 0 && !editor.overlay.value;
}

/** Does what the user asked, if the control is within reach. */
function act(m: Master, action: ReportAction): void {
  const { c, dialogs, editor, socket } = m;
  const free = screenFree(m);
  const barFree = free && c.reportBarOpen.value && !c.hidden.value.has('reportBar');
  const menuFree = free && c.menus.open.value === 'newReport';
  switch (action.act) {
    case 'report':
      if (free && !c.hidden.value.has('report')) c.tapRound('report');
      return;
    case 'name':
      if (menuFree) c.report.setName(action.text);
      return;
    case 'ok':
      if (menuFree) c.report.confirmName();
      return;
    case 'add':
      if (barFree) c.report.addPicture();
      return;
    case 'show':
      if (barFree) c.report.show();
      return;
    case 'save':
      if (barFree) c.report.saveAndClose();
      return;
    case 'cancel':
      if (barFree) c.report.cancelAndClose();
      return;
    case 'continue':
      if (editor.overlay.value && dialogs.confirmations.value.length === 0) editor.port.toggleOverlay();
      return;
    case 'load':
      editor.finishLoad();
      return;
    case 'press': {
      const buttons = dialogs.confirmations.value.at(-1)?.buttons ?? [];
      buttons[action.button % Math.max(buttons.length, 1)]?.press();
      return;
    }
    case 'answer': {
      const command = socket.sent.findLast((text) => text.includes('RE-SES-'));
      const answer = command && ANSWERS.find(([sent]) => command.startsWith(sent));
      if (!answer) return;
      fuzzed++;
      socket.receive(action.ok ? answer[1] : answer[2]);
      return;
    }
    case 'settle': {
      const open = editor.saves.filter((save) => save.answer === null);
      open[action.save % Math.max(open.length, 1)]?.settle(action.saved);
      return;
    }
  }
}

/** Lets an answered save reach the session: the answer travels a few promise hops. */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await null;
}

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
  holds(
    c.objective.value === UNKNOWN_OBJECTIVE || LIVE_OBJECTIVES.includes(c.objective.value),
    `objective ${c.objective.value.label}`,
  );
  // A slide number outside 1 to 4 is taken as it comes (no slot is highlighted then), but never as NaN.
  holds(Number.isFinite(c.holder.currentSlot.value), `current slot ${c.holder.currentSlot.value}`);
  const finite = ({ rect }: SlotState) =>
    Number.isFinite(rect.x + rect.y + rect.width + rect.height) || fail(`position ${JSON.stringify(rect)}`);
  c.holder.slots.value.forEach(finite);
  finite(c.holder.single.value);
}

/** Which of the menu states table's rows each report phase may show. */
const SITUATIONS: Record<ReportPhase, readonly ReportSituation[]> = {
  none: ['normal', 'closed', 'menuOpen'],
  starting: ['waiting'],
  open: ['open'],
  saving: ['open'],
  // A save taken brings the normal menus back at once; a cancel waits for the device.
  closing: ['open', 'closed'],
};

const REPORT_COMMAND = /^\[v\]RE-SES-(NEW|ADDPIC-APP|CLOSEANDSAVE-APP)-(.*)$/s;

/** What must hold of the report session after every step. */
function checkReport({ c, editor }: Master): void {
  const { report } = c;
  const phase = report.phase.value;
  holds(SITUATIONS[phase]?.includes(report.situation.value) ?? false, `${phase}, ${report.situation.value}`);
  holds(report.menuState.value === REPORT_MENU_STATES[report.situation.value], 'a menu state of no row');
  holds(
    report.inReportSession.value === (phase === 'open' || phase === 'saving' || phase === 'closing'),
    `in report session while ${phase}`,
  );
  if (!report.inReportSession.value) holds(report.fileName.value === '', 'a file name outside a session');
  if (phase === 'none' || phase === 'starting')
    holds(!editor.overlay.value, `the overlay open while ${phase}`);
  const inFlight = editor.saves.filter(
    (save) => save.answer === null && save.session === editor.sessionsEnded(),
  );
  holds(inFlight.length <= 1, `${inFlight.length} saves in flight`);
}

/**
 * Checks each report command as it goes out: the typed name with its replaced characters gone,
 * then that same id for pictures and the close, which goes only after the session's save was taken.
 */
function reportCommands({ socket, editor }: Master): () => void {
  let checked = 0;
  let id: string | undefined;
  return () => {
    for (; checked < socket.sent.length; checked++) {
      const match = REPORT_COMMAND.exec(socket.sent[checked]);
      if (!match) continue;
      const [sent, command, rest] = match;
      if (command === 'NEW') {
        holds(![...rest].some((ch) => REPORT_NAME_REPLACED.includes(ch)), `sent ${sent}`);
        id = rest;
        continue;
      }
      holds(rest === id, `${sent} in the session of ${id}`);
      if (command === 'CLOSEANDSAVE-APP') {
        const save = editor.saves.at(-1);
        holds(
          save?.answer === true && save.session === editor.sessionsEnded(),
          'closed before the save was taken',
        );
      }
    }
  };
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
  // Report commands carry the typed name; `reportCommands` checks them as they go.
  for (const sent of ctx.platform.sockets.flatMap((socket) => socket.sent)) {
    holds(
      sent === GREETING || /^(\[v\])?[A-Z0-9-]+$/.test(sent) || REPORT_COMMAND.test(sent),
      `sent ${sent}`,
    );
  }
}

/** How the session ends after the messages, unless one of them ended it. */
const ENDINGS: Array<(m: Master) => void> = [
  (m) => m.c.exitNow(),
  (m) => m.socket.closed(4500),
  (m) => m.socket.closed(1000),
  (m) => m.socket.failed(),
  // Each press closes one layer; with a report session open the last asks first, and Leave is its second button.
  (m) => {
    for (let press = 0; press < 10 && m.ctx.scope.alive; press++) {
      const top = m.dialogs.confirmations.value.at(-1);
      if (top?.title === 'Leave the session?') top.buttons[1].press();
      else m.ctx.back();
    }
  },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
afterAll(() => {
  expect(fuzzed).toBeGreaterThanOrEqual(MESSAGES);
});

async function run(steps: readonly Step[], ending: number, reach: (m: Master) => void): Promise<void> {
  vi.clearAllTimers();
  const m = startMaster();
  const commands = reportCommands(m);
  reach(m);
  for (const s of steps) {
    if (typeof s === 'number') vi.advanceTimersByTime(s);
    else if (Array.isArray(s)) {
      for (const text of s) {
        fuzzed++;
        m.socket.receive(text);
        checkScreen(m);
      }
    } else {
      act(m, s);
      if (s.act === 'settle') await settled();
    }
    checkScreen(m);
    checkReport(m);
    commands();
  }
  if (m.ctx.scope.alive) ENDINGS[ending](m);
  // Answers that come after the screen is gone change nothing.
  const sent = m.socket.sent.length;
  for (const save of m.editor.saves) save.settle(true);
  await settled();
  holds(m.socket.sent.length === sent, 'sent after the screen was left');
  checkEnded(m);
}

const stateCount = Object.keys(STATES).length;

describe.each(Object.entries(STATES))('the master screen %s', (_state, { reach, steps, perRun }) => {
  const numRuns = Math.ceil(MESSAGES / perRun / stateCount);
  it(`takes about ${numRuns * perRun} device messages and stays whole`, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(steps, { minLength: 1, maxLength: MAX_STEPS, size: 'max' }),
        fc.nat(ENDINGS.length - 1),
        (list, ending) => run(list, ending, reach),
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
