/** The device's state machine at run time: applies commands and plays their timed follow-ups. */

import type { Command } from './commands.ts';
import { type ReportDesk, react, type Step } from './device-behaviour.ts';
import { type DeviceState, initialState, type Optics } from './device-state.ts';

export interface DeviceHooks {
  optics: Optics;
  say(text: string): void;
  /** keeps the current picture under a name; resolves when it is stored */
  capture(name: string): Promise<void>;
  log(line: string): void;
  onChange(state: DeviceState): void;
  reports?: ReportDesk;
}

export class Device {
  state: DeviceState = initialState();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly hooks: DeviceHooks) {}

  apply(command: Command): void {
    const reaction = react(this.state, command, {
      optics: this.hooks.optics,
      now: performance.now(),
      wallNow: Date.now(),
      reports: this.hooks.reports,
    });
    this.setState(reaction.state);
    for (const step of reaction.steps) this.schedule(step);
  }

  private schedule(step: Step): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      void this.play(step);
    }, step.afterMs);
    this.timers.add(t);
  }

  private async play(step: Step): Promise<void> {
    if (step.update) this.setState(step.update(this.state));
    if (step.capture) {
      try {
        await this.hooks.capture(step.capture);
      } catch (error) {
        this.hooks.log(`device: picture ${step.capture} failed: ${String(error)}`);
      }
    }
    if (step.say) this.hooks.say(step.say(this.state, performance.now()));
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.setState(initialState());
  }

  private setState(next: DeviceState): void {
    if (next === this.state) return;
    this.state = next;
    this.hooks.onChange(next);
  }
}
