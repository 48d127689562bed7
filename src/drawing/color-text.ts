import { hexToRgb, type Rgb } from '../shell/colors';

/**
 * Channels of a colour text: "#" with three or six hexadecimal digits (either case), or rgb(r, g, b)
 * with any spacing; null for a name or anything else, so the caller keeps the channels it holds.
 */
export function colorChannels(text: string): Rgb | null {
  if (text.startsWith('#')) return hexToRgb(text);
  const match = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i.exec(text.trim());
  if (!match) return null;
  const [r, g, b] = match.slice(1).map(Number);
  return r > 255 || g > 255 || b > 255 ? null : { r, g, b };
}
