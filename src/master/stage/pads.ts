import { signal } from '@preact/signals';
import type { Point } from '../../session/geometry';
import { type Lamp, PAD_RADIUS, padSpeed, stickAngle, xyLamps, zLamps } from './bands';
import type { StageMotion } from './stage-motion';

export interface StickReading {
  /** The stick's offset from the grab point, never more than the radius away. */
  dx: number;
  dy: number;
  distance: number;
  angle: number;
}

/** A virtual joystick's reading of a pointer at `point` grabbed at `grab`. */
export function readStick(grab: Point, point: Point): StickReading {
  let dx = point.x - grab.x;
  let dy = point.y - grab.y;
  const length = Math.hypot(dx, dy);
  if (length > PAD_RADIUS) {
    dx = (dx * PAD_RADIUS) / length;
    dy = (dy * PAD_RADIUS) / length;
  }
  return { dx, dy, distance: Math.min(length, PAD_RADIUS), angle: stickAngle(dx, dy) };
}

export const XY_KNOB_HOME: Point = { x: 80, y: 80 };
export const Z_KNOB_HOME = { top: 84, left: 57 };

/**
 * One pad's joystick: grab, moves and release in screen coordinates. It draws nothing; its knob
 * offset and lamps are state for the view, which glides the knob home on release.
 */
abstract class Pad {
  readonly offset = signal<Point>({ x: 0, y: 0 });
  readonly lamps = signal<readonly Lamp[]>([]);
  readonly held = signal(false);
  private grabPoint: Point | undefined;

  constructor(protected readonly motion: StageMotion) {}

  grab(point: Point): void {
    this.grabPoint = point;
    this.held.value = true;
    this.onGrab();
  }

  move(point: Point): void {
    if (!this.grabPoint) return;
    const stick = readStick(this.grabPoint, point);
    this.offset.value = { x: stick.dx, y: stick.dy };
    this.onMove(stick);
  }

  release(): void {
    if (!this.grabPoint) return;
    this.grabPoint = undefined;
    this.held.value = false;
    this.offset.value = { x: 0, y: 0 };
    this.lamps.value = [];
    this.onRelease();
  }

  protected abstract onGrab(): void;
  protected abstract onMove(stick: StickReading): void;
  protected abstract onRelease(): void;
}

export class XyPad extends Pad {
  protected onGrab(): void {
    this.motion.startXY(true);
  }

  protected onMove(stick: StickReading): void {
    const taken = this.motion.moveXY({
      dx: stick.dx,
      dy: stick.dy,
      speedX: padSpeed(stick.dx),
      speedY: padSpeed(stick.dy),
    });
    // The lamps show a move the stage takes, never one it refuses.
    if (taken) this.lamps.value = xyLamps(stick.angle, stick.distance);
  }

  protected onRelease(): void {
    this.motion.endXY();
  }
}

export class ZPad extends Pad {
  protected onGrab(): void {
    this.motion.startZ();
  }

  protected onMove(stick: StickReading): void {
    if (this.motion.moveZ(stick.dy)) this.lamps.value = zLamps(stick.angle, stick.distance);
  }

  protected onRelease(): void {
    this.motion.endZ();
  }
}

/**
 * The key a focused knob hears as the keyboard's own stage key, or none: on the XY stick the
 * arrows, on the focus stick Up and Down as Page Up and Page Down, so each slider answers the
 * arrows it announces and moves only its own axis.
 */
export function knobKey(pad: 'xy' | 'z', key: string): string | undefined {
  if (pad === 'xy') return key.startsWith('Arrow') ? key : undefined;
  const keys: Record<string, string> = {
    ArrowUp: 'PageUp',
    ArrowDown: 'PageDown',
    PageUp: 'PageUp',
    PageDown: 'PageDown',
  };
  return keys[key];
}

/** What a screen reader says of the XY stick: where it is pushed, in screen directions. */
export function xyValueText({ x, y }: Point): string {
  const parts: string[] = [];
  if (Math.round(x) !== 0) parts.push(`${x > 0 ? 'right' : 'left'} ${Math.abs(Math.round(x))}`);
  if (Math.round(y) !== 0) parts.push(`${y > 0 ? 'down' : 'up'} ${Math.abs(Math.round(y))}`);
  return parts.length === 0 ? 'at rest' : parts.join(', ');
}

/** The focus stick pushed towards the bottom of the screen moves the focus up. */
export function zValueText(y: number): string {
  const at = Math.round(y);
  if (at === 0) return 'at rest';
  return `focus ${at > 0 ? 'up' : 'down'} ${Math.abs(at)}`;
}
