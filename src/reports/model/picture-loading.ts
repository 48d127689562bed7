import { batch, signal } from '@preact/signals';
import { surfaceSize } from '../../drawing';
import type { LoadedPicture as PictureFile, Size } from '../../platform';
import type { ScreenScope } from '../../shell/scope';
import type { ReportPicture } from '../document/types';

/** The chosen picture once its full file has loaded: where it came from and its own size. */
export interface LoadedPicture {
  picture: ReportPicture;
  /** The file's address, loaded and decoded already: shown from there, it costs no second load. */
  url: string;
  natural: Size;
}

export const PICTURE_SURFACE: Size = { width: 1920, height: 1200 };

export interface FullPictureDeps {
  scope: Pick<ScreenScope, 'loadPicture' | 'guard'>;
  /** Full size is on: a picture that loads gives the surface its own size. */
  fullSize(): boolean;
  /** A file already under way for `url`, taken in place of a new load. */
  earlyFile?(url: string): Promise<PictureFile> | null;
  /** The file of the picture still wanted cannot be loaded from `url`. */
  failed(picture: ReportPicture, url: string): void;
}

/**
 * The chosen picture's full file, the picture's size and the surface's. Only the picture asked for
 * last counts: a file still on its way for an earlier one is dropped when it lands.
 */
export class FullPicture {
  readonly loaded = signal<LoadedPicture | null>(null);
  /** The picture asked for last has loaded or failed. */
  readonly settled = signal(false);
  /** The picture's own size as the surface last took it. */
  readonly pictureSize = signal<Size>(PICTURE_SURFACE);
  readonly surfaceSize = signal<Size>(PICTURE_SURFACE);
  private wanted: ReportPicture | null = null;

  constructor(private readonly deps: FullPictureDeps) {}

  /** Asks for `picture`'s file at `url` (none with no device in use); the same picture loads anew. */
  load(picture: ReportPicture, url: string | null): void {
    // Asked for before any signal changes, so the request does not wait behind the render.
    if (url !== null) {
      const early = this.deps.earlyFile?.(url);
      (early ? this.deps.scope.guard(early) : this.deps.scope.loadPicture(url)).then(
        (file) => this.arrived(picture, url, file),
        () => {
          if (picture !== this.wanted) return;
          this.settled.value = true;
          this.deps.failed(picture, url);
        },
      );
    }
    this.wanted = picture;
    batch(() => {
      this.loaded.value = null;
      this.settled.value = false;
    });
  }

  /** No picture chosen. */
  clear(): void {
    this.wanted = null;
    batch(() => {
      this.loaded.value = null;
      this.settled.value = false;
    });
  }

  /** The surface at the fit ratio of the picture's size. */
  fit(ratio: number): void {
    this.surfaceSize.value = surfaceSize(this.pictureSize.peek(), ratio);
  }

  private arrived(picture: ReportPicture, url: string, { width, height }: PictureFile): void {
    if (picture !== this.wanted) return;
    const natural = { width, height };
    if (this.deps.fullSize()) {
      this.pictureSize.value = natural;
      this.surfaceSize.value = natural;
    }
    batch(() => {
      this.loaded.value = { picture, url, natural };
      this.settled.value = true;
    });
  }
}
