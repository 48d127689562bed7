export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** "#0B0", "00bb00", "#00BB00" → { r: 0, g: 187, b: 0 }; anything else → null. */
export function hexToRgb(text: string): Rgb | null {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (!match) return null;
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  const value = Number.parseInt(digits, 16);
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255 };
}

const byte = (n: number) => n.toString(16).padStart(2, '0');

export function rgbToHex(r: number, g: number, b: number): string {
  return `#${byte(r)}${byte(g)}${byte(b)}`;
}

/**
 * "rgb(187, 0, 187)" or "rgb(187 0 187)" → "#bb00bb". Null for any other text, so that a caller
 * holding a colour name or a hex text can keep it as it is.
 */
export function RGBToHex(text: string): string | null {
  const match = /^rgb\((\d{1,3})(?:, | )(\d{1,3})(?:, | )(\d{1,3})\)$/.exec(text);
  if (!match) return null;
  const [r, g, b] = match.slice(1).map(Number);
  if (r > 255 || g > 255 || b > 255) return null;
  return rgbToHex(r, g, b);
}

/** The form a palette gives and a device record keeps: "rgb(187, 0, 0)". */
export function rgbText({ r, g, b }: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of a colour, 0 for black to 1 for white. */
export function luminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** How far apart two colours read, from 1:1 to 21:1, the same in either order. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const WHITE: Rgb = { r: 255, g: 255, b: 255 };
const INK: Rgb = { r: 29, g: 39, b: 51 };

/**
 * The stylesheet token of the text colour that reads better on a background a user picked ("rgb(0, 187, 0)"
 * or hex): white unless the page's dark ink reads better; white for a text that is no colour.
 */
export function inkTokenOn(background: string): 'var(--vek-on-accent)' | 'var(--vek-on-light)' {
  const hex = RGBToHex(background.trim()) ?? background.trim();
  const rgb = hexToRgb(hex);
  if (!rgb) return 'var(--vek-on-accent)';
  return contrastRatio(INK, rgb) > contrastRatio(WHITE, rgb) ? 'var(--vek-on-light)' : 'var(--vek-on-accent)';
}
