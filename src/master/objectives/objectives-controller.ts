import { type Signal, signal } from '@preact/signals';
import type { TimerId } from '../../platform';
import type { LogLevel } from '../../session/console/debug-console';
import type { Size } from '../../session/picture/picture';
import type { WaitCardStack } from '../../session/wait/wait-cards';
import { COMMANDS, lightCommand } from '../channel/commands';
import type { LensChange } from '../channel/parse';
import type { StageTimers } from '../stage/stage-motion';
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
  type Objective,
  objectiveFromLensName,
  type Rect,
} from './objectives';

export interface FocusPattern {
  color: '#F00' | '#0F0';
  width: number;
  height: number;
  rects: Rect[];
}

export interface ObjectiveInputs {
  send(command: string): void;
  waits: WaitCardStack;
  debug(text: string, level?: LogLevel): void;
  timers: StageTimers;
  /** `connectCamera` on and off. */
  showPicture(on: boolean): void;
  /** The current objective, shown on the Lens button. */
  objective: Signal<string>;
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
  private changingTo: string | null = null;
  private autofocusing = false;
  private autofocusTimer: TimerId | undefined;
  private patternTimer: TimerId | undefined;
  /** A release was just sent: the slider's `change` that trails it is no second one. */
  private lightReleased = false;

  constructor(private readonly inputs: ObjectiveInputs) {}

  choose(objective: Objective): void {
    this.changingTo = objective.menuLabel;
    this.inputs.send(objective.command);
  }

  /** "OB-CP": a change is under way, asked for here or at the device. */
  changing(): void {
    const { waits, debug } = this.inputs;
    const to = this.changingTo === null ? '...' : ` to ${this.changingTo} ...`;
    waits.show(`Changing objective${to}`, false, 'OB');
    debug('Objective changing...', 'war');
  }

  /** The objective is in place; a lens or light level the device left out changes nothing. */
  changed({ lens, light }: LensChange): void {
    const { waits, debug, objective, showPicture } = this.inputs;
    debug('Objective was changed.', 'suc');
    waits.hide('OB');
    if (light !== null) this.setLight(light);
    const known = objectiveFromLensName(lens);
    if (known) objective.value = known;
    this.changingTo = null;
    showPicture(true);
  }

  autofocus(): void {
    const { send, waits, timers, afRegion } = this.inputs;
    const region = afRegion();
    this.autofocusing = true;
    send(AF_REGION_COMMANDS[region - 1]);
    waits.show(`until VEK finish autofocusing (${AF_REGION_NAMES[region - 1]})...`, false, 'AF');
    this.drawPattern('#F00');
    timers.clearTimer(this.autofocusTimer);
    this.autofocusTimer = timers.setTimeout(() => {
      this.autofocusTimer = undefined;
      if (this.autofocusing) this.endAutofocus();
    }, AUTOFOCUS_TIMEOUT_MS);
  }

  /** "FC-AF-OK" */
  autofocusDone(): void {
    this.inputs.timers.clearTimer(this.autofocusTimer);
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
    const { debug, showPicture, waits, send } = this.inputs;
    debug('Reset all parameters');
    showPicture(false);
    waits.show('Reseting all Parameters', false, 'OB');
    send(COMMANDS.resetParameters);
  }

  /** "IM-RS-OK-": the slider keeps its place. */
  resetDone(): void {
    this.inputs.debug('End [Reset Params].', 'normal');
    this.inputs.showPicture(true);
    this.inputs.waits.hide('OB');
  }

  private endAutofocus(): void {
    const { debug, showPicture, waits, timers } = this.inputs;
    this.autofocusing = false;
    debug('End [AF].', 'suc');
    showPicture(true);
    this.drawPattern('#0F0');
    this.patternTimer = timers.setTimeout(() => {
      this.patternTimer = undefined;
      this.pattern.value = null;
    }, FOCUS_DONE_SHOWN_MS);
    waits.hide('AF');
  }

  private drawPattern(color: FocusPattern['color']): void {
    this.inputs.timers.clearTimer(this.patternTimer);
    const { width, height } = this.inputs.screen();
    this.pattern.value = {
      color,
      width,
      height,
      rects: focusPatternRects(this.inputs.afRegion(), width, height),
    };
  }

  private sendLight(): void {
    const level = this.light.value;
    this.inputs.debug(`Set LED to ${lightPercent(level)}%`);
    this.inputs.send(lightCommand(level));
  }

  private setLight(level: number): void {
    const clamped = Math.min(LIGHT_MAX, Math.max(0, Math.round(level)));
    this.light.value = clamped;
    this.lightText.value = lightLabel(clamped);
  }
}
