import type { MagnificationValue } from './types';

interface Objective {
  label: string;
  factor: number;
  icon: string;
  /** Width and height of its square on the 720 x 240 macro map, as "w;h". */
  square: string;
}

const OBJECTIVES: readonly Objective[] = [
  { label: '1,25X', factor: 1.25, icon: 'l125x', square: '148;95' },
  { label: '2X', factor: 2, icon: 'l2x', square: '92;58' },
  { label: '4X', factor: 4, icon: 'l4x', square: '46;30' },
  { label: '10X', factor: 10, icon: 'l10x', square: '30;20' },
  { label: '20X', factor: 20, icon: 'l20x', square: '30;20' },
  { label: '40X', factor: 40, icon: 'l40x', square: '30;20' },
  { label: '60X', factor: 60, icon: 'l60x', square: '30;20' },
  { label: '100X', factor: 100, icon: 'l100x', square: '30;20' },
];

/** 0..7 from a number or a digit text; anything else is code 0. */
export function magnificationCode(value: MagnificationValue | null | undefined): number {
  const code = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code < OBJECTIVES.length
    ? code
    : 0;
}

const objective = (value: MagnificationValue) => OBJECTIVES[magnificationCode(value)];

/** The objective badge's icon key. */
export function getmethelensclass(value: MagnificationValue): string {
  return objective(value).icon;
}

/** The objective's label; `lensFactor` gives the factor that goes with it. */
export function getmethelensMag(value: MagnificationValue): string {
  return objective(value).label;
}

export function lensFactor(value: MagnificationValue): number {
  return objective(value).factor;
}

/** The square's size on the macro map, "w;h". */
export function getmethelensQuad(value: MagnificationValue): string {
  return objective(value).square;
}

export const MACRO_MAP = { width: 720, height: 240 } as const;
export const MACRO_MAP_SURFACE = { width: 460, height: 148 } as const;

export interface MapSquare {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A picture's square on the macro map surface; its position is the square's top-left corner. */
export function macroMapSquare(position: { X: number; Y: number }, value: MagnificationValue): MapSquare {
  const [w, h] = getmethelensQuad(value).split(';').map(Number);
  const sx = MACRO_MAP_SURFACE.width / MACRO_MAP.width;
  const sy = MACRO_MAP_SURFACE.height / MACRO_MAP.height;
  return { left: sx * position.X, top: sy * position.Y, width: sx * w, height: sy * h };
}
