// The viewer's pure rules: objective, minimap slots, field of view and the busy card of a poll.
import { viewerLensFactor } from '../drawing';
import type { ViewerState } from './viewer-state';

export const START_OBJECTIVE = '10X';

/** The objective label and lens factor of `actualLens`; null for a value that changes nothing. */
export function objectiveOf(actualLens: unknown): { label: string; factor: number } | null {
  // NaN as the previous factor tells "changes nothing" apart from every real factor.
  const factor = viewerLensFactor(actualLens, Number.NaN);
  return Number.isNaN(factor) ? null : { label: `${factor}X`, factor };
}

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
