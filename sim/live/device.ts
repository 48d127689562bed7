/** The device's state machine at run time: applies commands and plays their timed follow-ups. */

import type { Command } from './commands.ts';
import {
  type DeviceEvent,
  type DeviceSettings,
  defaultSettings,
  type ReportDesk,
  react,
  type Step,
} from './device-behaviour.ts';
import {
  type DeviceState,
  gridPoint,
  initialState,
  isMoving,
  type Optics,
  positionAt,
  positionMessage,
} from './device-state.ts';
import { type SlidePath, StagePaths } from './stage-path.ts';

/** A moving stage reports its field of view this often. */
export const POSITION_EVERY_MS = 250;

export interface DeviceHooks {
  optics: Optics;
  say(text: string): void;
  /** keeps the current picture under a name; resolves when it is stored */
  capture(name: string): Promise<void>;
  /** writes slot's (1 to 4) scan pictures, the path travelled on its slide included */
  minimap(slot: number, path: SlidePath): Promise<void>;
  log(line: string): void;
  onChange(state: DeviceState): void;
  reports?: ReportDesk;
}

export class Device {
  state: DeviceState = initialState();
  settings: DeviceSettings = defaultSettings();
  readonly paths = new StagePaths();
  private readonly timers = new Set<NodeJS.Timeout>();
  private ticker: NodeJS.Timeout | null = null;
  /** the last position told to the master, so that a resting stage is not reported again */
  private lastPosition = '';
  /** per slot, the path version its pictures show */
  private readonly drawn = new Map<number, number>();
  private lastWall = 0;
  /** steps play one after another: one that waits for a picture holds back the answers due after it */
  private playing: Promise<void> = Promise.resolve();
  /** goes up on reset: steps still waiting in line then come to nothing */
  private generation = 0;

  constructor(private readonly hooks: DeviceHooks) {
    this.track(performance.now(), true);
  }

  apply(command: Command | DeviceEvent): void {
    const now = performance.now();
    // picture names carry the wall clock: two in one millisecond must still differ
    this.lastWall = Math.max(Date.now(), this.lastWall + 1);
    const slide = this.state.slide;
    const reaction = react(this.state, command, {
      optics: this.hooks.optics,
      now,
      wallNow: this.lastWall,
      settings: this.settings,
      reports: this.hooks.reports,
    });
    this.setState(reaction.state);
    this.track(now, command.kind === 'goTo' || this.state.slide !== slide);
    for (const step of reaction.steps) this.schedule(step);
    this.watchMotion(now);
  }

  private schedule(step: Step): void {
    const generation = this.generation;
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.playing = this.playing
        .then(() => (generation === this.generation ? this.play(step) : undefined))
        .catch((error: unknown) => this.hooks.log(`device: step failed: ${String(error)}`));
    }, step.afterMs);
    this.timers.add(t);
  }

  private async play(step: Step): Promise<void> {
    const wasMoving = isMoving(this.state, performance.now());
    if (step.update) this.setState(step.update(this.state, performance.now()));
    const now = performance.now();
    this.track(now);
    if (step.capture) await this.attempt(`picture ${step.capture}`, () => this.hooks.capture(step.capture!));
    if (step.minimap) await this.writeMinimap(step.minimap);
    if (step.say) this.say(step.say(this.state, performance.now()));
    if (wasMoving && !isMoving(this.state, now)) this.settled();
  }

  private async attempt(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.hooks.log(`device: ${what} failed: ${String(error)}`);
    }
  }

  private say(text: string): void {
    if (text.startsWith('X-AGP-OK-')) this.lastPosition = text;
    this.hooks.say(text);
  }

  private writeMinimap(slot: number): Promise<void> {
    const slide = 5 - slot;
    this.drawn.set(slot, this.paths.version(slide));
    return this.attempt(`minimap ${slot}`, () => this.hooks.minimap(slot, this.paths.get(slide)));
  }

  /** While the stage moves, its position goes out a few times a second and its path is noted. */
  private watchMotion(now: number): void {
    if (this.ticker || !isMoving(this.state, now)) return;
    this.ticker = setInterval(() => this.tick(), POSITION_EVERY_MS);
  }

  private tick(): void {
    const now = performance.now();
    this.track(now);
    const message = positionMessage(this.state, this.hooks.optics, now);
    if (message !== this.lastPosition) this.say(message);
    if (!isMoving(this.state, now)) {
      this.stopTicker();
      this.settled();
    }
  }

  /** A scanned slide's path picture follows the stage once it comes to rest. */
  private settled(): void {
    const slot = 5 - this.state.slide;
    const fresh = this.drawn.get(slot) === this.paths.version(this.state.slide);
    if (this.state.scanned[slot - 1] && !fresh) void this.writeMinimap(slot);
  }

  private track(now: number, jump = false): void {
    const { x, y } = positionAt(this.state, this.hooks.optics, now);
    this.paths.add(this.state.slide, gridPoint(x, y), jump);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  reset(): void {
    this.generation++;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopTicker();
    this.settings = defaultSettings();
    this.paths.clear();
    this.drawn.clear();
    this.lastPosition = '';
    this.setState(initialState());
    this.track(performance.now(), true);
  }

  private setState(next: DeviceState): void {
    if (next === this.state) return;
    this.state = next;
    this.hooks.onChange(next);
  }
}
