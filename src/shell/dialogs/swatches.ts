import { hexToRgb, rgbText } from '../colors';

/** The palette of a device's badge, in the order shown, each as the text a record keeps. */
export const SWATCHES: readonly string[] = ['#B00', '#0B0', '#00B', '#BB0', '#B0B', '#0BB'].map((hex) =>
  rgbText(hexToRgb(hex)!),
);

/** The accessible names of `SWATCHES`, in the same order. */
export const SWATCH_NAMES: readonly string[] = ['Red', 'Green', 'Blue', 'Yellow', 'Magenta', 'Cyan'];

/** The swatch whose colour text is exactly the given colour, or null. */
export function selectedSwatch(color: string): string | null {
  return SWATCHES.find((swatch) => swatch === color) ?? null;
}
