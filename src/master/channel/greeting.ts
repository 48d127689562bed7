import { type Calibration, decimalOrZero } from '../../session/calibration';
import { readPictureSize, type Size } from '../../session/picture/picture';

export interface GreetingAnswer {
  /** Null when section 1 is not two whole numbers in range. */
  size: Size | null;
  /** Section 1 as it came, for the console when it is refused. */
  sizeText: string;
  calibration: Calibration;
}

const SECTION_SEPARATOR = ':|:';

/** Sections 1 (width, height) and 3 (C-mount factor, pixel size) of "X-VEK-OK:|:…"; later sections are ignored. */
export function parseGreetingAnswer(message: string): GreetingAnswer {
  const sections = message.split(SECTION_SEPARATOR, 4);
  const sizeText = sections[1] ?? '';
  const [width, height] = sizeText.split(',');
  const [cmount, pixelSize] = (sections[3] ?? '').split(',');
  return {
    size: readPictureSize(width, height),
    sizeText,
    calibration: { cmount: decimalOrZero(cmount), pixelSize: decimalOrZero(pixelSize) },
  };
}
