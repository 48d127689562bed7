/*
 * Carries one request from its arrival to its answer. exchange logs it, takes any armed failure,
 * waits on HeldAnswers and calls produce only if the wait ran out and the failure supplied no
 * answer. Cancelling the waits makes those exchanges drop their connections without producing
 * anything.
 */
import type { ServerResponse } from 'node:http';
import type { Answer } from './answers';
import type { FailureTable } from './failures';
import { corsHeaders, send } from './http';
import type { ArrivedRequest, RequestLog } from './requests-log';

/** Timers of held answers, cancelled together when the simulator stops. */
export class HeldAnswers {
  private readonly timers = new Set<{ timer: NodeJS.Timeout; resolve: (done: boolean) => void }>();

  wait(ms: number): Promise<boolean> {
    if (ms <= 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const entry = {
        resolve,
        timer: setTimeout(() => {
          this.timers.delete(entry);
          resolve(true);
        }, ms),
      };
      this.timers.add(entry);
    });
  }

  cancelAll(): void {
    for (const entry of this.timers) {
      clearTimeout(entry.timer);
      // Clearing the timer alone would leave the exchange awaiting forever; false tells it to give
      // up.
      entry.resolve(false);
    }
    this.timers.clear();
  }
}

export interface ExchangeDeps {
  requests: RequestLog;
  failures: FailureTable;
  held: HeldAnswers;
  /** `--cors`: answers that pages of any origin may read */
  cors: boolean;
}

/** Records a request, applies an armed failure and the answer delay, then answers. */
export async function exchange(
  deps: ExchangeDeps,
  res: ServerResponse,
  entry: ArrivedRequest,
  options: { jsonService: boolean; delayMs: number },
  produce: () => Answer | Promise<Answer>,
): Promise<void> {
  deps.requests.add(Date.now(), entry);
  const effect = deps.failures.take(entry.method, options.jsonService);
  let wait = options.delayMs;
  // The two delays add up: a general delay of 100 ms and a failure of 400 hold the answer for 500.
  if (effect && 'delayMs' in effect) wait += effect.delayMs;
  if (!(await deps.held.wait(wait))) {
    res.destroy();
    return;
  }
  const answer = effect && 'answer' in effect ? effect.answer : await produce();
  send(res, answer, corsHeaders(deps.cors));
}
