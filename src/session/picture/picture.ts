import type { Size } from '../../platform';

export interface Margins {
  left: number;
  top: number;
}

/** Where the area must be scrolled for the picture's middle to be in its middle. */
export function scrollMargins(picture: Size, area: Size): Margins {
  return { left: (picture.width - area.width) / 2, top: (picture.height - area.height) / 2 };
}

/** A negative margin means the picture is smaller than the area: it stays at the top left. */
export function scrollTarget(margins: Margins): Margins {
  return { left: Math.max(0, margins.left), top: Math.max(0, margins.top) };
}

/** Larger than any camera the device carries, small enough that no container grows without bound. */
export const MAX_PICTURE_SIDE = 16384;

/** A picture size from outside text: two whole numbers from 1 to `MAX_PICTURE_SIDE`, else null. */
export function readPictureSize(width: string | undefined, height: string | undefined): Size | null {
  const side = (text: string | undefined) => {
    const t = (text ?? '').trim();
    if (!/^\d{1,5}$/.test(t)) return null;
    const n = Number(t);
    return n >= 1 && n <= MAX_PICTURE_SIDE ? n : null;
  };
  const w = side(width);
  const h = side(height);
  return w !== null && h !== null ? { width: w, height: h } : null;
}

/** The whole picture fitted into the area: its scale and where its top left sits, centred. */
export interface FieldFit {
  scale: number;
  left: number;
  top: number;
}

export function wholeFieldFit(picture: Size, area: Size): FieldFit {
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  return {
    scale,
    left: (area.width - picture.width * scale) / 2,
    top: (area.height - picture.height * scale) / 2,
  };
}

/**
 * The camera's field of view for a picture size and its micrometres per pixel, both sides in the larger
 * side's unit: "1.46 × 0.91 mm", "730 × 456 μm"; "" while uncalibrated.
 */
export function fieldOfViewText(picture: Size | null, micronsPerPixel: number): string {
  if (!picture || !Number.isFinite(micronsPerPixel) || micronsPerPixel <= 0) return '';
  const w = picture.width * micronsPerPixel;
  const h = picture.height * micronsPerPixel;
  return Math.max(w, h) < 1000
    ? `${Math.round(w)} × ${Math.round(h)} μm`
    : `${(w / 1000).toFixed(2)} × ${(h / 1000).toFixed(2)} mm`;
}
