// The drawing tool bar and its strokes, for the master's bar and the report tool bar alike: plain
// TypeScript over signals, fed with pointer events in surface pixels, painting through a surface.
import { batch, computed, type Signal, signal } from '@preact/signals';
import type { Calibration } from '../session/calibration';
import { fitFrame, fitRatio, type Size } from './fit';
import type { Point } from './geometry';
import { draw_old_shapes, drawShape, type PaintSettings } from './paint';
import { nextSwatch, START_COLOR, START_SWATCH, swatchColor } from './palette';
import {
  type DrawingShape,
  drawingToStored,
  type KindText,
  type PenPoint,
  type StoredShape,
  storedShapesToPaint,
} from './shapes';
import type { Surface } from './surface';
import type { ScreenVariant } from './variants';

export const MAX_SHAPES_MESSAGE = ' Max shapes allowed (10) reached';
export const MAX_PEN_MESSAGE = ' Max length pen reached';
export const REPORT_MAX_SHAPES_WARNING = 'Max 10 shapes for image reached...';
const STRIP_MS = 3000;
const MAX_PEN_POINTS = 251;

export type ToolButton =
  | KindText
  | 'thickness'
  | 'colour'
  | 'measures'
  | 'drawings'
  | 'undo'
  | 'deleteAll'
  | 'picture'
  | 'fit'
  | 'close';

/** A report picture as far as drawing goes: its list belongs to the report held by the screen. */
export interface DrawnPicture {
  ListaShapes: StoredShape[];
}

export interface ToolTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimer(id: number | undefined): void;
}

export interface ToolOptions {
  variant: ScreenVariant;
  /** The screen scope, or anything with its two timer calls. */
  timers: ToolTimers;
  /** What measures use at each painting: the calibration and lens factor in force then. */
  measuring(): { calibration: Calibration; lensFactor: number };
  /** Report screens: paints the current picture over the whole surface. */
  background?: (surface: Surface) => void;
  /** Report screens: the logged-in user, owner of new shapes and the only one whose shapes go. */
  userID?: () => string;
  /** Master: the list changed (a stroke ended, undo, delete all): share it after the wait. */
  shapesChanged?(shapes: readonly DrawingShape[]): void;
  /** Master: a stroke began: a waiting share is cancelled. */
  strokeStarted?(): void;
  /** Master: the bar closed with this list. */
  closed?(shapes: readonly DrawingShape[]): void;
  /** Master: the picture button; `withDrawings` when the list holds a shape. */
  picture?(withDrawings: boolean): void;
  /** Report screens: the warning for the message strip. */
  warn?(text: string): void;
  /** Report screens: the current picture's list changed (its gallery count follows). */
  pictureShapesChanged?(picture: DrawnPicture): void;
  /** Report screens: scroll the picture frame by this much. */
  panBy?(dx: number, dy: number): void;
  /** Report screens: the fit switch changed; the screen resizes the surface and chooses the picture again. */
  fitChanged?(fullSize: boolean, ratio: number): void;
}

export type ToolStateName = 'off' | 'idle' | 'pointing' | 'drawing' | 'panning';

interface ToolState {
  down?(p: Point): ToolStateName | undefined;
  move?(p: Point): ToolStateName | undefined;
  up?(p: Point | undefined): ToolStateName | undefined;
}

const whole = (p: Point): Point => ({ x: Math.round(p.x), y: Math.round(p.y) });

export class DrawingTools {
  readonly kind = signal<KindText | ''>('');
  readonly activeButton = signal<ToolButton | null>(null);
  readonly openMenu = signal<'thickness' | 'colour' | null>(null);
  readonly color = signal<string>(START_COLOR);
  readonly swatch = signal(START_SWATCH);
  readonly thickness: Signal<number>;
  readonly autoNext = signal(true);
  readonly measuresHidden = signal(false);
  readonly drawingsHidden = signal(false);
  /** Master: the list while the bar is open. */
  readonly shapes = signal<readonly DrawingShape[]>([]);
  readonly barOpen = signal(false);
  /** Report screens: the picture drawn on; none before one is chosen. */
  readonly picture = signal<DrawnPicture | null>(null);
  readonly fullSize = signal(true);
  readonly fitRatio = signal(1);
  /** Master: the drawing notice for the sending strip, cleared after 3000 ms. */
  readonly strip = signal('');
  readonly state = signal<ToolStateName>('off');
  readonly drawingOn = computed(() => this.kind.value !== '');

  private surface: Surface | null = null;
  private start: Point = { x: 0, y: 0 };
  private end: Point = { x: 0, y: 0 };
  private pen: PenPoint[] = [];
  private stripTimer: number | undefined;
  private readonly report: boolean;
  private readonly states: Record<ToolStateName, ToolState>;

  constructor(private readonly options: ToolOptions) {
    this.report = options.variant.report;
    this.thickness = signal(options.variant.defaultThickness ?? 3);
    const stroke: ToolState = {
      move: (p) => this.extendStroke(p),
      up: (p) => this.endStroke(p),
    };
    this.states = {
      off: { down: (p) => (this.report ? this.beginPan(p) : undefined) },
      idle: { down: (p) => this.beginStroke(p) },
      pointing: stroke,
      drawing: stroke,
      panning: {
        move: (p) => {
          this.options.panBy?.(-(p.x - this.start.x), -(p.y - this.start.y));
          return undefined;
        },
        up: () => 'off',
      },
    };
  }

  /** The surface painted on; null while the view has none. */
  attach(surface: Surface | null): void {
    this.surface = surface;
    this.repaint();
  }

  // Pointer input, in surface pixels (whole). A lifted finger gives no position.

  pointerDown(p: Point): void {
    if (this.listening) this.go(this.node.down?.(whole(p)));
  }
  pointerMove(p: Point): void {
    if (this.listening) this.go(this.node.move?.(whole(p)));
  }
  pointerUp(p?: Point): void {
    if (this.listening) this.go(this.node.up?.(p && whole(p)));
  }
  /** A cancelled gesture ends like a lifted finger, so the stroke so far is kept. */
  pointerCancel(): void {
    this.pointerUp();
  }

  /** The master's layer takes input only while its bar is open; the report surface always does. */
  private get listening(): boolean {
    return this.report || this.barOpen.value;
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
    const count = this.report ? this.picture.value?.ListaShapes.length : this.shapes.value.length;
    if (count === undefined) return undefined; // no picture chosen: nothing to draw on
    if (count >= (this.options.variant.shapeLimit ?? Number.POSITIVE_INFINITY)) {
      if (this.report) this.options.warn?.(REPORT_MAX_SHAPES_WARNING);
      else this.showStrip(MAX_SHAPES_MESSAGE);
      return undefined;
    }
    this.options.strokeStarted?.();
    this.start = p;
    this.end = p;
    this.pen = [];
    return 'pointing';
  }

  private extendStroke(p: Point): ToolStateName | undefined {
    this.end = p;
    if (this.kind.value === 'hand') {
      const last = this.pen.at(-1);
      if (this.pen.length < MAX_PEN_POINTS) {
        // A position sharing either coordinate with the last point is skipped.
        if (!last || (last.x !== p.x && last.y !== p.y)) this.pen.push({ x: p.x, y: p.y });
      } else if (!this.report) {
        this.showStrip(MAX_PEN_MESSAGE);
        return this.endStroke(p);
      }
    }
    this.repaint(this.strokeShape());
    return 'drawing';
  }

  private endStroke(p: Point | undefined): ToolStateName {
    if (p) this.end = p;
    const shape = this.strokeShape();
    const moved = this.end.x !== this.start.x || this.end.y !== this.start.y;
    this.pen = [];
    batch(() => {
      if (this.report) this.commitToPicture(shape, moved);
      else {
        if (moved) this.shapes.value = [...this.shapes.value, shape];
        this.options.shapesChanged?.(this.shapes.value);
      }
      if (this.autoNext.value) this.setSwatch(nextSwatch(this.swatch.value));
    });
    this.repaint();
    return 'idle';
  }

  private commitToPicture(shape: DrawingShape, moved: boolean): void {
    const picture = this.picture.value;
    if (!picture || !moved) return;
    const r = this.fitRatio.value;
    const natural: DrawingShape = {
      ...shape,
      Xi: shape.Xi / r,
      Yi: shape.Yi / r,
      Xf: shape.Xf / r,
      Yf: shape.Yf / r,
      penShape: shape.penShape?.map(({ x, y }) => ({ x: x / r, y: y / r })) ?? null,
    };
    picture.ListaShapes = [...picture.ListaShapes, drawingToStored(natural, this.options.userID?.() ?? '')];
    this.options.pictureShapesChanged?.(picture);
  }

  /** The stroke in progress, in surface pixels. */
  private strokeShape(): DrawingShape {
    const kind = this.kind.value as KindText;
    return {
      Xi: this.start.x,
      Yi: this.start.y,
      Xf: this.end.x,
      Yf: this.end.y,
      penShape: this.pen.length > 0 ? [...this.pen] : this.report ? null : [],
      tipo: kind,
      color: this.color.value,
      tickness: this.thickness.value,
    };
  }

  // The bar.

  /** Master: shows the layer, empty. */
  open(): void {
    this.barOpen.value = true;
    this.shapes.value = [];
    this.repaint();
  }

  /** Any button: it becomes the active one and folds the menus; a kind turns drawing on, others off. */
  press(button: ToolButton): void {
    batch(() => {
      this.activeButton.value = button;
      this.openMenu.value = null;
      this.setKind(isKind(button) ? button : '');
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
        this.removeShapes(button === 'undo' ? 'last' : 'all');
        break;
      case 'picture':
        this.options.picture?.(this.shapes.value.length > 0);
        break;
      case 'close':
        this.close();
        break;
    }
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

  /** Report screens: chooses the picture drawn on, which closes the tool. */
  choosePicture(picture: DrawnPicture | null): void {
    batch(() => {
      this.picture.value = picture;
      this.closeTool();
    });
    this.repaint();
  }

  /** Report screens: flips between full size and a size that fits the picture frame. */
  toggleFit(pictureFrame: Size, natural: Size): void {
    this.press('fit');
    const fullSize = !this.fullSize.value;
    const ratio = fullSize
      ? 1
      : fitRatio(fitFrame(this.options.variant, pictureFrame), natural, this.fitRatio.value);
    batch(() => {
      this.fullSize.value = fullSize;
      this.fitRatio.value = ratio;
    });
    this.options.fitChanged?.(fullSize, ratio);
  }

  /** Repaints the surface: the list (report screens: the picture and its shapes), then any stroke. */
  repaint(stroke: DrawingShape | null = null): void {
    const surface = this.surface;
    if (!surface) return;
    const settings = this.paintSettings();
    draw_old_shapes(surface, settings, this.listToPaint());
    if (stroke) drawShape(surface, settings, stroke);
  }

  private listToPaint(): readonly DrawingShape[] {
    if (!this.report) return this.shapes.value;
    return storedShapesToPaint(this.picture.value?.ListaShapes ?? []);
  }

  private paintSettings(): PaintSettings {
    const { calibration, lensFactor } = this.options.measuring();
    return {
      variant: this.options.variant,
      calibration,
      lensFactor,
      fitRatio: this.report ? this.fitRatio.value : 1,
      measuresHidden: this.measuresHidden.value,
      drawingsHidden: this.drawingsHidden.value,
      background: this.report ? this.options.background : undefined,
    };
  }

  private removeShapes(which: 'last' | 'all'): void {
    if (this.report) {
      const picture = this.picture.value;
      if (!picture) return;
      const me = this.options.userID?.() ?? '';
      const list = picture.ListaShapes;
      // Only the logged-in user's own shapes go; undo never reaches past another author's shape.
      if (which === 'all') picture.ListaShapes = list.filter((s) => s.OwnerID !== me);
      else if (list.at(-1)?.OwnerID === me) picture.ListaShapes = list.slice(0, -1);
      this.repaint();
      this.options.pictureShapesChanged?.(picture);
      return;
    }
    this.shapes.value = which === 'all' ? [] : this.shapes.value.slice(0, -1);
    this.repaint();
    this.options.shapesChanged?.(this.shapes.value);
  }

  private close(): void {
    if (this.report) {
      this.closeTool();
      return;
    }
    const before = this.shapes.value;
    this.shapes.value = [];
    this.repaint();
    this.options.closed?.(before);
    this.closeTool();
    this.activeButton.value = null;
    this.barOpen.value = false;
  }

  private closeTool(): void {
    this.setKind('');
    this.openMenu.value = null;
  }

  private setKind(kind: KindText | ''): void {
    this.kind.value = kind;
    this.pen = [];
    this.state.value = kind ? 'idle' : 'off';
  }

  private setSwatch(index: number): void {
    this.swatch.value = index;
    this.color.value = swatchColor(index);
  }

  private showStrip(text: string): void {
    this.options.timers.clearTimer(this.stripTimer);
    this.strip.value = text;
    this.stripTimer = this.options.timers.setTimeout(() => {
      this.strip.value = '';
    }, STRIP_MS);
  }
}

const KINDS: readonly string[] = ['arrow', 'line', 'hand', 'circle', 'cuadro', 'ruler'];
const isKind = (button: ToolButton): button is KindText => KINDS.includes(button);
