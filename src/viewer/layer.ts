import { type ReadonlySignal, signal } from '@preact/signals';
import {
  draw_old_shapes,
  readViewerShapes,
  type Shape,
  type Surface,
  shapeFromViewer,
  VIEWER,
} from '../drawing';
import type { Size } from '../platform';
import { type Calibration, NO_CALIBRATION } from '../session/calibration';
import { withinPaintBudget } from './rules';

/** The drawing layer keeps this size whatever the picture's. */
export const LAYER_SIZE: Size = { width: 1920, height: 1200 };

/** How a poll's shapes are measured: with that poll's calibration and objective. */
export interface LayerBasis {
  calibration: Calibration;
  lensFactor: number;
}

/**
 * The master's shapes as the last poll sent them, painted on the view's layer; painted again whenever
 * the view hands over a new layer. The measures switch takes effect at the next painting.
 */
export class ViewerLayer {
  /** Shown while the last poll's shapes are painted. */
  readonly shown = signal(false);
  private surface: Surface | null = null;
  private shapes: Shape[] = [];
  private basis: LayerBasis = { calibration: NO_CALIBRATION, lensFactor: 0 };

  constructor(private readonly measuresHidden: ReadonlySignal<boolean>) {}

  attach(surface: Surface | null): void {
    this.surface = surface;
    this.paint();
  }

  /** A poll's `listaShapes`, as far as the paint budget goes. */
  show(listaShapes: unknown, basis: LayerBasis): void {
    this.basis = basis;
    this.shapes = withinPaintBudget(readViewerShapes(listaShapes).shapes).map(shapeFromViewer);
    this.shown.value = true;
    this.paint();
  }

  /** Nothing shared, or drawings switched off: the layer is cleared and hidden. */
  clear(): void {
    this.shapes = [];
    this.shown.value = false;
    this.paint();
  }

  /** The console's test: a red line from corner to corner of the layer as shown. */
  tryDrawline(shown: Size): void {
    const { surface } = this;
    if (!surface) return;
    surface.strokeStyle = 'red';
    surface.lineWidth = 10;
    surface.setLineDash([]);
    surface.beginPath();
    surface.moveTo(0, 0);
    surface.lineTo(shown.width, shown.height);
    surface.stroke();
  }

  private paint(): void {
    if (!this.surface) return;
    draw_old_shapes(
      this.surface,
      {
        variant: VIEWER,
        calibration: this.basis.calibration,
        lensFactor: this.basis.lensFactor,
        fitRatio: 1,
        measuresHidden: this.measuresHidden.peek(),
        drawingsHidden: false,
      },
      this.shapes,
    );
  }
}
