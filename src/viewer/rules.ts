// The viewer's pure rules: objective, minimap slots, field of view and the busy card of a poll.
import { OBJECTIVES, type Objective, type ViewerShape } from '../drawing';
import { HttpFailure } from '../platform';
import type { ViewerState } from './viewer-state';

/** Shown until the first poll names the objective in use; the measures wait for that poll. */
export const START_OBJECTIVE: Objective = OBJECTIVES[3];

/** The highlighted slot of `actualSlide`; null when it names none of the four. */
export function highlightedSlot(actualSlide: number): number | null {
  const slot = 4 - actualSlide;
  return Number.isInteger(slot) && slot >= 1 && slot <= 4 ? slot : null;
}

/** Slot N's minimap under `imgRemote/`, its name one piece whatever it holds; null for none. */
export function minimapPath(member: string): readonly string[] | null {
  return member === '' ? null : ['imgRemote', `${member}.jpg`];
}

export const pathPicture = (slot: number) => `imgRemote/mini${slot}path.jpg`;

/**
 * What a poll may paint at most: a master sends ten shapes of up to 251 points, but a device may
 * relay any list, and painting tens of thousands would hold the screen for seconds.
 */
export const PAINT_BUDGET = 5000;
/** A shape's outline and measure label cost about as much as this many pen strokes. */
export const SHAPE_COST = 50;

/** The shapes in list order while their cost (one per pen point beside their own) fits the budget. */
export function withinPaintBudget(shapes: readonly ViewerShape[]): ViewerShape[] {
  let cost = 0;
  const kept: ViewerShape[] = [];
  for (const shape of shapes) {
    cost += SHAPE_COST + shape.penPoints.length;
    if (cost > PAINT_BUDGET) break;
    kept.push(shape);
  }
  return kept;
}

export type BusyTag = 'SH' | 'CL' | 'SC' | 'AF' | 'MO';

export interface BusyCard {
  tag: BusyTag;
  text: string;
}

const BUSY: ReadonlyArray<BusyCard & { holds: (s: ViewerState) => boolean }> = [
  { tag: 'SH', text: 'Slideholder is outside of VEK...', holds: (s) => s.slideholderOutside },
  { tag: 'CL', text: 'Changing objective...', holds: (s) => s.changingLensInProgress },
  { tag: 'SC', text: 'Until finish scanning...', holds: (s) => s.scannInProgress },
  { tag: 'AF', text: 'Until autofocusing...', holds: (s) => s.autofocusInProgress },
  { tag: 'MO', text: 'Master is offline right now...\n Autodisconnect...', holds: (s) => !s.masterIsOnline },
];

/** The one card a poll may add: the first condition that holds; null when nothing is busy. */
export function busyCard(state: ViewerState): BusyCard | null {
  const found = BUSY.find((b) => b.holds(state));
  return found ? { tag: found.tag, text: found.text } : null;
}

/**
 * Polls are not chained, so answers may come back out of order: each poll takes a number and an
 * answer counts only when no later poll's answer has been applied.
 */
export class AnswerOrder {
  private sent = 0;
  private applied = 0;

  next(): number {
    return ++this.sent;
  }

  /** True, and remembered, when poll `n`'s answer may be applied. */
  accept(n: number): boolean {
    if (n <= this.applied) return false;
    this.applied = n;
    return true;
  }
}

/** Drops a text equal to either of the two submitted just before it, so alternating lines show once. */
export class RepeatFilter {
  private last: [string | undefined, string | undefined] = [undefined, undefined];

  pass(text: string): boolean {
    const repeated = text === this.last[0] || text === this.last[1];
    this.last = [this.last[1], text];
    return !repeated;
  }
}

/**
 * A JSON answer whose `d` is no text fails the call, yet the device did answer: such a poll ends
 * with no change, as one whose `d` holds no record. Only a body that is not JSON fails the poll.
 */
export function answeredWithoutRecord(failure: unknown): boolean {
  if (!(failure instanceof HttpFailure) || failure.kind !== 'not-json') return false;
  try {
    JSON.parse(failure.responseText);
    return true;
  } catch {
    return false;
  }
}
