import { signal } from '@preact/signals';
import type { FrameScheduler } from '../frames';
import type { ConsoleLine, DebugConsole } from './debug-console';

/** A test button beside the log. */
export interface ConsoleAction {
  label: string;
  run(): void;
}

/**
 * The debug console as a window over the screen. While open it redraws at most once per frame,
 * however many lines arrive; while closed the log costs no redraw at all.
 */
export class ConsoleWindow {
  readonly open = signal(false);
  /** The log's version last handed to the view. */
  readonly drawn = signal(0);
  private cancelFrame: (() => void) | undefined;

  constructor(
    readonly log: DebugConsole,
    private readonly nextFrame: FrameScheduler,
    readonly actions: readonly ConsoleAction[],
    private readonly onErase: () => void,
    /** The master reads its log newest first, the viewer oldest first. */
    readonly order: 'newest-first' | 'oldest-first' = 'newest-first',
  ) {}

  /** The log in this window's order. */
  lines(): ConsoleLine[] {
    return this.rows(0, this.log.size);
  }

  /** Rows `first` to `end` (not included) in this window's order, without copying the rest. */
  rows(first: number, end: number): ConsoleLine[] {
    const { size } = this.log;
    const out: ConsoleLine[] = [];
    for (let row = first; row < Math.min(end, size); row++) {
      out.push(this.log.line(this.order === 'newest-first' ? row : size - 1 - row));
    }
    return out;
  }

  /** Follows the log until the returned function is called. */
  follow(): () => void {
    const stop = this.log.version.subscribe(() => this.redrawSoon());
    return () => {
      stop();
      this.cancelFrame?.();
      this.cancelFrame = undefined;
    };
  }

  toggle(): void {
    this.open.value = !this.open.value;
  }

  close(): void {
    this.open.value = false;
  }

  erase(): void {
    this.onErase();
  }

  private redrawSoon(): void {
    if (!this.open.peek() || this.cancelFrame) return;
    this.cancelFrame = this.nextFrame(() => {
      this.cancelFrame = undefined;
      this.drawn.value = this.log.version.peek();
    });
  }
}
