/*
 * Browser versions of three drawing needs: loading a picture, a canvas surface with JPEG export,
 * and a cancellable animation frame. Failures to load or export reach the caller as rejected
 * promises.
 */
import { type DrawingSurface, HttpFailure, type LoadedPicture } from './types';

export function webLoadPicture(url: string): Promise<LoadedPicture> {
  const picture = new Image();
  // Without CORS a device's picture taints every surface it is drawn on.
  picture.crossOrigin = 'anonymous';
  picture.decoding = 'async';
  picture.src = url;
  // decode settles once the picture is loaded and decoded, so the natural sizes are known when
  // they are read.
  return picture.decode().then(
    () => ({ source: picture, width: picture.naturalWidth, height: picture.naturalHeight }),
    () => {
      throw new HttpFailure('transport', 'picture not loaded');
    },
  );
}

export function webCreateSurface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  let context: CanvasRenderingContext2D | null = null;
  return {
    width,
    height,
    context() {
      // The context is made on first use and then shared, so drawing state set by one caller is
      // still there for the next.
      context ??= canvas.getContext('2d');
      if (!context) throw new Error('no 2-D drawing context');
      return context;
    },
    toJpegDataUrl: (quality) => canvas.toDataURL('image/jpeg', quality),
    toJpegBlob: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('JPEG export failed'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

export function webNextFrame(fn: (time: number) => void): () => void {
  const id = requestAnimationFrame(fn);
  // Cancelling after the frame has run does nothing, so callers may cancel late.
  return () => cancelAnimationFrame(id);
}
