import { COMMANDS } from '../channel/commands';

/** The pads' stick radius: the largest offset and speed a pad reports. */
export const PAD_RADIUS = 50;
export const STOP_REPEAT_MS = 250;
export const STOP_FOLLOW_UP_MS = 350;

export type XDirection = 'L' | 'R';
export type YDirection = 'U' | 'D';
export interface Flips {
  x: boolean;
  y: boolean;
}

/** The device's axes run against the screen's: right is "L", down is "U". */
export function xDirection(dx: number, flip = false): XDirection {
  const d: XDirection = dx > 0 ? 'L' : 'R';
  return flip ? (d === 'L' ? 'R' : 'L') : d;
}

export function yDirection(dy: number, flip = false): YDirection {
  const d: YDirection = dy > 0 ? 'U' : 'D';
  return flip ? (d === 'U' ? 'D' : 'U') : d;
}

export function padSpeed(offset: number): number {
  return Math.min(PAD_RADIUS, Math.round(Math.abs(offset)));
}

/** A finger on the picture: the share of the screen travelled, 100 at half the screen. */
export function dragSpeed(offset: number, screenLength: number): number {
  if (screenLength <= 0) return 0;
  return Math.round(Math.min(100, (Math.abs(offset) * 200) / screenLength));
}

export const stepPeriod = (speed: number): number => Math.round(1000 / speed);

export type AxisAction =
  { kind: 'step'; command: string; periodMs: number } | { kind: 'run'; command: string } | { kind: 'none' };

const X_STEP: Record<XDirection, string> = { L: COMMANDS.stepLeft, R: COMMANDS.stepRight };
const Y_STEP: Record<YDirection, string> = { U: COMMANDS.stepUp, D: COMMANDS.stepDown };
const X_RUN: Record<XDirection, string> = { L: COMMANDS.runLeft, R: COMMANDS.runRight };
const Y_RUN: Record<YDirection, string> = { U: COMMANDS.runUp, D: COMMANDS.runDown };

function bandAction(speed: number, step: string, run: string): AxisAction {
  if (speed >= 18 && speed <= 28) return { kind: 'step', command: step, periodMs: stepPeriod(speed) };
  if (speed >= 29 && speed <= 49) return { kind: 'run', command: run };
  return { kind: 'none' };
}

/** What one XY move does per axis, X first. Offsets are current minus centre, in screen pixels. */
export function xyActions(
  move: { dx: number; dy: number; speedX: number; speedY: number },
  flips: Flips,
): [AxisAction, AxisAction] {
  const x = xDirection(move.dx, flips.x);
  const y = yDirection(move.dy, flips.y);
  return [bandAction(move.speedX, X_STEP[x], X_RUN[x]), bandAction(move.speedY, Y_STEP[y], Y_RUN[y])];
}

/** The focus steps from 30 up; below that a running step timer is left alone. */
export function zAction(dy: number): AxisAction {
  const speed = padSpeed(dy);
  if (speed < 30) return { kind: 'none' };
  return {
    kind: 'step',
    command: dy > 0 ? COMMANDS.focusStepUp : COMMANDS.focusStepDown,
    periodMs: stepPeriod(speed),
  };
}

export type Lamp = 'up' | 'down' | 'left' | 'right';

const XY_SECTORS: ReadonlyArray<readonly Lamp[]> = [
  ['right'],
  ['right', 'up'],
  ['up'],
  ['up', 'left'],
  ['left'],
  ['left', 'down'],
  ['down'],
  ['down', 'right'],
];

/** Angle in degrees, 0 right, counterclockwise; sectors of 45° centred on the axes. */
export function xyLamps(angle: number, distance: number): readonly Lamp[] {
  if (distance <= 25) return [];
  return XY_SECTORS[Math.floor(((((angle + 22.5) % 360) + 360) % 360) / 45)];
}

export function zLamps(angle: number, distance: number): readonly Lamp[] {
  if (distance <= 25) return [];
  return angle < 180 ? ['up'] : ['down'];
}

/** A stick's angle as the pads report it: 0 right, growing counterclockwise on a screen whose y grows down. */
export function stickAngle(dx: number, dy: number): number {
  const degrees = (Math.atan2(-dy, dx) * 180) / Math.PI;
  return degrees < 0 ? degrees + 360 : degrees;
}
