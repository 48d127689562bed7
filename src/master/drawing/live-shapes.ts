// The master's shape list while its bar is open: every change goes to the viewers after the wait,
// and the limits tell the user in the sending strip.
import { signal } from '@preact/signals';
import type { Shape, ShapeList } from '../../drawing';
import type { ScreenScope } from '../../shell/scope';
import type { ShapeSharing } from '../sharing/shape-sharing';

export const MAX_SHAPES_MESSAGE = ' Max shapes allowed (10) reached';
export const MAX_PEN_MESSAGE = ' Max length pen reached';
const NOTICE_MS = 3000;

export class LiveShapes implements ShapeList {
  readonly shapes = signal<readonly Shape[]>([]);
  /** The drawing notice for the sending strip, cleared after 3000 ms. */
  readonly notice = signal('');
  private noticeTimer: number | undefined;
  /** What Delete all took, while the list is still the empty one it left: one undo brings it back. */
  private deletedAll: readonly Shape[] | null = null;

  constructor(
    private readonly timers: Pick<ScreenScope, 'setTimeout' | 'clearTimer'>,
    private readonly sharing: Pick<
      ShapeSharing,
      'enviaShapesToViewers' | 'clearShapesToViewers' | 'cancelPending'
    >,
  ) {}

  read(): readonly Shape[] {
    return this.shapes.peek();
  }

  /** The layer has the live picture's natural size. */
  ratio(): number {
    return 1;
  }

  /** A send still waiting is cancelled: the finished list goes again when the stroke ends. */
  strokeStarted(): void {
    this.sharing.cancelPending();
  }

  refused(): void {
    this.show(MAX_SHAPES_MESSAGE);
  }

  penFull(): void {
    this.show(MAX_PEN_MESSAGE);
  }

  /** A tap adds nothing, and the list still goes to the viewers. */
  strokeEnded(shape: Shape | null): void {
    if (shape) {
      this.shapes.value = [...this.shapes.peek(), shape];
      this.deletedAll = null;
    }
    this.sharing.enviaShapesToViewers(this.shapes.peek());
  }

  /** Undo right after Delete all brings the deleted shapes back; otherwise it takes the last one. */
  remove(which: 'last' | 'all'): void {
    const list = this.shapes.peek();
    const deleted = this.deletedAll;
    this.deletedAll = which === 'all' && list.length > 0 ? list : null;
    if (which === 'all') this.shapes.value = [];
    else this.shapes.value = deleted ?? list.slice(0, -1);
    this.sharing.enviaShapesToViewers(this.shapes.peek());
  }

  /** The bar closes: the list goes, and the viewers' with it when there was one. */
  clear(): void {
    this.deletedAll = null;
    const before = this.shapes.peek();
    this.shapes.value = [];
    this.sharing.clearShapesToViewers(before);
  }

  private show(text: string): void {
    this.timers.clearTimer(this.noticeTimer);
    this.notice.value = text;
    this.noticeTimer = this.timers.setTimeout(() => {
      this.notice.value = '';
    }, NOTICE_MS);
  }
}
