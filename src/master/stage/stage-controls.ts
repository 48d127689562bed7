import type { KeyNotice, Platform, Size } from '../../platform';
import type { ScreenScope } from '../../shell/scope';
import type { Flips } from './bands';
import { GamepadStage, KeyboardStage } from './keys-and-gamepad';
import { XyPad, ZPad } from './pads';
import { PictureGestures } from './picture-gestures';
import { StageMotion } from './stage-motion';

export interface StageControlDeps {
  send(command: string): void;
  scope: ScreenScope;
  occupied(): boolean;
  flips(): Flips;
  /** The screen's size, for a finger's speed. */
  screen(): Size;
  /** Keys and game controller are ignored while this says no (say, a wait card is up). */
  freeToDrive(): boolean;
}

/** Every way to move the stage and the focus, all through one motion state machine. */
export class StageControls {
  readonly motion: StageMotion;
  readonly xy: XyPad;
  readonly z: ZPad;
  readonly picture: PictureGestures;
  readonly keyboard: KeyboardStage;
  readonly gamepad: GamepadStage;

  constructor(private readonly deps: StageControlDeps) {
    this.motion = new StageMotion({
      send: deps.send,
      clock: deps.scope,
      occupied: deps.occupied,
      flips: deps.flips,
    });
    this.xy = new XyPad(this.motion);
    this.z = new ZPad(this.motion);
    this.picture = new PictureGestures({ motion: this.motion, screen: deps.screen });
    this.keyboard = new KeyboardStage(this.xy, this.z);
    this.gamepad = new GamepadStage(this.xy, this.z);
  }

  /** Listens to the keyboard and polls game controllers for as long as the screen lives. */
  listen(platform: Platform): void {
    const { scope, freeToDrive } = this.deps;
    const stopKeys = platform.onKeys((notice: KeyNotice) => {
      if (notice.type !== 'down' || freeToDrive()) this.keyboard.handle(notice);
    });
    this.gamepad.listen({ platform, scope, freeToDrive });
    scope.onDispose(stopKeys);
  }
}
