import type { ScreenScope } from '../shell/scope';

/** Runs `fn` once before the next repaint; the returned function cancels it. */
export type FrameScheduler = (fn: () => void) => () => void;

/** A screen's frames: they end with the screen. */
export function screenFrames(scope: ScreenScope): FrameScheduler {
  return (fn) => scope.nextFrame(() => fn());
}
