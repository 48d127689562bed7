import { signal } from '@preact/signals';
import type { FrameScheduler } from '../frames';
import type { ConsoleLine, DebugConsole } from './debug-console';

/** A test button beside the log. */
export interface ConsoleAction {
  label: string;
  run(): void;
}

/**
 * Frames from one redraw of the open log to the next. Faster than anyone reads, and each redraw
 * over the live picture makes the compositor draw most of the screen again.
 */
export const FRAMES_PER_REDRAW = 3;

/**
 * The debug console as a window over the screen. While open it redraws at most once every
 * `FRAMES_PER_REDRAW` frames, however many lines arrive, and in no frame where none arrived; the
 * first line after a quiet spell is drawn in the next frame. While closed the log costs no redraw.
 */
export class ConsoleWindow {
  readonly open = signal(false);
  /** The log's version last handed to the view. */
  readonly drawn = signal(0);
  private cancelFrame: (() => void) | undefined;
  /** A change not drawn yet. */
  private pending = false;
  /** Frames to wait before the next redraw. */
  private cooling = 0;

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
      this.pending = false;
      this.cooling = 0;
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
    if (!this.open.peek()) return;
    this.pending = true;
    this.waitFrame();
  }

  private waitFrame(): void {
    if (this.cancelFrame) return;
    this.cancelFrame = this.nextFrame(() => {
      this.cancelFrame = undefined;
      this.onFrame();
    });
  }

  private onFrame(): void {
    if (this.cooling > 0) this.cooling--;
    if (this.pending && this.cooling === 0) {
      this.pending = false;
      this.cooling = FRAMES_PER_REDRAW;
      this.drawn.value = this.log.version.peek();
    }
    // Counts the frames down only while there is something to wait for.
    if (this.pending || this.cooling > 0) this.waitFrame();
  }
}
