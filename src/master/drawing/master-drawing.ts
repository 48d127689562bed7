import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { DeviceClient } from '../../devices/service';
import {
  DrawingTools,
  MASTER,
  type Objective,
  platformLayers,
  type ScaleBar,
  type Shape,
  type Surface,
  scaleBarFor,
} from '../../drawing';
import { type Calibration, NO_CALIBRATION, sharedCalibrationText } from '../../session/calibration';
import type { LogLevel } from '../../session/console/debug-console';
import type { Point } from '../../session/geometry';
import type { ScreenScope } from '../../shell/scope';
import { ShapeSharing, type StripMessage } from '../sharing/shape-sharing';
import { composeWithLayer, type LayerReading, type PictureComposing } from '../snapshots/compose';
import { LiveShapes } from './live-shapes';

/** The longest the live picture's scale bar may be, screen pixels. */
export const SCALE_BAR_MAX_PX = 200;

export interface MasterDrawingDeps {
  scope: ScreenScope;
  client: DeviceClient;
  /** The latest greeting answer's calibration; null before the first. */
  calibration: ReadonlySignal<Calibration | null>;
  /** The current objective: its factor measures the drawings. */
  objective: ReadonlySignal<Objective>;
  /** How much larger than its pixels the live picture is shown (a pinch zooms it); 1 by default. */
  zoom?: ReadonlySignal<number>;
  debug(text: string, level?: LogLevel): void;
  /** The bar's picture button. */
  takePicture(withDrawings: boolean): void;
  /** The bar has closed: its menu goes and the round buttons return. */
  barClosed(): void;
}

/** The master's drawing tool bar over the live picture, and the sharing of its shapes with viewers. */
export class MasterDrawing {
  readonly tools: DrawingTools;
  readonly sharing: ShapeSharing;
  /** The list while the bar is open. */
  readonly shapes: ReadonlySignal<readonly Shape[]>;
  private readonly live: LiveShapes;
  readonly barOpen = signal(false);
  readonly lensFactor: ReadonlySignal<number>;
  /** The tools' own notices win over the sending messages while they last. */
  readonly strip: ReadonlySignal<StripMessage | null>;
  /** The live picture's scale bar; null while measures are hidden or nothing is calibrated. */
  readonly scaleBar: ReadonlySignal<ScaleBar | null>;
  private readLayer: (() => LayerReading | null) | undefined;

  constructor(private readonly deps: MasterDrawingDeps) {
    this.sharing = new ShapeSharing(
      deps.scope,
      deps.client,
      () => sharedCalibrationText(deps.calibration.value),
      deps.debug,
    );
    this.lensFactor = computed(() => deps.objective.value.factor);
    this.live = new LiveShapes(deps.scope, this.sharing);
    this.shapes = this.live.shapes;
    this.tools = new DrawingTools({
      variant: MASTER,
      list: this.live,
      measuring: () => ({
        calibration: deps.calibration.value ?? NO_CALIBRATION,
        lensFactor: this.lensFactor.value,
      }),
      layers: platformLayers(deps.scope.platform),
    });
    this.strip = computed(() => {
      const notice = this.live.notice.value;
      return notice ? { icon: 'info', text: notice } : this.sharing.strip.value;
    });
    this.scaleBar = computed(() => {
      if (this.tools.measuresHidden.value) return null;
      const calibration = deps.calibration.value;
      // A zoomed picture shows each of its pixels larger: the bar measures what the eye sees.
      const zoom = deps.zoom?.value ?? 1;
      return calibration && scaleBarFor(calibration, this.lensFactor.value, SCALE_BAR_MAX_PX, zoom);
    });
  }

  /** The drawing layer shows, empty. */
  open(): void {
    this.live.shapes.value = [];
    this.barOpen.value = true;
    this.tools.repaint();
  }

  /** The bar's close button: the drawings go, the viewers' too, and the bar's buttons are reset. */
  close(): void {
    this.live.clear();
    this.tools.repaint();
    this.tools.close();
    this.barOpen.value = false;
    this.deps.barClosed();
  }

  /** The bar's picture button: the next snapshot carries the drawings when there are any. */
  picture(): void {
    this.tools.press('picture');
    this.deps.takePicture(this.live.read().length > 0);
  }

  /** The layer the view paints on; null when it goes. */
  attach(surface: Surface | null): void {
    this.tools.attach(surface);
  }

  /** The view tells how to read the layer and its place for a snapshot with drawings. */
  setLayerReader(read: (() => LayerReading | null) | undefined): void {
    this.readLayer = read;
  }

  /** The device's picture with the drawings burnt in, as a JPEG data URL; null when that cannot be. */
  composeSnapshot(platform: PictureComposing, source: string): Promise<string | null> {
    return composeWithLayer(platform, source, () => this.readLayer?.() ?? null);
  }

  // A finger or the mouse over the picture, in picture pixels, as the pointer owner hands it over.
  readonly pointer = {
    onDown: (p: Point) => this.tools.pointerDown(p),
    onMove: (p: Point) => this.tools.pointerMove(p),
    onUp: (p: Point) => this.tools.pointerUp(p),
    onCancel: () => this.tools.pointerCancel(),
  };
}
