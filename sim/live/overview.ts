/** A whole slide, small: what a scan of one slot gives. */

import type { Canvas } from '@napi-rs/canvas';
import { SLIDE_HEIGHT_UM, SLIDE_WIDTH_UM } from './device-state.ts';
import { buildSlide, slideModelSeed } from './slide-model.ts';
import { renderArea } from './tile-renderer.ts';

/** The device's slide `slide` (1 to 4) for a simulator seed, the whole 75 by 25 mm in `width` by `height` pixels. */
export function renderOverview(seed: number, slide: number, width: number, height: number): Canvas {
  const scale = Math.max(SLIDE_WIDTH_UM / width, SLIDE_HEIGHT_UM / height);
  return renderArea(buildSlide(slideModelSeed(seed, slide)), scale, 0, 0, width, height);
}
