// The shape list of the report picture drawn on: stored in the report's own form, in the picture's
// natural pixels, and only the logged-in user's shapes may go.
import { batch, signal } from '@preact/signals';
import type { Size } from '../platform';
import { fitFrame, fitRatio } from './fit';
import type { Shape } from './shape';
import type { ShapeList } from './shape-list';
import { type StoredShape, shapeToStored, storedShapesToPaint } from './stored-form';
import type { ScreenVariant } from './variants';

export const REPORT_MAX_SHAPES_WARNING = 'Max 10 shapes for image reached...';

/** A report picture as far as drawing goes: its list belongs to the report held by the screen. */
export interface DrawnPicture {
  ListaShapes: StoredShape[];
}

export interface PictureShapesDeps {
  variant: ScreenVariant;
  /** The logged-in user: owner of new shapes and the only one whose shapes go. */
  userID(): string;
  /** The warning for the message strip. */
  warn(text: string): void;
  /** The picture's list changed (its gallery count follows). */
  changed(picture: DrawnPicture): void;
}

export class PictureShapes implements ShapeList {
  /** The picture drawn on; none before one is chosen. */
  readonly picture = signal<DrawnPicture | null>(null);
  readonly fullSize = signal(true);
  /** Surface pixels per picture pixel. */
  readonly fitRatio = signal(1);

  constructor(private readonly deps: PictureShapesDeps) {}

  choose(picture: DrawnPicture | null): void {
    this.picture.value = picture;
  }

  /** Flips between full size and a size that fits the picture frame; gives the new ratio. */
  toggleFit(pictureFrame: Size, natural: Size): number {
    const fullSize = !this.fullSize.peek();
    const ratio = fullSize
      ? 1
      : fitRatio(fitFrame(this.deps.variant, pictureFrame), natural, this.fitRatio.peek());
    batch(() => {
      this.fullSize.value = fullSize;
      this.fitRatio.value = ratio;
    });
    return ratio;
  }

  read(): readonly Shape[] | null {
    const picture = this.picture.peek();
    return picture && storedShapesToPaint(picture.ListaShapes);
  }

  ratio(): number {
    return this.fitRatio.peek();
  }

  strokeStarted(): void {}

  refused(): void {
    this.deps.warn(REPORT_MAX_SHAPES_WARNING);
  }

  strokeEnded(shape: Shape | null): void {
    const picture = this.picture.peek();
    if (!picture || !shape) return;
    picture.ListaShapes = [...picture.ListaShapes, shapeToStored(shape, this.deps.userID())];
    this.deps.changed(picture);
  }

  remove(which: 'last' | 'all'): void {
    const picture = this.picture.peek();
    if (!picture) return;
    const me = this.deps.userID();
    const list = picture.ListaShapes;
    // Undo never reaches past another author's shape.
    if (which === 'all') picture.ListaShapes = list.filter((s) => s.OwnerID !== me);
    else if (list.at(-1)?.OwnerID === me) picture.ListaShapes = list.slice(0, -1);
    this.deps.changed(picture);
  }
}
