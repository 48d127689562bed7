import { OBJECTIVES, type Objective, type ObjectiveCode, objectiveByCode } from '../../drawing/objectives';
import type { MagnificationValue } from './types';

/** A picture's objective from its magnification code, a number or a digit text; any other value is code 0. */
export function reportObjective(value: MagnificationValue | null | undefined): Objective {
  return objectiveByCode(value) ?? OBJECTIVES[0];
}

/** What only a report shows of an objective: its badge's icon key and its square on the macro map. */
const REPORT_LOOKS: Readonly<Record<ObjectiveCode, { icon: string; square: readonly [number, number] }>> = {
  0: { icon: 'l125x', square: [148, 95] },
  1: { icon: 'l2x', square: [92, 58] },
  2: { icon: 'l4x', square: [46, 30] },
  3: { icon: 'l10x', square: [30, 20] },
  4: { icon: 'l20x', square: [30, 20] },
  5: { icon: 'l40x', square: [30, 20] },
  6: { icon: 'l60x', square: [30, 20] },
  7: { icon: 'l100x', square: [30, 20] },
};

const looksOf = (value: MagnificationValue) => REPORT_LOOKS[reportObjective(value).code];

/** The objective badge's icon key. */
export function getmethelensclass(value: MagnificationValue): string {
  return looksOf(value).icon;
}

/** The objective badge's text. */
export function getmethelensMag(value: MagnificationValue): string {
  return reportObjective(value).reportLabel;
}

/** The square's size on the 720 x 240 macro map, "w;h". */
export function getmethelensQuad(value: MagnificationValue): string {
  return looksOf(value).square.join(';');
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
  const [w, h] = looksOf(value).square;
  const sx = MACRO_MAP_SURFACE.width / MACRO_MAP.width;
  const sy = MACRO_MAP_SURFACE.height / MACRO_MAP.height;
  return { left: sx * position.X, top: sy * position.Y, width: sx * w, height: sy * h };
}
