// Where the drawing tools keep their shapes: the master's live list, shared with viewers, or the list
// of the report picture drawn on. The tools draw; the list decides what a stroke, an undo and the
// limit mean on its screen.
import type { Shape } from './shape';

export interface ShapeList {
  /**
   * The shapes in list pixels; null while there is nothing to draw on. An unchanged shape is the same
   * object from one read to the next: the painting keeps what it made of it.
   */
  read(): readonly Shape[] | null;
  /** Surface pixels per list pixel. */
  ratio(): number;
  /** A stroke begins: the list has room for it. */
  strokeStarted(): void;
  /** The limit refused a stroke. */
  refused(): void;
  /** A stroke ended, in list pixels; null for a tap, which adds nothing. */
  strokeEnded(shape: Shape | null): void;
  remove(which: 'last' | 'all'): void;
  /**
   * The pen holds all the points a stroke may have: the stroke ends here. A list without it keeps
   * the stroke going and records no further points.
   */
  penFull?(): void;
}
