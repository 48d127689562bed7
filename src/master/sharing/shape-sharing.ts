import { signal } from '@preact/signals';
import { type DeviceClient, failureText } from '../../devices/service';
import { deviceShapesJson, type Shape } from '../../drawing';
import type { LogLevel } from '../../session/console/debug-console';
import type { ScreenScope } from '../../shell/scope';

export const VIEWER_PAGE = 'ClientViewerUpdaterClass.aspx';
const SEND_DELAY_MS = 2000;

export type StripIcon = 'spinner' | 'ok' | 'error' | 'info';

export interface StripMessage {
  icon: StripIcon;
  text: string;
}

/** A JSON5 single-quoted string: the text as it is unless it holds a quote or a backslash. */
function singleQuoted(text: string): string {
  return `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'").replaceAll('\n', '\\n')}'`;
}

/** The relaxed body of `SetShapesArray`, in the form the device reads. */
export function shapesBody(shapes: readonly Shape[], calibrationText: string): string {
  return `{_shapes: ${deviceShapesJson(shapes)}, _pSizeCmount: ${singleQuoted(calibrationText)}}`;
}

/**
 * Hands the master's shapes to its viewers through the device: a burst of changes is sent once,
 * 2000 ms after the last, and the sending strip tells how it went.
 */
export class ShapeSharing {
  readonly strip = signal<StripMessage | null>(null);
  private pending: number | undefined;
  private stripTimer: number | undefined;

  constructor(
    private readonly scope: ScreenScope,
    private readonly client: DeviceClient,
    private readonly calibrationText: () => string,
    private readonly debug: (text: string, level?: LogLevel) => void,
  ) {}

  /** `enviaShapesToViewers` */
  enviaShapesToViewers(shapes: readonly Shape[]): void {
    this.cancelPending();
    this.show({ icon: 'spinner', text: 'Prepare sending...' });
    this.pending = this.scope.setTimeout(() => {
      this.pending = undefined;
      this.send(shapes);
    }, SEND_DELAY_MS);
  }

  /** `clearShapesToViewers`, with the list as it was before the bar closed. */
  clearShapesToViewers(shapes: readonly Shape[]): void {
    this.cancelPending();
    if (shapes.length === 0) return;
    this.show({ icon: 'spinner', text: 'Clear viewers...' });
    this.client.call(VIEWER_PAGE, 'DeleteShapes', '{}').then(
      () => this.show({ icon: 'ok', text: 'Viewers Ok' }, 1000),
      (failure: unknown) => {
        this.debug(`Error: enviaShapesToViewers: ${failureText(failure)}`);
        this.show({ icon: 'error', text: 'Clear Error' }, 2000);
      },
    );
  }

  /** A stroke began: the finished list goes again when it ends. */
  cancelPending(): void {
    this.scope.clearTimer(this.pending);
    this.pending = undefined;
  }

  private send(shapes: readonly Shape[]): void {
    this.show({ icon: 'spinner', text: 'Sending to viewers...' });
    this.client.call(VIEWER_PAGE, 'SetShapesArray', shapesBody(shapes, this.calibrationText())).then(
      () => this.showLater({ icon: 'ok', text: 'Sending Ok' }),
      (failure: unknown) => {
        this.debug(`Error: enviaShapesToViewers: ${failureText(failure)}`);
        this.showLater({ icon: 'error', text: 'Sending Error' });
      },
    );
  }

  /**
   * The answer's message comes 2000 ms after the answer and stays 2000 ms. Later messages do not
   * cancel it: answers show in the order they arrive, so a failure is seen even if a stroke follows.
   */
  private showLater(message: StripMessage): void {
    this.scope.setTimeout(() => this.show(message, 2000), 2000);
  }

  /** Each message replaces the one shown, with its own time to hide, if any: a hide never takes a newer message. */
  private show(message: StripMessage, hideAfterMs?: number): void {
    this.scope.clearTimer(this.stripTimer);
    this.stripTimer = undefined;
    this.strip.value = message;
    if (hideAfterMs !== undefined)
      this.stripTimer = this.scope.setTimeout(() => {
        this.stripTimer = undefined;
        this.strip.value = null;
      }, hideAfterMs);
  }
}
