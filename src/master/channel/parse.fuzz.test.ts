// Random and mangled device messages through the parser: whatever comes in, it returns readings
// of the message union, recognised as the dispatcher has always recognised them, and never throws.
import fc from 'fast-check';
import { it } from 'vitest';
import { MAX_PICTURE_SIDE } from '../../session/picture/picture';
import { fields, hugeText, keyedMessages, mutated, piece } from '../../testing/fuzz-inputs';
import {
  ACKNOWLEDGEMENT,
  type DeviceMessage,
  EXIT_KEY,
  GREETING_ANSWER_KEY,
  MESSAGE_KEYS,
  type MessageKey,
  parseMessage,
} from './parse';

/** `FUZZ_RUNS` raises the number of messages, for a long search away from `npm test`. */
const MESSAGES = Number(process.env.FUZZ_RUNS) || 1_000_000;

/** The kind each key is read as; a key whose fields fall short is read as incomplete. */
const KIND_OF: Record<MessageKey, DeviceMessage['kind']> = {
  'OB-CP': 'objectiveChanging',
  'OB-CC-': 'lens',
  'FC-AF-OK': 'autofocusDone',
  'MOOK-SC': 'scanned',
  'MOOK-CS-OK': 'scanEnded',
  'MOOK-RSC': 'scanAtDevice',
  'IM-FU-OK-': 'snapshot',
  'OPCLOK-CC': 'holderOpened',
  'OPCLOK-OC': 'holderClosed',
  'IM-RS-OK-': 'resetDone',
  'MOOK-GT-': 'goToTaken',
  'X-AGP-OK-': 'position',
  'MOOK-STP-XY-': 'stageStopped',
  'RE-SES-NEW-OK-': 'reportStarted',
  'RE-SES-NEW-NOK': 'reportRefused',
  'RE-SES-CLOSED-OK': 'reportClosed',
  'RE-SES-CLOSED-NOK': 'reportClosed',
  'RE-SES-ADDPIC-APP-OK-': 'pictureAdded',
  'RE-SES-ADDPIC-APP-NOK': 'pictureRefused',
  'RE-SES-SAVEANDCLOSE-APP-OK': 'reportSaved',
  'RE-SES-SAVEANDCLOSE-APP-NOK': 'reportSaved',
};

const side = fc.oneof(fc.integer({ min: 1, max: 4000 }).map(String), piece);
const greetingAnswer = fc
  .tuple(fc.option(piece), side, side, fields(','), fields(','), fc.option(fields(':|:')))
  .map(
    ([before, w, h, prefs, calibration, after]) =>
      `${before ?? ''}${GREETING_ANSWER_KEY}${w},${h}:|:${prefs}:|:${calibration}${after ?? ''}`,
  );

/** Keys followed by numbers mostly, so that the readings needing several of them come whole too. */
const numbered = fc
  .tuple(
    fc.constantFrom(...MESSAGE_KEYS),
    fc.array(fc.oneof(fc.integer({ min: -5, max: 800 }).map(String), fc.double().map(String), piece), {
      maxLength: 9,
    }),
  )
  .map(([key, values]) => key + values.join('-'));

const message = fc.oneof(
  { weight: 100, arbitrary: numbered },
  {
    weight: 400,
    arbitrary: keyedMessages({ keys: MESSAGE_KEYS, separator: '-', whole: [ACKNOWLEDGEMENT] }),
  },
  { weight: 20, arbitrary: greetingAnswer },
  { weight: 10, arbitrary: mutated(greetingAnswer) },
  { weight: 5, arbitrary: fields('-', 3).map((code) => EXIT_KEY + code) },
  { weight: 5, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: hugeText },
);

const finite = (...values: number[]) => values.every(Number.isFinite);
/** A field's text: it never runs on into the next field. */
const oneField = (...texts: string[]) => texts.every((t) => typeof t === 'string' && !t.includes('-'));

/** Whether a reading is a well-formed value of its kind. */
function wellFormed(m: DeviceMessage): boolean {
  switch (m.kind) {
    case 'greeting': {
      const { size, calibration } = m.answer;
      const inRange = (n: number) => Number.isInteger(n) && n >= 1 && n <= MAX_PICTURE_SIDE;
      return (
        (size === null || (inRange(size.width) && inRange(size.height))) &&
        finite(calibration.cmount, calibration.pixelSize)
      );
    }
    case 'lens':
      return oneField(m.lens) && (m.light === null || finite(m.light));
    case 'scanned':
      return finite(m.slot) && m.picture !== '' && oneField(m.picture);
    case 'snapshot':
      return m.picture !== '' && oneField(m.picture);
    case 'position':
      return finite(m.slide, m.rect.x, m.rect.y, m.rect.width, m.rect.height);
    case 'reportStarted':
      return oneField(m.fileName);
    case 'pictureAdded':
      return oneField(m.id, m.x, m.y, m.magnification);
    case 'reportClosed':
    case 'reportSaved':
      return typeof m.ok === 'boolean';
    case 'incomplete':
      return MESSAGE_KEYS.includes(m.key);
    case 'unknown':
      return typeof m.text === 'string';
    default:
      return Object.keys(m).length === 1;
  }
}

function check(text: string): void {
  const readings = parseMessage(text);
  const always = [
    ...(text.includes(GREETING_ANSWER_KEY) ? ['greeting'] : []),
    ...(text.includes(EXIT_KEY) ? ['exit'] : []),
  ];
  const kinds = readings.map((m) => m.kind);
  if (kinds.slice(0, -1).join() !== always.join()) throw new Error(`${kinds} of ${JSON.stringify(text)}`);
  for (const m of readings) if (!wellFormed(m)) throw new Error(`${JSON.stringify(m)}`);
  const last = readings[readings.length - 1];
  const key = MESSAGE_KEYS.find((k) => text.includes(k));
  const expected = text === ACKNOWLEDGEMENT ? 'acknowledgement' : key ? KIND_OF[key] : 'unknown';
  const recognised = last.kind === expected || (last.kind === 'incomplete' && last.key === key);
  if (!recognised || ('text' in last && last.text !== text))
    throw new Error(`${JSON.stringify(last)} of ${JSON.stringify(text)}, not ${expected}`);
}

it(`reads ${MESSAGES} device messages as values of the union`, () => {
  fc.assert(fc.property(message, check), {
    numRuns: MESSAGES,
    examples: [['MOOK-SC-2-min\uD800'], ['X-AGP-OK--0-1e309-0x1F- 7 -Infinity-00'], ['IM-FU-OK-'], ['']],
  });
  // a million messages take seconds alone, and longer on a machine busy with the browser tests
}, 120_000);
