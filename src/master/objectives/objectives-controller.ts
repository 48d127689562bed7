import { type Signal, signal } from '@preact/signals';
import { type Objective, UNKNOWN_OBJECTIVE } from '../../drawing';
import type { Size, TimerId } from '../../platform';
import type { Clock } from '../../session/clock';
import type { LogLevel } from '../../session/console/debug-console';
import type { Rect } from '../../session/geometry';
import type { WaitCardStack } from '../../session/wait/wait-cards';
import { COMMANDS, lightCommand } from '../channel/commands';
import type { LensChange } from '../channel/parse';
import {
  AF_REGION_COMMANDS,
  AF_REGION_NAMES,
  AUTOFOCUS_TIMEOUT_MS,
  FOCUS_DONE_SHOWN_MS,
  focusPatternRects,
  LIGHT_MAX,
  LIGHT_START,
  LIGHT_START_LABEL,
  lightLabel,
  lightPercent,
  objectiveCommand,
  objectiveFromLensName,
  objectiveOfViewerState,
} from './objectives';

/** Over an area of the screen's size. */
export interface FocusPattern extends Size {
  color: '#F00' | '#0F0';
  rects: Rect[];
}

export interface ObjectiveDeps {
  send(command: string): void;
  waits: WaitCardStack;
  debug(text: string, level?: LogLevel): void;
  clock: Pick<Clock, 'setTimeout' | 'clearTimer'>;
  /** `connectCamera` on and off. */
  showPicture(on: boolean): void;
  /** The current objective, shown on the Lens button; `UNKNOWN_OBJECTIVE` until the device confirms one. */
  objective: Signal<Objective>;
  /** The device's viewer-state record; rejects when the device refuses it. */
  readViewerState(): Promise<unknown>;
  /** The selected "Autofocus ROI", 1 to 4. */
  afRegion(): number;
  screen(): Size;
}

/** Objective changes, autofocus, the light level and the parameter reset. */
export class ObjectivesController {
  readonly light = signal(LIGHT_START);
  readonly lightText = signal(LIGHT_START_LABEL);
  /** The autofocus pattern layer; null while empty. */
  readonly pattern = signal<FocusPattern | null>(null);
  private changingTo: Objective | null = null;
  private autofocusing = false;
  private autofocusTimer: TimerId | undefined;
  private patternTimer: TimerId | undefined;
  /** A release was just sent: the slider's `change` that trails it is no second one. */
  private lightReleased = false;
  /** Counts the device's objective messages, so a read asked before one of them is known to be stale. */
  private lensMessages = 0;

  constructor(private readonly deps: ObjectiveDeps) {}

  choose(objective: Objective): void {
    this.changingTo = objective;
    this.deps.send(objectiveCommand(objective));
  }

  /**
   * At the handshake: the objective the device's record names, unless an objective message came while
   * the read was under way (a change begun or done makes the record's lens stale).
   */
  learnAtHandshake(): void {
    const { objective, debug, readViewerState } = this.deps;
    if (objective.value !== UNKNOWN_OBJECTIVE) return;
    const asked = this.lensMessages;
    readViewerState().then(
      (record) => {
        if (this.lensMessages !== asked || objective.value !== UNKNOWN_OBJECTIVE) return;
        const known = objectiveOfViewerState(record);
        if (known) {
          objective.value = known;
          debug(`Objective in place: ${known.label}`, 'suc');
        } else debug('Objective not known until the device changes it.', 'war');
      },
      () => {
        if (objective.value === UNKNOWN_OBJECTIVE)
          debug('Objective not read; not known until the device changes it.', 'war');
      },
    );
  }

  /** "OB-CP": a change is under way, asked for here or at the device. */
  changing(): void {
    this.lensMessages++;
    const { waits, debug } = this.deps;
    const to = this.changingTo === null ? '...' : ` to ${this.changingTo.changeLabel} ...`;
    waits.show({ text: `Changing objective${to}`, tag: 'OB' });
    debug('Objective changing...', 'war');
  }

  /** The objective is in place; a lens or light level the device left out changes nothing. */
  changed({ lens, light }: LensChange): void {
    this.lensMessages++;
    const { waits, debug, objective, showPicture } = this.deps;
    debug('Objective was changed.', 'suc');
    waits.hide('OB');
    if (light !== null) this.setLight(light);
    const known = objectiveFromLensName(lens);
    if (known) objective.value = known;
    this.changingTo = null;
    showPicture(true);
  }

  autofocus(): void {
    const { send, waits, clock, afRegion } = this.deps;
    const region = afRegion();
    this.autofocusing = true;
    send(AF_REGION_COMMANDS[region - 1]);
    waits.show({ text: `until VEK finish autofocusing (${AF_REGION_NAMES[region - 1]})...`, tag: 'AF' });
    this.drawPattern('#F00');
    clock.clearTimer(this.autofocusTimer);
    this.autofocusTimer = clock.setTimeout(() => {
      this.autofocusTimer = undefined;
      if (this.autofocusing) this.endAutofocus();
    }, AUTOFOCUS_TIMEOUT_MS);
  }

  /** "FC-AF-OK" */
  autofocusDone(): void {
    this.deps.clock.clearTimer(this.autofocusTimer);
    this.autofocusTimer = undefined;
    if (this.autofocusing) this.endAutofocus();
  }

  /** While the slider is dragged only its label follows. */
  dragLight(level: number): void {
    this.lightReleased = false;
    this.setLight(level);
  }

  /** The finger or the mouse let the slider go: sent also where it was taken, which no `change` reports. */
  releaseLight(): void {
    this.sendLight();
    this.lightReleased = true;
  }

  /** The slider's own `change`: a key or an assistive tool set it, or it trails a release. */
  lightChanged(): void {
    if (this.lightReleased) this.lightReleased = false;
    else this.sendLight();
  }

  reset(): void {
    const { debug, showPicture, waits, send } = this.deps;
    debug('Reset all parameters');
    showPicture(false);
    waits.show({ text: 'Reseting all Parameters', tag: 'OB' });
    send(COMMANDS.resetParameters);
  }

  /** "IM-RS-OK-": the slider keeps its place. */
  resetDone(): void {
    this.deps.debug('End [Reset Params].', 'normal');
    this.deps.showPicture(true);
    this.deps.waits.hide('OB');
  }

  private endAutofocus(): void {
    const { debug, showPicture, waits, clock } = this.deps;
    this.autofocusing = false;
    debug('End [AF].', 'suc');
    showPicture(true);
    this.drawPattern('#0F0');
    this.patternTimer = clock.setTimeout(() => {
      this.patternTimer = undefined;
      this.pattern.value = null;
    }, FOCUS_DONE_SHOWN_MS);
    waits.hide('AF');
  }

  private drawPattern(color: FocusPattern['color']): void {
    this.deps.clock.clearTimer(this.patternTimer);
    const { width, height } = this.deps.screen();
    this.pattern.value = {
      color,
      width,
      height,
      rects: focusPatternRects(this.deps.afRegion(), width, height),
    };
  }

  private sendLight(): void {
    const level = this.light.value;
    this.deps.debug(`Set LED to ${lightPercent(level)}%`);
    this.deps.send(lightCommand(level));
  }

  private setLight(level: number): void {
    const clamped = Math.min(LIGHT_MAX, Math.max(0, Math.round(level)));
    this.light.value = clamped;
    this.lightText.value = lightLabel(clamped);
  }
}
