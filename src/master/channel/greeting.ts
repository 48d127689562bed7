import { type Calibration, decimalOrZero } from '../../session/calibration';

export interface GreetingAnswer {
  width: number;
  height: number;
  calibration: Calibration;
}

const SECTION_SEPARATOR = ':|:';

/** Sections 1 (width, height) and 3 (C-mount factor, pixel size) of "X-VEK-OK:|:…"; later sections are ignored. */
export function parseGreetingAnswer(message: string): GreetingAnswer {
  const sections = message.split(SECTION_SEPARATOR, 4);
  const [width, height] = (sections[1] ?? '').split(',');
  const [cmount, pixelSize] = (sections[3] ?? '').split(',');
  return {
    width: decimalOrZero(width),
    height: decimalOrZero(height),
    calibration: { cmount: decimalOrZero(cmount), pixelSize: decimalOrZero(pixelSize) },
  };
}
