import { computed, signal } from '@preact/signals';
import type { Clock } from '../clock';
import type { Debug } from '../console/debug-console';

/** A stream with no frame for this long plus three of its frame periods has stalled. */
export const STALL_BASE_MS = 2000;
export const STALL_PERIODS = 3;
/** How often the watch looks, and how often a picture element is probed. */
export const WATCH_TICK_MS = 250;
/** Frames the period is averaged over. */
const PERIOD_FRAMES = 16;
/** Frames per second are counted over this window. */
const RATE_WINDOW_MS = 2000;

/** How long a stream may go without a frame: the base plus three frame periods (0 while unknown). */
export function stallLimitMs(periodMs: number): number {
  return STALL_BASE_MS + STALL_PERIODS * periodMs;
}

/**
 * How frames are seen: every part read and counted (`counting`), a change seen by a pixel probe
 * (`probing`: a rate is not known), or not at all (`unmeasured`: no view shows the stream, or it shows
 * a picture of another origin).
 */
export type WatchMode = 'counting' | 'probing' | 'unmeasured';

export interface LinkReading {
  mode: WatchMode;
  /** Null while not counting or before two frames. */
  fps: number | null;
  /** Since the last frame, or since the stream started when none came yet; null while not watching. */
  sinceFrameMs: number | null;
  stalled: boolean;
}

export interface StreamWatchDeps {
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearTimer'>;
  /** A new stream request, replacing the stalled one. */
  restart(): void;
  debug: Debug;
}

/** What a look at a picture element found: a new frame, the same one, or pixels it may not read. */
export type ProbeResult = 'new' | 'same' | 'unreadable';

const IDLE: LinkReading = { mode: 'unmeasured', fps: null, sinceFrameMs: null, stalled: false };

/**
 * Watches the live stream for frames. A stream that brings none within `stallLimitMs` of its frame period
 * is restarted and marked stalled until a frame comes again, so a frozen picture is never taken for a live one.
 */
export class StreamWatch {
  /** Renewed on every look, never on every frame: a frame costs the page no render. */
  readonly reading = signal<LinkReading>(IDLE);
  readonly stalled = computed(() => this.reading.value.stalled);
  private mode: WatchMode = 'unmeasured';
  private timer: number | null = null;
  /** Recent frame times, oldest first; kept across restarts, since they describe the device. */
  private times: number[] = [];
  /** Since when the current stream has had no frame: its start, or its last frame. */
  private quietSince = 0;
  /** The last frame of any stream, or the first start while none came. */
  private lastFrameAt: number | null = null;
  private stalledSince: number | null = null;
  private probe: (() => ProbeResult) | null = null;

  constructor(private readonly deps: StreamWatchDeps) {}

  /** A new stream request: it gets a whole window of its own. */
  started(): void {
    this.quietSince = this.deps.clock.now();
    this.lastFrameAt ??= this.quietSince;
    if (this.timer === null) this.timer = this.deps.clock.setInterval(() => this.tick(), WATCH_TICK_MS);
    this.publish();
  }

  /** The picture is hidden: nothing is shown, so nothing can be shown frozen. */
  stopped(): void {
    if (this.timer !== null) this.deps.clock.clearTimer(this.timer);
    this.timer = null;
    this.stalledSince = null;
    this.reading.value = { ...IDLE, mode: this.mode };
  }

  /**
   * How the view sees frames: it reports each (`frames`), or a picture element is looked at on every tick
   * (never every frame) and a change counts as one; null while nothing shows the stream.
   */
  watchBy(source: 'frames' | (() => ProbeResult) | null): void {
    this.probe = typeof source === 'function' ? source : null;
    this.setMode(source === 'frames' ? 'counting' : source ? 'probing' : 'unmeasured');
  }

  private setMode(mode: WatchMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.times = [];
    this.publish();
  }

  frame(): void {
    const now = this.deps.clock.now();
    this.times.push(now);
    if (this.times.length > PERIOD_FRAMES) this.times.shift();
    this.quietSince = now;
    this.lastFrameAt = now;
    if (this.stalledSince === null) return;
    this.deps.debug(`Live picture back after ${seconds(now - this.stalledSince)} s.`, 'suc');
    this.stalledSince = null;
    this.publish();
  }

  /** The mean time between recent frames; 0 before two. */
  periodMs(): number {
    const { times } = this;
    return times.length < 2 ? 0 : (times[times.length - 1] - times[0]) / (times.length - 1);
  }

  private tick(): void {
    const seen = this.probe?.();
    if (seen === 'unreadable') this.setMode('unmeasured');
    else if (seen === 'new') this.frame();
    const now = this.deps.clock.now();
    const quiet = now - this.quietSince;
    if (this.mode !== 'unmeasured' && quiet > stallLimitMs(this.periodMs())) {
      if (this.stalledSince === null) {
        this.stalledSince = this.quietSince;
        this.deps.debug(
          `Live picture stalled: no frame for ${seconds(quiet)} s; restarting the stream.`,
          'war',
        );
      }
      this.deps.restart();
    }
    this.publish();
  }

  private publish(): void {
    const now = this.deps.clock.now();
    const recent = this.times.filter((t) => now - t <= RATE_WINDOW_MS);
    const counting = this.mode === 'counting' && this.stalledSince === null;
    const fps =
      counting && recent.length >= 2
        ? ((recent.length - 1) * 1000) / (recent[recent.length - 1] - recent[0])
        : null;
    this.reading.value = {
      mode: this.mode,
      fps: fps !== null && Number.isFinite(fps) ? fps : null,
      sinceFrameMs: this.timer === null || this.lastFrameAt === null ? null : now - this.lastFrameAt,
      stalled: this.stalledSince !== null,
    };
  }
}

const seconds = (ms: number) => (ms / 1000).toFixed(1);
