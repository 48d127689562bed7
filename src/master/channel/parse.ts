// The layout of every device message the master reads. A message is cut at "-" into fields
// numbered from 0 over the whole text, wherever its key stands; each reading cuts only the fields
// it needs, so whatever follows them is never looked at.

import type { Size } from '../../platform';
import { type Calibration, decimalOrZero } from '../../session/calibration';
import type { Rect } from '../../session/geometry';
import { readPictureSize } from '../../session/picture/picture';

export const GREETING_ANSWER_KEY = 'X-VEK-OK:|:';
export const EXIT_KEY = 'X-EXIT-NOSN-';
/** Unlike the keys, it counts only as the whole message. */
export const ACKNOWLEDGEMENT = 'Confirm Reception.';

export interface GreetingAnswer {
  /** Null when section 1 is not two whole numbers in range. */
  size: Size | null;
  /** Section 1 as it came, for the console when it is refused. */
  sizeText: string;
  calibration: Calibration;
}

/** "OB-CC-": the objective in place; the light level when the device gave a number. */
export interface LensChange {
  lens: string;
  light: number | null;
}

/** "MOOK-SC-": a slot (the screen's numbering, not checked here) and its minimap's name without extension. */
export interface ScannedSlot {
  slot: number;
  picture: string;
}

/** "X-AGP-OK-": the device's slide number and the viewed area on its 720 by 240 grid. */
export interface DevicePosition {
  slide: number;
  rect: Rect;
}

/** "RE-SES-ADDPIC-APP-OK-": the picture's id, its place on the slide overview and the magnification code. */
export interface AddedPicture {
  id: string;
  x: string;
  y: string;
  magnification: string;
}

/** What a message says within a ready session, one kind per message the master understands. */
export type SessionMessage =
  | { kind: 'objectiveChanging' }
  | ({ kind: 'lens' } & LensChange)
  | { kind: 'autofocusDone' }
  | ({ kind: 'scanned' } & ScannedSlot)
  | { kind: 'scanEnded' }
  | { kind: 'scanAtDevice' }
  | { kind: 'snapshot'; picture: string }
  | { kind: 'holderOpened' }
  | { kind: 'holderClosed' }
  | { kind: 'resetDone' }
  | { kind: 'goToTaken' }
  | ({ kind: 'position' } & DevicePosition)
  | { kind: 'stageStopped' }
  | { kind: 'reportStarted'; fileName: string }
  | { kind: 'reportRefused' }
  | { kind: 'reportClosed'; ok: boolean }
  | ({ kind: 'pictureAdded' } & AddedPicture)
  | { kind: 'pictureRefused' }
  | { kind: 'reportSaved'; ok: boolean };

export type SessionMessageKind = SessionMessage['kind'];

export type DeviceMessage =
  | { kind: 'greeting'; answer: GreetingAnswer }
  | { kind: 'exit' }
  | { kind: 'acknowledgement' }
  | SessionMessage
  /** A key the master knows, without the fields its reading needs. */
  | { kind: 'incomplete'; key: MessageKey; text: string }
  | { kind: 'unknown'; text: string };

/** What the dispatcher acts on only within a ready session. */
export type SessionReading = Exclude<DeviceMessage, { kind: 'greeting' | 'exit' }>;

/** One handler per kind of session message, each taking its typed value. */
export type MessageHandlers = {
  [K in SessionMessageKind]: (message: Extract<SessionMessage, { kind: K }>) => void;
};

interface KeyReading<K extends string> {
  key: K;
  /** Null when a field it needs is missing or unreadable. */
  read(text: string): SessionMessage | null;
}

/** A reading of the first `fields` fields. */
const keyed = <K extends string>(
  key: K,
  fields: number,
  read: (fields: readonly string[]) => SessionMessage | null,
): KeyReading<K> => ({ key, read: (text) => read(text.split('-', fields)) });

const plain = <K extends string>(key: K, message: SessionMessage): KeyReading<K> => ({
  key,
  read: () => message,
});

/** A decimal number; an empty or missing field is none. */
function numberText(text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  const value = Number(text);
  // Number() reads a blank field as 0: only a real zero counts as one.
  if (value === 0 && text.trim() === '') return null;
  return Number.isFinite(value) ? value : null;
}

const numberAt = (fields: readonly string[], index: number): number | null => numberText(fields[index]);

/** The number in `text` from `start` to `end`: plain digits read in place, anything else as `numberText` reads it. */
function numberBetween(text: string, start: number, end: number): number | null {
  if (end > start && end - start <= 15) {
    let value = 0;
    let i = start;
    for (; i < end; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) break;
      value = value * 10 + digit;
    }
    if (i === end) return value;
  }
  return numberText(text.slice(start, end));
}

const textAt = (fields: readonly string[], index: number): string => fields[index] ?? '';

/** Where the next field of the text being read starts; -1 past its last field. */
let cursor = -1;

/** The number in the field at `cursor`, moving on to the next field; null when it has none or there is none. */
function nextNumber(text: string): number | null {
  if (cursor < 0) return null;
  const dash = text.indexOf('-', cursor);
  const end = dash < 0 ? text.length : dash;
  const value = numberBetween(text, cursor, end);
  cursor = dash < 0 ? -1 : dash + 1;
  return value;
}

/**
 * "X-AGP-OK-": fields 3 to 7, read in place without cutting the text; the device sends positions
 * many times a second while the stage moves.
 */
function readPosition(text: string): SessionMessage | null {
  cursor = 0;
  for (let field = 0; field < 3; field++) {
    const dash = text.indexOf('-', cursor);
    if (dash < 0) return null;
    cursor = dash + 1;
  }
  const slide = nextNumber(text);
  const x = nextNumber(text);
  const y = nextNumber(text);
  const width = nextNumber(text);
  const height = nextNumber(text);
  if (slide === null || x === null || y === null || width === null || height === null) return null;
  return { kind: 'position', slide, rect: { x, y, width, height } };
}

/**
 * The keys in the order they are tested: a message belongs to the first key it contains, so
 * reordering changes which handler wins.
 */
const MESSAGE_TABLE = [
  plain('OB-CP', { kind: 'objectiveChanging' }),
  // Exposure and gain follow; they are not used.
  keyed('OB-CC-', 4, (f) => ({ kind: 'lens', lens: textAt(f, 2), light: numberAt(f, 3) })),
  plain('FC-AF-OK', { kind: 'autofocusDone' }),
  // The name is field 3 alone: a field after it is no part of it.
  keyed('MOOK-SC', 4, (f) => {
    const slot = numberAt(f, 2);
    const picture = textAt(f, 3);
    return slot === null || picture === '' ? null : { kind: 'scanned', slot, picture };
  }),
  plain('MOOK-CS-OK', { kind: 'scanEnded' }),
  plain('MOOK-RSC', { kind: 'scanAtDevice' }),
  // Field 4, a format code, is not used; an answer cut short of the whole layout names no picture.
  keyed('IM-FU-OK-', 6, (f) => (f.length < 6 || f[3] === '' ? null : { kind: 'snapshot', picture: f[3] })),
  plain('OPCLOK-CC', { kind: 'holderOpened' }),
  plain('OPCLOK-OC', { kind: 'holderClosed' }),
  plain('IM-RS-OK-', { kind: 'resetDone' }),
  plain('MOOK-GT-', { kind: 'goToTaken' }),
  { key: 'X-AGP-OK-', read: readPosition },
  plain('MOOK-STP-XY-', { kind: 'stageStopped' }),
  keyed('RE-SES-NEW-OK-', 5, (f) => ({ kind: 'reportStarted', fileName: textAt(f, 4) })),
  plain('RE-SES-NEW-NOK', { kind: 'reportRefused' }),
  plain('RE-SES-CLOSED-OK', { kind: 'reportClosed', ok: true }),
  plain('RE-SES-CLOSED-NOK', { kind: 'reportClosed', ok: false }),
  keyed('RE-SES-ADDPIC-APP-OK-', 9, (f) => ({
    kind: 'pictureAdded',
    id: textAt(f, 5),
    x: textAt(f, 6),
    y: textAt(f, 7),
    magnification: textAt(f, 8),
  })),
  plain('RE-SES-ADDPIC-APP-NOK', { kind: 'pictureRefused' }),
  plain('RE-SES-SAVEANDCLOSE-APP-OK', { kind: 'reportSaved', ok: true }),
  plain('RE-SES-SAVEANDCLOSE-APP-NOK', { kind: 'reportSaved', ok: false }),
] as const;

export type MessageKey = (typeof MESSAGE_TABLE)[number]['key'];

export const MESSAGE_KEYS: readonly MessageKey[] = MESSAGE_TABLE.map((entry) => entry.key);

const SECTION_SEPARATOR = ':|:';

/** Sections 1 (width, height) and 3 (C-mount factor, pixel size) of "X-VEK-OK:|:…"; later sections are ignored. */
export function parseGreetingAnswer(message: string): GreetingAnswer {
  const sections = message.split(SECTION_SEPARATOR, 4);
  const sizeText = sections[1] ?? '';
  const [width, height] = sizeText.split(',');
  const [cmount, pixelSize] = (sections[3] ?? '').split(',');
  return {
    size: readPictureSize(width, height),
    sizeText,
    calibration: { cmount: decimalOrZero(cmount), pixelSize: decimalOrZero(pixelSize) },
  };
}

const DASH_BIT = 1 << 26;
const ALL_BITS = DASH_BIT * 2 - 1;

/** One bit for each of "A" to "Z" and "-" the text holds: the only characters the keys are made of. */
function characterBits(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length && bits !== ALL_BITS; i++) {
    const code = text.charCodeAt(i);
    if (code >= 65 && code <= 90) bits |= 1 << (code - 65);
    else if (code === 45) bits |= DASH_BIT;
  }
  return bits;
}

const KEY_BITS = MESSAGE_TABLE.map(({ key }) => characterBits(key));

/**
 * The first key of the table found in the text. Positions come many times a second and stand
 * twelfth in the table: a key missing one of its characters from the text is passed over without
 * a search.
 */
function firstEntry(text: string): (typeof MESSAGE_TABLE)[number] | undefined {
  const bits = characterBits(text);
  for (let i = 0; i < MESSAGE_TABLE.length; i++) {
    const need = KEY_BITS[i];
    if ((bits & need) === need && text.includes(MESSAGE_TABLE[i].key)) return MESSAGE_TABLE[i];
  }
  return undefined;
}

/** What a message says within a ready session: the acknowledgement, the first key's reading, or nothing known. */
export function parseSessionMessage(text: string): SessionReading {
  if (text === ACKNOWLEDGEMENT) return { kind: 'acknowledgement' };
  const entry = firstEntry(text);
  if (!entry) return { kind: 'unknown', text };
  return entry.read(text) ?? { kind: 'incomplete', key: entry.key, text };
}

/**
 * Every reading of one message, in the order the dispatcher acts on them: the greeting's answer
 * and the exit, each when its key is in the text and whatever else it holds, then always exactly
 * one session reading.
 */
export function parseMessage(text: string): DeviceMessage[] {
  const readings: DeviceMessage[] = [];
  if (text.includes(GREETING_ANSWER_KEY))
    readings.push({ kind: 'greeting', answer: parseGreetingAnswer(text) });
  if (text.includes(EXIT_KEY)) readings.push({ kind: 'exit' });
  readings.push(parseSessionMessage(text));
  return readings;
}
