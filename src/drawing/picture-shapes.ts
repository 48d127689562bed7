// The shape list of the report picture drawn on: stored in the report's own form, in the picture's
// natural pixels, and only the logged-in user's shapes may go.
import { batch, signal } from '@preact/signals';
import type { Size } from '../platform';
import { fitFrame, fitRatio } from './fit';
import type { Shape } from './shape';
import type { ShapeList } from './shape-list';
import { type StoredShape, shapeToStored, storedShapeToPaint } from './stored-form';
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

/** The picture's list as Delete all left it, and what it held before, for one undo. */
interface DeletedAll {
  picture: DrawnPicture;
  before: StoredShape[];
  after: StoredShape[];
}

export class PictureShapes implements ShapeList {
  /** The picture drawn on; none before one is chosen. */
  readonly picture = signal<DrawnPicture | null>(null);
  readonly fullSize = signal(true);
  /** Surface pixels per picture pixel. */
  readonly fitRatio = signal(1);

  /**
   * Each stored shape's painted form, made once: a stored freehand may hold a hundred thousand points,
   * too many to convert at every pointer move. Also what lets the painting know a shape it painted.
   */
  private readonly painted = new WeakMap<StoredShape, Shape | null>();
  private deletedAll: DeletedAll | null = null;

  constructor(private readonly deps: PictureShapesDeps) {}

  choose(picture: DrawnPicture | null): void {
    this.deletedAll = null;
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
    if (!picture) return null;
    const shapes: Shape[] = [];
    for (const stored of picture.ListaShapes) {
      let shape = this.painted.get(stored);
      if (shape === undefined) {
        shape = storedShapeToPaint(stored);
        this.painted.set(stored, shape);
      }
      if (shape) shapes.push(shape);
    }
    return shapes;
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
    this.deletedAll = null;
    this.deps.changed(picture);
  }

  /**
   * Undo right after Delete all brings back what it deleted, in place; otherwise it takes the last
   * shape when it is the user's own.
   */
  remove(which: 'last' | 'all'): void {
    const picture = this.picture.peek();
    if (!picture) return;
    const me = this.deps.userID();
    const list = picture.ListaShapes;
    const deleted = this.deletedAll;
    this.deletedAll = null;
    if (which === 'all') {
      picture.ListaShapes = list.filter((s) => s.OwnerID !== me);
      if (picture.ListaShapes.length < list.length)
        this.deletedAll = { picture, before: list, after: picture.ListaShapes };
    } else if (deleted && deleted.picture === picture && deleted.after === list) {
      // Only while the list is still the one Delete all left: any edit since makes it a new array.
      picture.ListaShapes = deleted.before;
    } else if (list.at(-1)?.OwnerID === me) {
      // Undo never reaches past another author's shape.
      picture.ListaShapes = list.slice(0, -1);
    }
    this.deps.changed(picture);
  }
}
