import type { ScreenScope } from '../shell/scope';

/** Runs `fn` once before the next repaint; the returned function cancels it. */
export type FrameScheduler = (fn: () => void) => () => void;

/** A screen's frames; a 16 ms scope timer stands in until the scope offers animation frames. */
export function screenFrames(scope: ScreenScope): FrameScheduler {
  return (fn) => {
    const id = scope.setTimeout(fn, 16);
    return () => scope.clearTimer(id);
  };
}
