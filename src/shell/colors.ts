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
