import type { GamepadReading, KeyNotice, Platform } from '../../platform';
import type { Point } from '../../session/geometry';
import type { ScreenScope } from '../../shell/scope';
import { PAD_RADIUS } from './bands';
import type { XyPad, ZPad } from './pads';

/** Held arrows step at speed 20, with Shift they run; Page Up and Page Down step the focus. */
export const KEY_STEP_OFFSET = 20;
export const KEY_RUN_OFFSET = 35;
export const KEY_FOCUS_OFFSET = 40;

const ARROWS: Record<string, Point> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};
/** Page Up is the focus step "U", the stick pushed towards the bottom of the screen. */
const FOCUS_KEYS: Record<string, number> = { PageUp: 1, PageDown: -1 };

/**
 * The keyboard as a hand on the pads: the held keys set where the stick is, and letting go of the
 * last one releases it. Key repeats are not moves, or they would restart the step timer before
 * it ever fires.
 */
export class KeyboardStage {
  private readonly arrows = new Set<string>();
  private shift = false;
  private focusKey: string | undefined;

  constructor(
    private readonly xy: XyPad,
    private readonly z: ZPad,
  ) {}

  handle(notice: KeyNotice): void {
    if (notice.type === 'blur') {
      this.releaseAll();
      return;
    }
    const { key } = notice;
    if (key === 'Shift') {
      this.shift = notice.type === 'down';
      if (this.arrows.size > 0) this.xy.move(this.xyPoint());
      return;
    }
    const arrow = key in ARROWS;
    const focus = key in FOCUS_KEYS;
    if (!arrow && !focus) return;
    if (notice.type === 'down' && notice.inField) return;
    notice.preventDefault();
    if (notice.type === 'down' && notice.repeat) return;
    if (arrow) this.arrowKey(key, notice.type === 'down', notice.shift);
    else this.focusKeyChange(key, notice.type === 'down');
  }

  releaseAll(): void {
    if (this.arrows.size > 0) {
      this.arrows.clear();
      this.xy.release();
    }
    if (this.focusKey) {
      this.focusKey = undefined;
      this.z.release();
    }
  }

  private arrowKey(key: string, down: boolean, shift: boolean): void {
    this.shift = shift;
    if (down === this.arrows.has(key)) return;
    if (down) {
      if (this.arrows.size === 0) this.xy.grab({ x: 0, y: 0 });
      this.arrows.add(key);
    } else {
      this.arrows.delete(key);
      if (this.arrows.size === 0) {
        this.xy.release();
        return;
      }
    }
    this.xy.move(this.xyPoint());
  }

  private focusKeyChange(key: string, down: boolean): void {
    if (down) {
      if (this.focusKey === key) return;
      if (!this.focusKey) this.z.grab({ x: 0, y: 0 });
      this.focusKey = key;
      this.z.move({ x: 0, y: FOCUS_KEYS[key] * KEY_FOCUS_OFFSET });
    } else if (this.focusKey === key) {
      this.focusKey = undefined;
      this.z.release();
    }
  }

  private xyPoint(): Point {
    const length = this.shift ? KEY_RUN_OFFSET : KEY_STEP_OFFSET;
    let x = 0;
    let y = 0;
    for (const key of this.arrows) {
      x += ARROWS[key].x;
      y += ARROWS[key].y;
    }
    return { x: x * length, y: y * length };
  }
}

/** Sticks rest a little off centre: below this share of the way out they count as let go. */
const DEAD_ZONE = 0.15;

function stickPoint(x: number | undefined, y: number | undefined): Point | undefined {
  const sx = x ?? 0;
  const sy = y ?? 0;
  if (Math.hypot(sx, sy) < DEAD_ZONE) return undefined;
  return { x: Math.round(sx * PAD_RADIUS), y: Math.round(sy * PAD_RADIUS) };
}

export interface GamepadWatch {
  platform: Pick<Platform, 'gamepads' | 'onGamepadsChanged'>;
  scope: Pick<ScreenScope, 'nextFrame' | 'onDispose'>;
  /** While this says no the sticks count as let go. */
  freeToDrive(): boolean;
}

/**
 * A game controller's sticks as hands on the pads: the left one on XY, the right one (vertical
 * only) on Z, a full tilt being the pad's 50 px. Read once per frame while a controller is
 * connected, and never otherwise: an idle screen costs no frame callbacks. Only a change is a
 * move, so a stick held still lets the step timers run.
 */
export class GamepadStage {
  private xyAt: Point | undefined;
  private zAt: Point | undefined;
  private cancelFrame: (() => void) | undefined;

  constructor(
    private readonly xy: XyPad,
    private readonly z: ZPad,
  ) {}

  /** Polls from a controller's connection to the last one's disconnection, for the scope's life. */
  listen({ platform, scope, freeToDrive }: GamepadWatch): void {
    let live = true;
    const frame = () => {
      this.cancelFrame = undefined;
      const pads = platform.gamepads();
      this.read(freeToDrive() ? pads : []);
      if (pads.length > 0) this.cancelFrame = scope.nextFrame(frame);
    };
    const changed = () => {
      // A controller already connected when the screen opens counts too.
      if (live && !this.cancelFrame) this.cancelFrame = scope.nextFrame(frame);
    };
    const stop = platform.onGamepadsChanged(changed);
    if (platform.gamepads().length > 0) changed();
    scope.onDispose(() => {
      live = false;
      stop();
      this.cancelFrame?.();
      this.cancelFrame = undefined;
    });
  }

  read(pads: readonly GamepadReading[]): void {
    const pad = pads.find((p) => p.axes.length >= 2);
    const left = pad && stickPoint(pad.axes[0], pad.axes[1]);
    const right = pad && stickPoint(0, pad.axes[3]);
    this.xyAt = follow(this.xy, this.xyAt, left);
    this.zAt = follow(this.z, this.zAt, right);
  }
}

function follow(pad: XyPad | ZPad, was: Point | undefined, now: Point | undefined): Point | undefined {
  if (!now) {
    if (was) pad.release();
    return undefined;
  }
  if (!was) pad.grab({ x: 0, y: 0 });
  if (!was || was.x !== now.x || was.y !== now.y) pad.move(now);
  return now;
}
