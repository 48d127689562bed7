/*
 * Keeps the failures that scripts arm and turns them into effects on single calls. parseFailure
 * checks a control body and fills in defaults, FailureTable stores the result by method name, and
 * take, called once per exchange, uses up one count and returns a ready answer or a delay.
 */
import type { Answer } from './answers';
import { errorAnswer, jsonAnswer, textAnswer } from './answers';

export type FailureMode = 'http' | 'badjson' | 'null' | 'delay';
const modes: readonly string[] = ['http', 'badjson', 'null', 'delay'];

export interface Failure {
  mode: FailureMode;
  status: number;
  ms: number;
  /** Calls still to affect; undefined means every call. */
  times: number | undefined;
}

/** What an exchange does under a failure: answer at once, or wait and then answer normally. */
export type FailureEffect = { answer: Answer } | { delayMs: number };

export function parseFailure(
  body: Record<string, unknown>,
): { method: string; failure: Failure } | { reset: true } {
  const mode = String(body.mode ?? '');
  if (mode === 'reset') return { reset: true };
  if (!modes.includes(mode)) throw new Error(`mode must be one of http, badjson, null, delay, reset`);
  const method = typeof body.method === 'string' ? body.method.trim() : '';
  if (!method) throw new Error('method is required');
  // Number accepts numeric text, so "503" works as 503, while "abc" becomes NaN and fails the
  // integer check below.
  const status = body.status === undefined ? 500 : Number(body.status);
  const ms = body.ms === undefined ? 6000 : Number(body.ms);
  const times = body.times === undefined || body.times === null ? undefined : Number(body.times);
  if (!Number.isInteger(status) || status < 100 || status > 599)
    throw new Error('status must be an HTTP status');
  if (!Number.isFinite(ms) || ms < 0) throw new Error('ms must be a number of milliseconds');
  if (times !== undefined && (!Number.isInteger(times) || times < 1))
    throw new Error('times must be 1 or more');
  return { method, failure: { mode: mode as FailureMode, status, ms, times } };
}

export class FailureTable {
  private readonly byMethod = new Map<string, Failure>();

  set(method: string, failure: Failure): void {
    // Stores a copy because take counts times down in the stored object; the caller's failure
    // stays unchanged.
    this.byMethod.set(method, { ...failure });
  }

  clear(): void {
    this.byMethod.clear();
  }

  list(): ({ method: string } & Failure)[] {
    return [...this.byMethod].map(([method, f]) => ({ method, ...f }));
  }

  /** A method armed as "prefix*" fails every name that begins so (pictures named by the device). */
  private prefixFor(method: string): string | undefined {
    // With several matching prefixes the one armed first wins, as a Map iterates in insertion
    // order. A bare "*" matches every name.
    for (const key of this.byMethod.keys())
      if (key.endsWith('*') && method.startsWith(key.slice(0, -1))) return key;
    return undefined;
  }

  /** Takes one use of the failure armed for this method, if any. */
  take(method: string, jsonService: boolean): FailureEffect | undefined {
    // An exact name goes before a prefix, so only the exact entry loses a count.
    const key = this.byMethod.has(method) ? method : this.prefixFor(method);
    const failure = key === undefined ? undefined : this.byMethod.get(key);
    if (!key || !failure) return undefined;
    // The entry goes with its last use: times 2 becomes 1 and stays, then 0 and is deleted. The
    // failure just read still applies to this call.
    if (failure.times !== undefined && --failure.times <= 0) this.byMethod.delete(key);
    switch (failure.mode) {
      case 'delay':
        return { delayMs: failure.ms };
      case 'http':
        return {
          answer: jsonService
            ? errorAnswer('There was an error processing the request.', '', failure.status)
            : textAnswer('Internal Server Error', failure.status),
        };
      case 'badjson':
        return {
          answer: textAnswer('{"d": "<html><body>Runtime Error', 200, 'application/json; charset=utf-8'),
        };
      case 'null':
        return { answer: jsonService ? jsonAnswer({ d: 'null' }) : textAnswer('null') };
    }
  }
}
