// The record a viewer polls, read through one checked reader: a member of the wrong type makes
// the whole answer unreadable, so a poll never applies half a record.
import { type Calibration, parseCalibrationText } from '../session/calibration';

export interface Position {
  X: number;
  Y: number;
  Width: number;
  Height: number;
}

export interface ViewerState {
  /** Kept as sent: a value outside 0..5 changes nothing, which the rules decide. */
  actualLens: unknown;
  /** `minimap1src` to `minimap4src`, in slot order. */
  minimaps: readonly [string, string, string, string];
  actualSlide: number;
  actualPosition: Position;
  shapes: boolean;
  /** `pSizeCmount`, read once; both factors 0 when a record without shapes leaves it out. */
  calibration: Calibration;
  /** Read shape by shape by the drawing layer, which skips a malformed one. */
  listaShapes: unknown;
  slideholderOutside: boolean;
  changingLensInProgress: boolean;
  scannInProgress: boolean;
  autofocusInProgress: boolean;
  masterIsOnline: boolean;
}

type Fields = Record<string, unknown>;

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readPosition(raw: unknown): Position | null {
  if (!isRecord(raw)) return null;
  const { X, Y, Width, Height } = raw;
  return isNumber(X) && isNumber(Y) && isNumber(Width) && isNumber(Height) ? { X, Y, Width, Height } : null;
}

/** The `ViewerState` in a `LeggiClientViewer` answer; null when it is not one. */
export function readViewerState(raw: unknown): ViewerState | null {
  if (!isRecord(raw)) return null;
  const minimaps = [raw.minimap1src, raw.minimap2src, raw.minimap3src, raw.minimap4src];
  if (!minimaps.every((m): m is string => typeof m === 'string')) return null;
  const actualPosition = readPosition(raw.actualPosition);
  if (!isNumber(raw.actualSlide) || !actualPosition) return null;
  // Only the boolean true turns a busy member or `shapes` on, only the boolean false the master off.
  const shapes = raw.shapes === true;
  if (shapes && (typeof raw.pSizeCmount !== 'string' || !Array.isArray(raw.listaShapes))) return null;
  return {
    actualLens: raw.actualLens,
    minimaps: minimaps as [string, string, string, string],
    actualSlide: raw.actualSlide,
    actualPosition,
    shapes,
    calibration: parseCalibrationText(typeof raw.pSizeCmount === 'string' ? raw.pSizeCmount : ''),
    listaShapes: raw.listaShapes,
    slideholderOutside: raw.slideholderOutside === true,
    changingLensInProgress: raw.changingLensInProgress === true,
    scannInProgress: raw.scannInProgress === true,
    autofocusInProgress: raw.autofocusInProgress === true,
    masterIsOnline: raw.masterIsOnline !== false,
  };
}
