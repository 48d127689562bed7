import { hexToRgb, rgbText } from '../shell/colors';

/** The swatches in palette order; the fifth is preselected and its text is every screen's first colour. */
export const PALETTE = [
  '#71DBE9',
  '#3FA1EA',
  '#54A758',
  '#7313ED',
  '#FCCF34',
  '#E84F70',
  '#F04323',
  '#B91629',
] as const;
export const START_SWATCH = 4;
export const START_COLOR = PALETTE[START_SWATCH];

export const THICKNESSES = [1, 3, 5, 7, 10] as const;

/** Picking a swatch gives its colour in the rgb(R, G, B) form. */
export function swatchColor(index: number): string {
  return rgbText(hexToRgb(PALETTE[index])!);
}

/** AutoNext: after the eighth swatch comes the first. */
export function nextSwatch(index: number): number {
  return (index + 1) % PALETTE.length;
}
