/** A pointer over the live picture, as a mode receives it. */
export interface PicturePointer {
  id: number;
  /** Picture pixels from the picture's top left (the drawing layer's coordinates). */
  x: number;
  y: number;
  /** Screen pixels, as the stage's speeds are measured. */
  screenX: number;
  screenY: number;
  /** The event's time stamp: when the user's finger did it, whatever the page's timers say. */
  time: number;
  /** Pointers down over the picture now, this one included while it is down. */
  count: number;
}

/** Two fingers now against where they came down. */
export interface Pinch {
  /** Distance between the fingers now / at the start. */
  scale: number;
  /** Movement of their midpoint since the start, screen pixels. */
  dx: number;
  dy: number;
}

export interface PointerHandlers<E = PicturePointer> {
  onDown?(e: E): void;
  onMove?(e: E): void;
  onUp?(e: E): void;
  onCancel?(e: E): void;
}

export interface ZoomEvent extends PicturePointer {
  pinch: Pinch;
}

/** The modes that can own a gesture; see `PointerOwner` for which wins when. */
export interface PointerModes {
  /** A tap beside an open menu (any menu but the drawing bar). */
  menuTap?: PointerHandlers;
  /** Drawing while a drawing tool is chosen. */
  draw?: PointerHandlers;
  /**
   * One finger moving the stage: from the moment it comes down. It also sees a drawing finger, which
   * the stage's own rule keeps from moving anything, since even that lift owes the device a stop.
   * A second finger ends it with `onUp`: for the stage it is a lift; `onCancel` is the platform's.
   */
  drag?: PointerHandlers;
  /** Two fingers zooming the displayed picture. */
  zoom?: PointerHandlers<ZoomEvent>;
  /** One finger down and up again without travelling: a go-to tap. */
  tap?: PointerHandlers;
}

/** What lies over the picture when a gesture starts. */
export type PictureSituation = 'drawing' | 'menu' | 'live';

/** Travel beyond which a press is no longer a tap, screen pixels. */
export const TAP_SLOP_PX = 10;

type Gesture =
  | { kind: 'idle' }
  | { kind: 'menuTap'; id: number; start: PicturePointer; moved: boolean }
  /**
   * `read`: the last position the drawing was given; `held`: the finger has moved since unread,
   * as positions are read only while it is alone. `stage`: the drag still follows it.
   */
  | { kind: 'draw'; id: number; read: PicturePointer; held: boolean; stage: boolean }
  | { kind: 'press'; id: number; start: PicturePointer; moved: boolean }
  | { kind: 'zoom'; ids: [number, number]; start: [PicturePointer, PicturePointer] }
  /** The gesture has ended for its mode; the fingers still down are ignored until all are up. */
  | { kind: 'spent' };

export type GestureKind = Gesture['kind'];

export function travelled(a: PicturePointer, b: PicturePointer): number {
  return Math.hypot(b.screenX - a.screenX, b.screenY - a.screenY);
}

export function pinchOf(
  start: [PicturePointer, PicturePointer],
  now: [PicturePointer, PicturePointer],
): Pinch {
  const apart = (p: [PicturePointer, PicturePointer]) => travelled(p[0], p[1]);
  const mid = (p: [PicturePointer, PicturePointer], axis: 'screenX' | 'screenY') =>
    (p[0][axis] + p[1][axis]) / 2;
  const before = apart(start);
  return {
    scale: before === 0 ? 1 : apart(now) / before,
    dx: mid(now, 'screenX') - mid(start, 'screenX'),
    dy: mid(now, 'screenY') - mid(start, 'screenY'),
  };
}

/**
 * The one owner of pointers over the live picture. The situation when the first finger comes
 * down decides the gesture, in this order:
 * 1. a drawing tool is chosen: drawing takes that finger, and the drag follows it too; a second
 *    finger ends the drag and, while it is down, keeps the drawing from reading the first one's
 *    moves; other fingers are ignored;
 * 2. another menu is open: the finger is a tap beside it (closing it), nothing else moves;
 * 3. otherwise the finger drags the stage from the moment it is down, and when it comes up
 *    without having travelled it is also a tap;
 * 4. a second finger while dragging ends the drag (as a lift: its mode gets `onUp`) and the two
 *    fingers zoom; when one of them lifts, the zoom ends and the other finger does nothing until it
 *    is lifted too. A third finger is ignored.
 * A cancelled pointer cancels the gesture it belongs to.
 */
export class PointerOwner {
  private gesture: Gesture = { kind: 'idle' };
  private readonly down = new Map<number, PicturePointer>();
  private modes: PointerModes = {};

  constructor(private readonly situation: () => PictureSituation) {}

  /** Installs a mode's handlers; the returned function removes them again. */
  register<K extends keyof PointerModes>(mode: K, handlers: NonNullable<PointerModes[K]>): () => void {
    this.modes = { ...this.modes, [mode]: handlers };
    return () => {
      if (this.modes[mode] !== handlers) return;
      const { [mode]: _gone, ...rest } = this.modes;
      this.modes = rest;
    };
  }

  get state(): GestureKind {
    return this.gesture.kind;
  }

  pointerDown(p: Omit<PicturePointer, 'count'>): void {
    this.down.set(p.id, { ...p, count: 0 });
    const e = this.counted(p);
    const g = this.gesture;
    if (g.kind === 'idle') {
      const situation = this.situation();
      if (situation === 'drawing') {
        this.gesture = { kind: 'draw', id: e.id, read: e, held: false, stage: true };
        this.modes.draw?.onDown?.(e);
        this.modes.drag?.onDown?.(e);
      } else if (situation === 'menu') {
        this.gesture = { kind: 'menuTap', id: e.id, start: e, moved: false };
        this.modes.menuTap?.onDown?.(e);
      } else {
        this.gesture = { kind: 'press', id: e.id, start: e, moved: false };
        this.modes.drag?.onDown?.(e);
      }
      return;
    }
    if (g.kind === 'draw' && g.stage) {
      g.stage = false;
      const first = this.down.get(g.id);
      if (first) this.modes.drag?.onUp?.(this.counted(first));
      return;
    }
    if (g.kind === 'press') {
      const first = this.down.get(g.id);
      if (!first) return;
      this.modes.drag?.onUp?.(this.counted(first));
      const start: [PicturePointer, PicturePointer] = [this.counted(first), e];
      this.gesture = { kind: 'zoom', ids: [g.id, e.id], start };
      this.modes.zoom?.onDown?.({ ...e, pinch: pinchOf(start, start) });
    }
    // A menu tap, a zoom, a spent gesture and a drawing past its second finger ignore further fingers.
  }

  pointerMove(p: Omit<PicturePointer, 'count'>): void {
    if (!this.down.has(p.id)) return;
    this.down.set(p.id, { ...p, count: 0 });
    const e = this.counted(p);
    const g = this.gesture;
    switch (g.kind) {
      case 'draw':
        if (g.id !== e.id) return;
        if (e.count > 1) {
          g.held = true;
          return;
        }
        g.read = e;
        g.held = false;
        this.modes.draw?.onMove?.(e);
        if (g.stage) this.modes.drag?.onMove?.(e);
        return;
      case 'menuTap':
        if (g.id === e.id && travelled(g.start, e) > TAP_SLOP_PX) g.moved = true;
        return;
      case 'press':
        if (g.id !== e.id) return;
        if (travelled(g.start, e) > TAP_SLOP_PX) g.moved = true;
        this.modes.drag?.onMove?.(e);
        return;
      case 'zoom': {
        if (!g.ids.includes(e.id)) return;
        const now = this.zoomPoints(g.ids);
        if (now) this.modes.zoom?.onMove?.({ ...e, pinch: pinchOf(g.start, now) });
        return;
      }
    }
  }

  pointerUp(p: Omit<PicturePointer, 'count'>): void {
    this.end(p, false);
  }

  pointerCancel(p: Omit<PicturePointer, 'count'>): void {
    this.end(p, true);
  }

  private end(p: Omit<PicturePointer, 'count'>, cancelled: boolean): void {
    if (!this.down.has(p.id)) return;
    const g = this.gesture;
    const zoomNow = g.kind === 'zoom' ? this.zoomPoints(g.ids) : undefined;
    this.down.delete(p.id);
    const e = this.counted(p);
    const finish = <E>(handlers: PointerHandlers<E> | undefined, event: E) =>
      cancelled ? handlers?.onCancel?.(event) : handlers?.onUp?.(event);
    switch (g.kind) {
      case 'draw':
        if (g.id === e.id) {
          // Where it lifted is unread when it moved unseen: the last position read stands.
          const at = g.held ? { ...g.read, count: e.count } : e;
          finish(this.modes.draw, at);
          if (g.stage) finish(this.modes.drag, at);
          this.gesture = { kind: 'spent' };
        }
        break;
      case 'menuTap':
        if (g.id === e.id) {
          if (!cancelled && !g.moved) this.modes.menuTap?.onUp?.(e);
          else this.modes.menuTap?.onCancel?.(e);
          this.gesture = { kind: 'spent' };
        }
        break;
      case 'press':
        if (g.id === e.id) {
          finish(this.modes.drag, e);
          if (!cancelled && !g.moved) this.modes.tap?.onUp?.(e);
          this.gesture = { kind: 'spent' };
        }
        break;
      case 'zoom':
        if (g.ids.includes(e.id) && zoomNow) {
          finish(this.modes.zoom, { ...e, pinch: pinchOf(g.start, zoomNow) });
          this.gesture = { kind: 'spent' };
        }
        break;
    }
    if (this.down.size === 0) this.gesture = { kind: 'idle' };
  }

  private zoomPoints(ids: [number, number]): [PicturePointer, PicturePointer] | undefined {
    const a = this.down.get(ids[0]);
    const b = this.down.get(ids[1]);
    return a && b ? [a, b] : undefined;
  }

  private counted(p: Omit<PicturePointer, 'count'>): PicturePointer {
    return { ...p, count: this.down.size };
  }
}
