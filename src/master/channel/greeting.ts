export interface GreetingAnswer {
  width: number;
  height: number;
  cmount: number;
  pixelSize: number;
}

/** Before any greeting answer, viewers measure with these. */
export const DEFAULT_CALIBRATION = '5.86|0.5';

const SECTION_SEPARATOR = ':|:';

function decimal(text: string | undefined): number {
  const value = Number((text ?? '').trim());
  return text !== undefined && text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/** Sections 1 (width, height) and 3 (C-mount factor, pixel size) of "X-VEK-OK:|:…"; later sections are ignored. */
export function parseGreetingAnswer(message: string): GreetingAnswer {
  const sections = message.split(SECTION_SEPARATOR, 4);
  const [width, height] = (sections[1] ?? '').split(',');
  const [cmount, pixelSize] = (sections[3] ?? '').split(',');
  return {
    width: decimal(width),
    height: decimal(height),
    cmount: decimal(cmount),
    pixelSize: decimal(pixelSize),
  };
}

/** Pixel size "|" C-mount factor, each in its shortest decimal form. */
export function calibrationText(pixelSize: number, cmount: number): string {
  return `${String(pixelSize)}|${String(cmount)}`;
}
