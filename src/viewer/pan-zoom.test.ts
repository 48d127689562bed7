/*
 * Drives `PanZoom` through drags and pinches by hand, without pointer events.
 */
import { expect, it } from 'vitest';
import { MAX_SCALE, PanZoom } from './pan-zoom';

it('a drag shifts; a pinch zooms from where the drag left it and shifts by its travel, within bounds', () => {
  const pz = new PanZoom();
  pz.dragStarted(100, 100);
  pz.dragged(130, 80);
  pz.ended();
  pz.dragged(500, 500);
  expect(pz.transform.value).toEqual({ x: 30, y: -20, scale: 1 });
  pz.pinchStarted();
  pz.pinched({ scale: 2, dx: 10, dy: 5 });
  // Travel counts from the pinch's start, not the previous report: x is 30 - 10 = 20, scale 1 *
  // 1.5.
  pz.pinched({ scale: 1.5, dx: -10, dy: 0 });
  pz.ended();
  expect(pz.transform.value).toEqual({ x: 20, y: -20, scale: 1.5 });
  pz.pinchStarted();
  pz.pinched({ scale: 10, dx: 0, dy: 0 });
  expect(pz.transform.value.scale).toBe(MAX_SCALE);
});
