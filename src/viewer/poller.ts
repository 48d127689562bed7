import type { DeviceAnswer, DeviceClient } from '../devices/service';
import type { TimerId } from '../platform';
import type { Clock } from '../session/clock';
import type { Debug } from '../session/console/debug-console';
import { AnswerOrder, answeredWithoutRecord } from './rules';
import { readViewerState, type ViewerState } from './viewer-state';

export const POLL_MS = 3000;
/**
 * Polls still unanswered beyond which a tick sends nothing: a device that takes connections but
 * never answers would otherwise gather requests without end (the browser queues more than six
 * to one host anyway).
 */
export const MAX_POLLS_IN_FLIGHT = 6;
const UPDATER_PAGE = 'ClientViewerUpdaterClass.aspx';

export interface PollerDeps {
  client: DeviceClient;
  clock: Pick<Clock, 'setInterval' | 'clearTimer'>;
  debug: Debug;
  /** A readable record that no later poll's answer has overtaken. */
  apply(state: ViewerState): void;
  /** No answer, or one that is not JSON: the session is over. */
  failed(): void;
}

/**
 * The viewer's polls of the device's `ViewerState`: one at once and one every `POLL_MS`, not chained,
 * each applied only when no later one has been; nothing is sent or applied once stopped.
 */
export class ViewerPoller {
  private readonly order = new AnswerOrder();
  private inFlight = 0;
  private timer: TimerId | undefined;
  private stopped = false;

  constructor(private readonly deps: PollerDeps) {}

  start(): void {
    this.poll();
    this.timer = this.deps.clock.setInterval(() => this.poll(), POLL_MS);
  }

  /** Asks again, unless stopped or too many polls are unanswered. */
  poll(): void {
    if (this.stopped || this.inFlight >= MAX_POLLS_IN_FLIGHT) return;
    const { client, debug } = this.deps;
    debug('Autoupdating...');
    const n = this.order.next();
    this.inFlight++;
    client.call(UPDATER_PAGE, 'LeggiClientViewer', '').then(
      (answer) => {
        this.inFlight--;
        this.answered(n, answer);
      },
      (failure: unknown) => {
        this.inFlight--;
        if (answeredWithoutRecord(failure)) this.answered(n, null);
        else if (!this.stopped) this.deps.failed();
      },
    );
  }

  /** Every way out stops the polls: nothing may change a screen that is going. */
  stop(): void {
    this.stopped = true;
    this.deps.clock.clearTimer(this.timer);
  }

  private answered(n: number, answer: DeviceAnswer | null): void {
    if (this.stopped) return;
    this.deps.debug('Update OK.');
    const state = readViewerState(answer?.value);
    if (state && this.order.accept(n)) this.deps.apply(state);
  }
}
