import { signal } from '@preact/signals';
import { surfaceSize } from '../../drawing';
import type { LoadedPicture as PictureFile, Size } from '../../platform';
import type { ScreenScope } from '../../shell/scope';
import type { ReportPicture } from '../document/types';

/** The chosen picture once its full file has loaded: the file and its own size. */
export interface LoadedPicture {
  picture: ReportPicture;
  file: CanvasImageSource;
  natural: Size;
}

export const PICTURE_SURFACE: Size = { width: 1920, height: 1200 };

export interface FullPictureDeps {
  scope: Pick<ScreenScope, 'loadPicture' | 'platform'>;
  /** Full size is on: a picture that loads gives the surface its own size. */
  fullSize(): boolean;
  /** The file of the picture still wanted cannot be loaded from `url`. */
  failed(picture: ReportPicture, url: string): void;
}

/**
 * The chosen picture's full file, the picture's size and the surface's. Only the picture asked for
 * last counts: a file still on its way for an earlier one is dropped when it lands.
 */
export class FullPicture {
  readonly loaded = signal<LoadedPicture | null>(null);
  /** The picture's own size as the surface last took it. */
  readonly pictureSize = signal<Size>(PICTURE_SURFACE);
  readonly surfaceSize = signal<Size>(PICTURE_SURFACE);
  private wanted: ReportPicture | null = null;
  private scaledCopy: {
    source: CanvasImageSource;
    width: number;
    height: number;
    copy: CanvasImageSource;
  } | null = null;

  constructor(private readonly deps: FullPictureDeps) {}

  /** Asks for `picture`'s file at `url` (none with no device in use); the same picture loads anew. */
  load(picture: ReportPicture, url: string | null): void {
    // Asked for before any signal changes, so the request does not wait behind the render.
    if (url !== null) {
      this.deps.scope.loadPicture(url).then(
        (file) => this.arrived(picture, file),
        () => {
          if (picture === this.wanted) this.deps.failed(picture, url);
        },
      );
    }
    this.wanted = picture;
    this.loaded.value = null;
  }

  /** No picture chosen. */
  clear(): void {
    this.wanted = null;
    this.loaded.value = null;
  }

  /** The surface at the fit ratio of the picture's size. */
  fit(ratio: number): void {
    this.surfaceSize.value = surfaceSize(this.pictureSize.peek(), ratio);
  }

  /**
   * The picture at the surface's size, scaled once per picture and size: a repaint on every pointer
   * move then copies it instead of scaling the whole picture again.
   */
  scaled(source: CanvasImageSource, width: number, height: number): CanvasImageSource {
    const s = this.scaledCopy;
    if (s && s.source === source && s.width === width && s.height === height) return s.copy;
    const ctx = this.deps.scope.platform.createSurface(width, height).context();
    ctx.drawImage(source, 0, 0, width, height);
    this.scaledCopy = { source, width, height, copy: ctx.canvas };
    return ctx.canvas;
  }

  private arrived(picture: ReportPicture, { source, width, height }: PictureFile): void {
    if (picture !== this.wanted) return;
    const natural = { width, height };
    if (this.deps.fullSize()) {
      this.pictureSize.value = natural;
      this.surfaceSize.value = natural;
    }
    this.loaded.value = { picture, file: source, natural };
  }
}
