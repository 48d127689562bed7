/** The optical calibration of a picture: the camera's pixel pitch in μm and the C-mount adapter's factor. */
export interface Calibration {
  readonly pixelSize: number;
  readonly cmount: number;
}

/** Measures before any calibration is known: both factors 0. */
export const NO_CALIBRATION: Calibration = { pixelSize: 0, cmount: 0 };

/** What the master sends its viewers before the device's greeting answer has calibrated it. */
export const DEFAULT_CALIBRATION_TEXT = '5.86|0.5';

/** `pSizeCmount`: pixel size "|" C-mount factor, each in its shortest decimal form. */
export function calibrationText(c: Calibration): string {
  return `${String(c.pixelSize)}|${String(c.cmount)}`;
}

/** The text the master shares: its calibration once known, the default before. */
export function sharedCalibrationText(c: Calibration | null): string {
  return c ? calibrationText(c) : DEFAULT_CALIBRATION_TEXT;
}

/**
 * A calibration factor from outside text. Only a positive decimal calibrates: zero, a negative
 * value (a greeting's "0.5,-5.86" would give negative measures) or anything else counts as 0.
 */
export function decimalOrZero(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  const value = Number(trimmed);
  return trimmed !== '' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A `pSizeCmount` text split at "|"; a missing, unreadable or non-positive part is 0. */
export function parseCalibrationText(text: string): Calibration {
  const [pixelSize, cmount] = text.split('|');
  return { pixelSize: decimalOrZero(pixelSize), cmount: decimalOrZero(cmount) };
}
