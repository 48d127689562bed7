import type { Point } from '../../session/geometry';

/** What composing needs of the platform: a picture whose pixels stay readable, an off-screen surface. */
export interface PictureComposing {
  loadPicture(url: string): Promise<{ source: CanvasImageSource; width: number; height: number }>;
  createSurface(
    width: number,
    height: number,
  ): { context(): Pick<CanvasRenderingContext2D, 'drawImage'>; toJpegDataUrl(quality?: number): string };
}

/** The drawing layer as it is now (null once the bar has closed), and where it lies from the live picture. */
export interface LayerReading {
  layer: CanvasImageSource | null;
  offset: Point;
}

/**
 * The device's picture at its own size with the drawing layer over it, unscaled, at its offset, as a
 * JPEG data URL; null when the picture cannot be loaded or the screen has no layer view any more. The
 * layer is read once the picture has loaded.
 */
export async function composeWithLayer(
  platform: PictureComposing,
  source: string,
  readLayer: () => LayerReading | null,
): Promise<string | null> {
  let picture: Awaited<ReturnType<PictureComposing['loadPicture']>>;
  try {
    picture = await platform.loadPicture(source);
  } catch {
    return null;
  }
  const reading = readLayer();
  if (!reading) return null;
  const surface = platform.createSurface(picture.width, picture.height);
  const ctx = surface.context();
  ctx.drawImage(picture.source, 0, 0);
  if (reading.layer) ctx.drawImage(reading.layer, reading.offset.x, reading.offset.y);
  return surface.toJpegDataUrl();
}
