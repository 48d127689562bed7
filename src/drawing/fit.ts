import type { Size } from '../platform';
import type { Point } from '../session/geometry';
import type { Shape } from './shape';
import type { ScreenVariant } from './variants';

/** The frame a report picture is fitted into: the picture frame less the screen's own height allowance. */
export function fitFrame(variant: ScreenVariant, pictureFrame: Size): Size {
  return { width: pictureFrame.width, height: pictureFrame.height - variant.fitHeightLess };
}

/**
 * The fit ratio of a picture in a frame: the width rule, replaced by the height rule when the height
 * overflows too; a picture that fits both ways keeps the ratio it had.
 */
export function fitRatio(frame: Size, natural: Size, current: number): number {
  let ratio = current;
  if (natural.width > frame.width) ratio = frame.width / natural.width;
  if (natural.height > frame.height) ratio = frame.height / natural.height;
  return ratio;
}

/** The drawing surface's size for a picture at a ratio, in whole pixels as a canvas holds them. */
export function surfaceSize(natural: Size, ratio: number): Size {
  return { width: Math.round(natural.width * ratio), height: Math.round(natural.height * ratio) };
}

/** The shape with every coordinate passed through `f`, on a fresh copy: the list is never changed. */
function mapCoordinates(shape: Shape, f: (v: number) => number): Shape {
  const at = (p: Point): Point => ({ x: f(p.x), y: f(p.y) });
  return { ...shape, start: at(shape.start), end: at(shape.end), pen: shape.pen.map(at) };
}

/** Picture pixels to surface pixels at a fit ratio. */
export function toSurfacePixels(shape: Shape, ratio: number): Shape {
  return ratio === 1 ? shape : mapCoordinates(shape, (v) => v * ratio);
}

/** Surface pixels back to picture pixels: quotients, kept with whatever fraction they leave. */
export function toPicturePixels(shape: Shape, ratio: number): Shape {
  return ratio === 1 ? shape : mapCoordinates(shape, (v) => v / ratio);
}
