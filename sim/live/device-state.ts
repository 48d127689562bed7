/** The device's optical and mechanical state, as plain data with pure helpers. */

import type { Direction, XySpeed } from './commands.ts';

export const OBJECTIVES = [
  { code: 1, label: '1.25X', magnification: 1.25 },
  { code: 2, label: '2X', magnification: 2 },
  { code: 3, label: '4X', magnification: 4 },
  { code: 4, label: '10X', magnification: 10 },
  { code: 5, label: '20X', magnification: 20 },
  { code: 6, label: '40X', magnification: 40 },
] as const;

/** A slide is 75 by 25 mm; the device reports positions on a 720 by 240 grid and takes go-to points on 180 by 60. */
export const SLIDE_WIDTH_UM = 75000;
export const SLIDE_HEIGHT_UM = 25000;
export const POSITION_GRID = { width: 720, height: 240 } as const;
export const GOTO_GRID = { width: 180, height: 60 } as const;
export const LIGHT_DEFAULT = 75;

export interface Optics {
  width: number;
  height: number;
  cmount: number;
  pixelSize: number;
}

export interface Run {
  /** stage velocity in field widths per second, signed, per axis */
  vx: number;
  vy: number;
  since: number;
}

export interface DeviceState {
  /** index into OBJECTIVES */
  objective: number;
  /** centre of the view on the slide, µm */
  x: number;
  y: number;
  run: Run | null;
  /** focus offset in steps; 0 is sharp */
  z: number;
  light: number;
  exposure: number;
  gain: number;
  speed: XySpeed;
  /** the device's slide number under the objective, 1 to 4 */
  slide: number;
  scanned: [boolean, boolean, boolean, boolean];
  autofocusing: boolean;
  changingObjective: boolean;
  scanning: boolean;
  /** the slide holder is out of the device (ejected at the device) */
  holderOpen: boolean;
  /** when the stage last took a step, on the simulator's clock; runs count while they last */
  movedAt: number | null;
  report: { id: string; fileName: string; pictures: number } | null;
}

export function initialState(): DeviceState {
  return {
    objective: 0,
    x: 45000,
    y: 12500,
    run: null,
    z: 0,
    light: LIGHT_DEFAULT,
    exposure: 12000,
    gain: 1,
    speed: 'Normal',
    slide: 1,
    scanned: [false, false, false, false],
    autofocusing: false,
    changingObjective: false,
    scanning: false,
    holderOpen: false,
    movedAt: null,
    report: null,
  };
}

/** µm of slide per camera pixel. */
export function umPerPixel(optics: Optics, objective: number): number {
  return optics.pixelSize / (OBJECTIVES[objective].magnification * optics.cmount);
}

export function fieldOfView(optics: Optics, objective: number): { width: number; height: number } {
  const s = umPerPixel(optics, objective);
  return { width: optics.width * s, height: optics.height * s };
}

const SPEED_FACTOR: Record<XySpeed, number> = { Normal: 1, Fast: 2.5, Fastest: 5 };
/** field widths per second of a run at Normal speed */
const RUN_RATE = 0.5;
/** field widths per single step at Normal speed */
const STEP_SIZE = 0.01;

function clampToSlide(x: number, y: number): { x: number; y: number } {
  return {
    x: Math.min(SLIDE_WIDTH_UM, Math.max(0, x)),
    y: Math.min(SLIDE_HEIGHT_UM, Math.max(0, y)),
  };
}

/** "L" moves the view towards smaller x, "U" towards smaller y (the picture follows the finger). */
function unit(dir: Direction): { dx: number; dy: number } {
  switch (dir) {
    case 'L':
      return { dx: -1, dy: 0 };
    case 'R':
      return { dx: 1, dy: 0 };
    case 'U':
      return { dx: 0, dy: -1 };
    case 'D':
      return { dx: 0, dy: 1 };
  }
}

/** Where the stage is at `now`, with a running move integrated. */
export function positionAt(state: DeviceState, optics: Optics, now: number): { x: number; y: number } {
  if (!state.run) return { x: state.x, y: state.y };
  const fov = fieldOfView(optics, state.objective).width;
  const t = Math.max(0, now - state.run.since) / 1000;
  return clampToSlide(state.x + state.run.vx * fov * t, state.y + state.run.vy * fov * t);
}

export function settle(state: DeviceState, optics: Optics, now: number): DeviceState {
  if (!state.run) return state;
  return { ...state, ...positionAt(state, optics, now), run: { ...state.run, since: now } };
}

export function startRun(state: DeviceState, optics: Optics, dir: Direction, now: number): DeviceState {
  const s = settle(state, optics, now);
  const { dx, dy } = unit(dir);
  const v = RUN_RATE * SPEED_FACTOR[s.speed];
  const run = s.run ?? { vx: 0, vy: 0, since: now };
  return {
    ...s,
    run: { vx: dx !== 0 ? dx * v : run.vx, vy: dy !== 0 ? dy * v : run.vy, since: now },
  };
}

export function stopRun(state: DeviceState, optics: Optics, now: number): DeviceState {
  return { ...settle(state, optics, now), run: null, movedAt: null };
}

export function step(state: DeviceState, optics: Optics, dir: Direction, now: number): DeviceState {
  const s = settle(state, optics, now);
  const { dx, dy } = unit(dir);
  const d = STEP_SIZE * SPEED_FACTOR[s.speed] * fieldOfView(optics, s.objective).width;
  return { ...s, ...clampToSlide(s.x + dx * d, s.y + dy * d), movedAt: now };
}

/** A jump: the device reports its arrival itself, so it does not count as moving. */
export function goTo(state: DeviceState, slide: number, gx: number, gy: number): DeviceState {
  const pos = clampToSlide(
    (gx / GOTO_GRID.width) * SLIDE_WIDTH_UM,
    (gy / GOTO_GRID.height) * SLIDE_HEIGHT_UM,
  );
  return { ...state, ...pos, run: null, slide, movedAt: null };
}

/** A step counts as moving for this long, so that a train of steps reads as one move. */
export const MOVE_SETTLE_MS = 300;

export function isMoving(state: DeviceState, now: number): boolean {
  return state.run !== null || (state.movedAt !== null && now - state.movedAt < MOVE_SETTLE_MS);
}

/** The centre (x, y) on the 720 by 240 grid. */
export function gridPoint(x: number, y: number): { x: number; y: number } {
  return {
    x: Math.round((x / SLIDE_WIDTH_UM) * POSITION_GRID.width),
    y: Math.round((y / SLIDE_HEIGHT_UM) * POSITION_GRID.height),
  };
}

export interface GridArea {
  X: number;
  Y: number;
  Width: number;
  Height: number;
}

/** The viewed area around the centre (x, y) on the 720 by 240 grid. */
export function viewedArea(optics: Optics, objective: number, x: number, y: number): GridArea {
  const fov = fieldOfView(optics, objective);
  const gx = POSITION_GRID.width / SLIDE_WIDTH_UM;
  const gy = POSITION_GRID.height / SLIDE_HEIGHT_UM;
  return {
    X: Math.max(0, Math.round((x - fov.width / 2) * gx)),
    Y: Math.max(0, Math.round((y - fov.height / 2) * gy)),
    Width: Math.max(1, Math.round(fov.width * gx)),
    Height: Math.max(1, Math.round(fov.height * gy)),
  };
}

/** "X-AGP-OK-" slide "-" X "-" Y "-" W "-" H "-00": the viewed area on the 720 by 240 grid. */
export function positionMessage(state: DeviceState, optics: Optics, now: number): string {
  const { x, y } = positionAt(state, optics, now);
  const a = viewedArea(optics, state.objective, x, y);
  return `X-AGP-OK-${state.slide}-${a.X}-${a.Y}-${a.Width}-${a.Height}-00`;
}
