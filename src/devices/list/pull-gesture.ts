import { signal } from '@preact/signals';
import type { TimerId } from '../../platform';

export const LONG_PRESS_MS = 1600;
/** A pull further than this starts a reload. */
export const PULL_RELOAD_DISTANCE = 250;
/** The spinner travels faster than the list. */
export const SPINNER_FACTOR = 1.2;

interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimer(id: TimerId | undefined): void;
}

export interface PullHooks {
  reloading(): boolean;
  startReload(): void;
  longPress(): void;
}

/** Pull-down to reload and long press on the card list, for touch and mouse alike. */
export class PullGesture {
  /** How far the list is pulled down, in points. */
  readonly distance = signal(0);
  private startY = 0;
  private timer: TimerId | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly hooks: PullHooks,
  ) {}

  start(y: number): void {
    this.startY = y;
    this.timers.clearTimer(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.hooks.longPress();
    }, LONG_PRESS_MS);
  }

  move(y: number, atTop: boolean): void {
    this.cancelLongPress();
    if (!atTop || y <= this.startY || this.hooks.reloading()) return;
    this.distance.value = y - this.startY;
    if (this.distance.peek() > PULL_RELOAD_DISTANCE) {
      this.distance.value = 0;
      this.hooks.startReload();
    }
  }

  end(atTop: boolean): void {
    if (atTop && !this.hooks.reloading()) this.distance.value = 0;
    this.cancelLongPress();
  }

  private cancelLongPress(): void {
    this.timers.clearTimer(this.timer);
    this.timer = undefined;
  }
}
