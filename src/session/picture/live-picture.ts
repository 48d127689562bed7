import { effect, signal } from '@preact/signals';
import type { PictureStreamReading, Platform, Size } from '../../platform';
import type { Clock } from '../clock';
import type { Debug } from '../console/debug-console';
import { type FieldFit, type Margins, scrollMargins, scrollTarget, wholeFieldFit } from './picture';
import { StreamWatch } from './stream-watch';

export interface ScrollRequest extends Margins {
  /** A new request each time, so the same place is scrolled to again. */
  serial: number;
}

export interface LivePictureDeps {
  streamUrl(): string | null;
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearTimer'>;
  debug: Debug;
  /** How the stream is read, or its picture element looked at. */
  reader: Pick<Platform, 'readPictureStream' | 'probePicture'>;
  /** Runs `fn` when the screen ends: the stream read for it stops then. */
  onEnd(fn: () => void): void;
}

/** Where the pictures of a read stream go: the view's canvas. Each comes with the address it was read from. */
export interface StreamSink {
  frame(bitmap: ImageBitmap, src: string): void;
  /** The stream at `src` ended or failed; no picture of it follows. */
  ended(src: string): void;
}

/** The live picture: its size, the margins that centre it, the stream address and the watch on its frames. */
export class LivePicture {
  /** Null until a size is known: the picture then shows at its own size. */
  readonly size = signal<Size | null>(null);
  readonly margins = signal<Margins>({ left: 0, top: 0 });
  readonly src = signal<string | null>(null);
  readonly shown = signal(false);
  /** A frame of some stream has been shown: what can wait for the first picture may start. */
  readonly framed = signal(false);
  readonly scroll = signal<ScrollRequest>({ left: 0, top: 0, serial: 0 });
  /** The whole picture fitted to the area, or null for one screen pixel per picture pixel. */
  readonly wholeField = signal<FieldFit | null>(null);
  /** False once the page may not read the stream itself: a picture element then shows it. */
  readonly readable = signal(true);
  readonly watch: StreamWatch;
  readonly reader: LivePictureDeps['reader'];
  private measureArea: (() => Size) | undefined;
  private readonly streamUrl: () => string | null;
  private reading: PictureStreamReading | null = null;
  private sink: StreamSink | null = null;
  /** What came before the view's canvas was there: the newest picture, or the end of its stream. */
  private early: { bitmap: ImageBitmap; src: string } | { endedSrc: string } | null = null;

  constructor(deps: LivePictureDeps) {
    this.streamUrl = deps.streamUrl;
    this.reader = deps.reader;
    this.watch = new StreamWatch({
      clock: deps.clock,
      debug: deps.debug,
      restart: () => this.connectCamera(true),
    });
    // The stream is read from the moment its address is set, not once a view has rendered for it: the
    // first picture is then on its way while the screen lays itself out.
    const stopFollowing = effect(() => this.read(this.src.value, this.readable.value));
    deps.onEnd(() => {
      stopFollowing();
      this.stopReading();
    });
  }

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
    if (this.wholeField.peek()) this.wholeField.value = wholeFieldFit(picture, area);
    this.scrollToMargins();
  }

  /** The area changed size (the tablet turned): centred again as at the start. */
  areaResized(): void {
    const size = this.size.peek();
    if (size && this.measureArea) this.resize(size, this.measureArea());
  }

  /** The whole field on the screen, or back to one screen pixel per picture pixel. */
  toggleWholeField(): void {
    const size = this.size.peek();
    this.wholeField.value =
      this.wholeField.peek() || !size || !this.measureArea ? null : wholeFieldFit(size, this.measureArea());
    this.scrollToMargins();
  }

  /** `connectCamera`: every start is a new stream; the view lets the previous one go first. */
  connectCamera(on: boolean): void {
    if (!on) {
      this.shown.value = false;
      this.watch.stopped();
      return;
    }
    this.src.value = this.streamUrl();
    this.scrollToMargins();
    this.shown.value = true;
    this.watch.started();
  }

  /**
   * The view's canvas takes the pictures of the stream read now, beginning with the one that came before
   * it; returns the hand-back.
   */
  attach(sink: StreamSink): () => void {
    this.sink = sink;
    const early = this.early;
    this.early = null;
    if (early && 'bitmap' in early) sink.frame(early.bitmap, early.src);
    else if (early) sink.ended(early.endedSrc);
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  }

  /** The view cannot draw the pictures (no bitmap canvas): a picture element shows the stream. */
  cannotDraw(): void {
    this.readable.value = false;
  }

  private read(src: string | null, readable: boolean): void {
    this.stopReading();
    if (src === null || !readable) return;
    const reading = this.reader.readPictureStream(src, {
      frame: (bitmap) => this.deliver(bitmap, src),
      ended: () => {
        if (this.sink) this.sink.ended(src);
        else this.early = { endedSrc: src };
      },
    });
    if (!reading) {
      this.readable.value = false;
      return;
    }
    this.reading = reading;
    this.watch.watchBy('frames');
  }

  private deliver(bitmap: ImageBitmap, src: string): void {
    if (this.sink) {
      this.sink.frame(bitmap, src);
      return;
    }
    if (this.early && 'bitmap' in this.early) this.early.bitmap.close();
    this.early = { bitmap, src };
  }

  private stopReading(): void {
    this.reading?.stop();
    this.reading = null;
    if (this.early && 'bitmap' in this.early) this.early.bitmap.close();
    this.early = null;
  }

  /** The view saw a new frame of the stream. */
  frameShown(): void {
    if (!this.framed.peek()) this.framed.value = true;
    this.watch.frame();
  }

  private scrollToMargins(): void {
    // The fitted field needs no scrolling.
    const target = this.wholeField.peek() ? { left: 0, top: 0 } : scrollTarget(this.margins.value);
    this.scroll.value = { ...target, serial: this.scroll.value.serial + 1 };
  }
}
