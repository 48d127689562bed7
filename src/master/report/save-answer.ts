/*
 * Folds a boolean or an object save answer into one value; plain false becomes 'other'.
 */
import type { SaveAnswer, SaveFailureKind } from '../../reports/editor/port';

/** Null when saved. */
export function failureOf(answer: SaveAnswer): SaveFailureKind | null {
  if (typeof answer === 'boolean') return answer ? null : 'other';
  return answer.saved ? null : answer.why;
}
