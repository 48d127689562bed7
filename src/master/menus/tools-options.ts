import { signal } from '@preact/signals';
import type { LogLevel } from '../../session/console/debug-console';
import { COMMANDS } from '../channel/commands';

export type XySpeed = 'Normal' | 'Fast' | 'Fastest';
export const XY_SPEEDS: readonly XySpeed[] = ['Normal', 'Fast', 'Fastest'];
const SPEED_COMMAND: Record<XySpeed, string> = {
  Normal: COMMANDS.speedNormal,
  Fast: COMMANDS.speedFast,
  Fastest: COMMANDS.speedFastest,
};
/** The device's log wording for the third speed differs from its label. */
const SPEED_LOG: Record<XySpeed, string> = { Normal: 'Normal', Fast: 'Fast', Fastest: 'Faster' };

export const AF_REGIONS = ['AF v1', 'AF v2', 'AF v3', 'AF v4'] as const;

/**
 * The Tools menu's option groups. Options act the moment they are tapped and are not stored; the
 * "Save" button only appears after a tap in a group and only hides itself.
 */
export class ToolsOptions {
  readonly speed = signal<XySpeed>('Normal');
  readonly flipX = signal(false);
  readonly flipY = signal(false);
  readonly afRegion = signal<number>(4);
  readonly saveShown = signal(false);

  constructor(
    private readonly send: (command: string) => void,
    private readonly debug: (text: string, level?: LogLevel) => void,
  ) {}

  chooseSpeed(speed: XySpeed): void {
    this.speed.value = speed;
    this.send(SPEED_COMMAND[speed]);
    this.debug(`Set XY speed as ${SPEED_LOG[speed]}`);
  }

  setFlip(axis: 'X' | 'Y', on: boolean): void {
    (axis === 'X' ? this.flipX : this.flipY).value = on;
    this.debug(`Flip ${axis} axis: ${on ? 'ON' : 'OFF'}`);
  }

  chooseAfRegion(region: number): void {
    this.afRegion.value = region;
  }

  /** Any tap in a group shows "Save", one that changes nothing too. */
  touched(): void {
    this.saveShown.value = true;
  }

  save(): void {
    this.saveShown.value = false;
  }
}
