import { signal } from '@preact/signals';
import type { Size } from '../../platform';
import { type Margins, scrollMargins, scrollTarget } from './picture';

export interface ScrollRequest extends Margins {
  /** A new request each time, so the same place is scrolled to again. */
  serial: number;
}

/** The live picture: its size, the margins that centre it and the stream address. */
export class LivePicture {
  /** Null until a size is known: the picture then shows at its own size. */
  readonly size = signal<Size | null>(null);
  readonly margins = signal<Margins>({ left: 0, top: 0 });
  readonly src = signal<string | null>(null);
  readonly shown = signal(false);
  readonly scroll = signal<ScrollRequest>({ left: 0, top: 0, serial: 0 });
  private measureArea: (() => Size) | undefined;

  constructor(private readonly streamUrl: () => string | null) {}

  /** The view hands over how to measure the area's visible size. */
  setAreaMeasurer(measure: () => Size): void {
    this.measureArea = measure;
  }

  areaSize(fallback: Size): Size {
    return this.measureArea?.() ?? fallback;
  }

  /** Size the container to the picture and scroll its middle into the area's middle. */
  resize(picture: Size, area: Size): void {
    this.size.value = { width: picture.width, height: picture.height };
    this.margins.value = scrollMargins(picture, area);
    this.scrollToMargins();
  }

  /** `connectCamera`: every start is a new stream; the view lets the previous one go first. */
  connectCamera(on: boolean): void {
    if (!on) {
      this.shown.value = false;
      return;
    }
    this.src.value = this.streamUrl();
    this.scrollToMargins();
    this.shown.value = true;
  }

  private scrollToMargins(): void {
    this.scroll.value = { ...scrollTarget(this.margins.value), serial: this.scroll.value.serial + 1 };
  }
}
