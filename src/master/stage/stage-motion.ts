import { signal } from '@preact/signals';
import type { TimerId } from '../../platform';
import type { Clock } from '../../session/clock';
import { COMMANDS } from '../channel/commands';
import { type AxisAction, type Flips, STOP_FOLLOW_UP_MS, STOP_REPEAT_MS, xyActions, zAction } from './bands';

export interface StageDeps {
  send(command: string): void;
  clock: Pick<Clock, 'setTimeout' | 'setInterval' | 'clearTimer'>;
  /** `isIRTocupated`: a drawing tool is active or the slide holder is open at the device. */
  occupied(): boolean;
  flips(): Flips;
}

export type XyPhase = 'idle' | 'trying' | 'stepping' | 'running' | 'stopping';

export interface XyMove {
  dx: number;
  dy: number;
  speedX: number;
  speedY: number;
}

/**
 * Stage and focus motion from any input (pads, finger, keys, game controller): one XY gesture
 * goes idle → trying → stepping or running → stopping → idle, and a stop is repeated until the
 * device confirms it. A new gesture may start while a stop is still being repeated.
 */
export class StageMotion {
  readonly phase = signal<XyPhase>('idle');
  private trying = false;
  private stopped = false;
  private tryingZ = false;
  private readonly stepTimers: [TimerId | undefined, TimerId | undefined] = [undefined, undefined];
  private zTimer: TimerId | undefined;
  private stopRepeat: TimerId | undefined;
  private followUp: TimerId | undefined;

  constructor(private readonly deps: StageDeps) {}

  /** A pad grab checks the picture; a finger on the picture starts regardless and is checked on move. */
  startXY(checkOccupied: boolean): void {
    if (checkOccupied && this.deps.occupied()) return;
    this.trying = true;
    this.phase.value = 'trying';
  }

  /** False when the move is refused: no gesture, or an occupied picture. */
  moveXY(move: XyMove): boolean {
    if (!this.trying || this.deps.occupied()) return false;
    const [x, y] = xyActions(move, this.deps.flips());
    this.act(x, 0);
    this.act(y, 1);
    if (x.kind === 'run' || y.kind === 'run') this.phase.value = 'running';
    else if (x.kind === 'step' || y.kind === 'step') this.phase.value = 'stepping';
    return true;
  }

  /** Release or lift: the stop unless the picture is occupied, and the follow-up in every case. */
  endXY(): void {
    if (!this.deps.occupied()) this.stopIfmoving();
    else this.dropSteps();
    const { clock, send } = this.deps;
    clock.clearTimer(this.followUp);
    this.followUp = clock.setTimeout(() => {
      this.followUp = undefined;
      send(COMMANDS.stageStop);
    }, STOP_FOLLOW_UP_MS);
  }

  /**
   * A cancelled touch is a lift only while the gesture may still move the stage; over an occupied
   * picture it owes no stop, but steps begun before must not run on.
   */
  cancelXY(): void {
    if (!this.trying) return;
    if (this.deps.occupied()) this.dropSteps();
    else this.endXY();
  }

  /** `stopIfmoving` */
  stopIfmoving(): void {
    const { clock, send } = this.deps;
    this.stopped = false;
    for (const axis of [0, 1] as const) this.clearStep(axis);
    send(COMMANDS.stageStop);
    this.trying = false;
    this.phase.value = 'stopping';
    clock.clearTimer(this.stopRepeat);
    this.stopRepeat = clock.setInterval(() => {
      if (!this.stopped) send(COMMANDS.stageStop);
    }, STOP_REPEAT_MS);
  }

  /** "MOOK-STP-XY-" */
  stopConfirmed(): void {
    const { clock } = this.deps;
    this.stopped = true;
    clock.clearTimer(this.stopRepeat);
    clock.clearTimer(this.followUp);
    this.stopRepeat = undefined;
    this.followUp = undefined;
    if (this.phase.value === 'stopping') this.phase.value = this.trying ? 'trying' : 'idle';
  }

  startZ(): void {
    if (this.deps.occupied()) return;
    this.tryingZ = true;
  }

  /** dy: the stick's y minus the grab's, screen pixels. False when the move is refused. */
  moveZ(dy: number): boolean {
    if (!this.tryingZ || this.deps.occupied()) return false;
    const action = zAction(dy);
    if (action.kind !== 'step') return true;
    const { clock, send } = this.deps;
    clock.clearTimer(this.zTimer);
    this.zTimer = clock.setInterval(() => send(action.command), action.periodMs);
    return true;
  }

  /**
   * No command stops the focus: the steps simply end. They end on an occupied picture too, or
   * a grab held while the holder opened would step the focus to its end.
   */
  endZ(): void {
    this.deps.clock.clearTimer(this.zTimer);
    this.zTimer = undefined;
    this.tryingZ = false;
  }

  private act(action: AxisAction, axis: 0 | 1): void {
    const { clock, send } = this.deps;
    if (action.kind === 'run') send(action.command);
    if (action.kind !== 'step') return;
    this.clearStep(axis);
    this.stepTimers[axis] = clock.setInterval(() => send(action.command), action.periodMs);
  }

  /** A release over an occupied picture sends no stop, but steps begun before must not run on. */
  private dropSteps(): void {
    for (const axis of [0, 1] as const) this.clearStep(axis);
    this.trying = false;
    if (this.phase.value !== 'stopping') this.phase.value = 'idle';
  }

  private clearStep(axis: 0 | 1): void {
    this.deps.clock.clearTimer(this.stepTimers[axis]);
    this.stepTimers[axis] = undefined;
  }
}
