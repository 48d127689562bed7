// The drawing tool bar and its strokes, for the master's bar and the report tool bar alike: plain
// TypeScript over signals, fed with pointer events in surface pixels, painting through a surface. What
// a stroke does to the shapes is the shape list's.
import { batch, computed, type Signal, signal } from '@preact/signals';
import type { Calibration } from '../session/calibration';
import type { Point } from '../session/geometry';
import { toPicturePixels } from './fit';
import { isShapeKind } from './kinds';
import { draw_old_shapes, drawShape, type PaintSettings } from './paint';
import { nextSwatch, START_COLOR, START_SWATCH, swatchColor } from './palette';
import type { Shape, ShapeKind } from './shape';
import { type LayerMaker, ShapeLayer } from './shape-layer';
import type { ShapeList } from './shape-list';
import type { Surface } from './surface';
import type { ScreenVariant } from './variants';

const MAX_PEN_POINTS = 251;

export type ToolButton =
  | ShapeKind
  | 'thickness'
  | 'colour'
  | 'measures'
  | 'drawings'
  | 'undo'
  | 'deleteAll'
  | 'picture'
  | 'fit'
  | 'close';

export interface ToolDeps {
  variant: ScreenVariant;
  list: ShapeList;
  /** What measures use at each painting: the calibration and lens factor in force then. */
  measuring(): { calibration: Calibration; lensFactor: number };
  /** Report screens: paints the current picture over the whole surface. */
  background?: (surface: Surface) => void;
  /** Where a gesture with no tool chosen scrolls the picture by this much; without it, it does nothing. */
  panBy?(dx: number, dy: number): void;
  /**
   * Off-screen layers for the finished shapes, so a pointer move repaints only the stroke in progress;
   * without them every move paints the whole list again.
   */
  layers?: LayerMaker;
}

export type ToolStateName = 'off' | 'idle' | 'pointing' | 'drawing' | 'panning';

interface ToolState {
  down?(p: Point): ToolStateName | undefined;
  move?(p: Point): ToolStateName | undefined;
  up?(p: Point | undefined): ToolStateName | undefined;
}

const whole = (p: Point): Point => ({ x: Math.round(p.x), y: Math.round(p.y) });

export class DrawingTools {
  readonly kind = signal<ShapeKind | ''>('');
  readonly activeButton = signal<ToolButton | null>(null);
  readonly openMenu = signal<'thickness' | 'colour' | null>(null);
  readonly color = signal<string>(START_COLOR);
  readonly swatch = signal(START_SWATCH);
  readonly thickness: Signal<number>;
  readonly autoNext = signal(true);
  readonly measuresHidden = signal(false);
  readonly drawingsHidden = signal(false);
  readonly state = signal<ToolStateName>('off');
  readonly drawingOn = computed(() => this.kind.value !== '');

  private surface: Surface | null = null;
  private start: Point = { x: 0, y: 0 };
  private end: Point = { x: 0, y: 0 };
  private pen: Point[] = [];
  private readonly list: ShapeList;
  private readonly layer: ShapeLayer | null;
  private readonly states: Record<ToolStateName, ToolState>;

  constructor(private readonly deps: ToolDeps) {
    this.list = deps.list;
    this.layer = deps.layers ? new ShapeLayer(deps.layers) : null;
    this.thickness = signal(deps.variant.defaultThickness ?? 3);
    const stroke: ToolState = {
      move: (p) => this.extendStroke(p),
      up: (p) => this.endStroke(p),
    };
    this.states = {
      off: { down: (p) => (deps.panBy ? this.beginPan(p) : undefined) },
      idle: { down: (p) => this.beginStroke(p) },
      pointing: stroke,
      drawing: stroke,
      panning: {
        move: (p) => {
          deps.panBy?.(-(p.x - this.start.x), -(p.y - this.start.y));
          return undefined;
        },
        up: () => 'off',
      },
    };
  }

  /** The surface painted on; null while the view has none. */
  attach(surface: Surface | null): void {
    this.surface = surface;
    if (!surface) this.layer?.release();
    this.repaint();
  }

  // Pointer input, in surface pixels (whole). A lifted finger gives no position.

  pointerDown(p: Point): void {
    this.go(this.node.down?.(whole(p)));
  }
  pointerMove(p: Point): void {
    this.go(this.node.move?.(whole(p)));
  }
  pointerUp(p?: Point): void {
    this.go(this.node.up?.(p && whole(p)));
  }
  /** A cancelled gesture ends like a lifted finger, so the stroke so far is kept. */
  pointerCancel(): void {
    this.pointerUp();
  }

  private get node(): ToolState {
    return this.states[this.state.value];
  }
  private go(next: ToolStateName | undefined): void {
    if (next) this.state.value = next;
  }

  private beginPan(p: Point): ToolStateName {
    this.start = p;
    return 'panning';
  }

  private beginStroke(p: Point): ToolStateName | undefined {
    const shapes = this.list.read();
    if (!shapes) return undefined;
    if (shapes.length >= (this.deps.variant.shapeLimit ?? Number.POSITIVE_INFINITY)) {
      this.list.refused();
      return undefined;
    }
    this.list.strokeStarted();
    this.start = p;
    this.end = p;
    this.pen = [];
    return 'pointing';
  }

  private extendStroke(p: Point): ToolStateName | undefined {
    this.end = p;
    if (this.kind.value === 'freehand') {
      const last = this.pen.at(-1);
      if (this.pen.length < MAX_PEN_POINTS) {
        // A position sharing either coordinate with the last point is skipped.
        if (!last || (last.x !== p.x && last.y !== p.y)) this.pen.push({ x: p.x, y: p.y });
      } else if (this.list.penFull) {
        this.list.penFull();
        return this.endStroke(p);
      }
    }
    this.repaint(this.strokeShape());
    return 'drawing';
  }

  private endStroke(p: Point | undefined): ToolStateName {
    if (p) this.end = p;
    const moved = this.end.x !== this.start.x || this.end.y !== this.start.y;
    const shape = moved ? toPicturePixels(this.strokeShape(), this.list.ratio()) : null;
    this.pen = [];
    batch(() => {
      this.list.strokeEnded(shape);
      if (this.autoNext.value) this.setSwatch(nextSwatch(this.swatch.value));
    });
    this.repaint();
    return 'idle';
  }

  /** The stroke in progress, in surface pixels. */
  private strokeShape(): Shape {
    return {
      kind: this.kind.value as ShapeKind,
      start: this.start,
      end: this.end,
      pen: [...this.pen],
      color: this.color.value,
      width: this.thickness.value,
    };
  }

  // The bar.

  /** Any button: it becomes the active one and folds the menus; a kind turns drawing on, others off. */
  press(button: ToolButton): void {
    if (button === 'close') {
      this.close();
      return;
    }
    batch(() => {
      this.activeButton.value = button;
      this.openMenu.value = null;
      this.setKind(isShapeKind(button) ? button : '');
      this.act(button);
    });
  }

  private act(button: ToolButton): void {
    switch (button) {
      case 'thickness':
      case 'colour':
        this.openMenu.value = button;
        break;
      case 'measures':
        this.measuresHidden.value = !this.measuresHidden.value;
        this.repaint();
        break;
      case 'drawings':
        this.drawingsHidden.value = !this.drawingsHidden.value;
        this.repaint();
        break;
      case 'undo':
      case 'deleteAll':
        this.list.remove(button === 'undo' ? 'last' : 'all');
        this.repaint();
        break;
    }
  }

  /**
   * No tool, no button shown pressed, the menus folded: the close button, a gallery choice and the
   * master's bar closing all end here, so the next gesture pans where the screen pans.
   */
  close(): void {
    batch(() => {
      this.setKind('');
      this.activeButton.value = null;
      this.openMenu.value = null;
    });
  }

  chooseThickness(width: number): void {
    this.thickness.value = width;
  }
  chooseSwatch(index: number): void {
    this.setSwatch(index);
  }
  setAutoNext(on: boolean): void {
    this.autoNext.value = on;
  }

  /** Repaints the surface: the list (report screens: over the picture), then any stroke. */
  repaint(stroke: Shape | null = null): void {
    const surface = this.surface;
    if (!surface) return;
    const settings = this.paintSettings();
    const shapes = this.list.read() ?? [];
    if (this.layer) {
      surface.clearRect(0, 0, surface.canvas.width, surface.canvas.height);
      settings.background?.(surface);
      this.layer.paintOn(surface, settings, shapes, stroke !== null);
    } else {
      draw_old_shapes(surface, settings, shapes);
    }
    if (stroke) drawShape(surface, settings, stroke);
  }

  private paintSettings(): PaintSettings {
    const { calibration, lensFactor } = this.deps.measuring();
    return {
      variant: this.deps.variant,
      calibration,
      lensFactor,
      fitRatio: this.list.ratio(),
      measuresHidden: this.measuresHidden.value,
      drawingsHidden: this.drawingsHidden.value,
      background: this.deps.background,
    };
  }

  private setKind(kind: ShapeKind | ''): void {
    this.kind.value = kind;
    this.pen = [];
    this.state.value = kind ? 'idle' : 'off';
  }

  private setSwatch(index: number): void {
    this.swatch.value = index;
    this.color.value = swatchColor(index);
  }
}
