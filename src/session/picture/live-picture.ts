import { signal } from '@preact/signals';
import { type Margins, type Size, scrollMargins, scrollTarget } from './picture';

export interface ScrollRequest extends Margins {
  /** A new request each time, so the same place is scrolled to again. */
  serial: number;
}

/** The live picture: its size, the margins that centre it and the stream address. */
export class LivePicture {
  readonly size = signal<Size>({ width: 0, height: 0 });
  readonly margins = signal<Margins>({ left: 0, top: 0 });
  readonly src = signal<string | null>(null);
  readonly shown = signal(false);
  readonly scroll = signal<ScrollRequest>({ left: 0, top: 0, serial: 0 });

  constructor(private readonly streamUrl: () => string) {}

  /** Size the container to the picture and scroll its middle into the area's middle. */
  resize(picture: Size, area: Size): void {
    this.size.value = { width: picture.width, height: picture.height };
    this.margins.value = scrollMargins(picture, area);
    this.scrollToMargins();
  }

  /** `connectCamera` */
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
