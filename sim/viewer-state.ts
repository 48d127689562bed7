import type { ViewerState } from './state';

/** What the device's own session knows: objective, stage, scans and busy states. */
export interface LiveSnapshot {
  objective: number;
  /** Centre of the view on the slide, µm. */
  x: number;
  y: number;
  /** The device's slide number, 1 to 4. */
  slide: number;
  scanned: readonly boolean[];
  autofocusing: boolean;
  changingObjective: boolean;
  scanning: boolean;
}

export interface Optics {
  width: number;
  height: number;
  cmount: number;
  pixelSize: number;
}

export type LiveMembers = Pick<
  ViewerState,
  | 'actualLens'
  | 'minimap1src'
  | 'minimap2src'
  | 'minimap3src'
  | 'minimap4src'
  | 'actualSlide'
  | 'actualPosition'
  | 'changingLensInProgress'
  | 'scannInProgress'
  | 'autofocusInProgress'
>;

export const liveMemberNames: readonly (keyof LiveMembers)[] = [
  'actualLens',
  'minimap1src',
  'minimap2src',
  'minimap3src',
  'minimap4src',
  'actualSlide',
  'actualPosition',
  'changingLensInProgress',
  'scannInProgress',
  'autofocusInProgress',
];

const MAGNIFICATIONS = [1.25, 2, 4, 10, 20, 40];
const SLIDE_UM = { width: 75000, height: 25000 };
const GRID = { width: 720, height: 240 };

/** The viewed area on the 720 by 240 slide grid, as the device reports it to the master. */
export function viewedArea(live: LiveSnapshot, optics: Optics): ViewerState['actualPosition'] {
  const umPerPixel = optics.pixelSize / ((MAGNIFICATIONS[live.objective] ?? 1) * optics.cmount);
  const fovW = optics.width * umPerPixel;
  const fovH = optics.height * umPerPixel;
  const gx = GRID.width / SLIDE_UM.width;
  const gy = GRID.height / SLIDE_UM.height;
  return {
    X: Math.max(0, Math.round((live.x - fovW / 2) * gx)),
    Y: Math.max(0, Math.round((live.y - fovH / 2) * gy)),
    Width: Math.max(1, Math.round(fovW * gx)),
    Height: Math.max(1, Math.round(fovH * gy)),
  };
}

/**
 * The viewers' slot N is the screen's slot N, which holds the device's slide 5 − N; the viewer
 * highlights slot 4 − `actualSlide`, so `actualSlide` counts the device's slides from 0.
 */
export function fromLive(live: LiveSnapshot, optics: Optics): LiveMembers {
  const src = (slot: number) => (live.scanned[slot - 1] ? `min${slot}` : '');
  return {
    actualLens: live.objective,
    minimap1src: src(1),
    minimap2src: src(2),
    minimap3src: src(3),
    minimap4src: src(4),
    actualSlide: live.slide - 1,
    actualPosition: viewedArea(live, optics),
    changingLensInProgress: live.changingObjective,
    scannInProgress: live.scanning,
    autofocusInProgress: live.autofocusing,
  };
}

/** Own members, then what the live session knows, then what a test scripted over it. */
export function composeViewerState(
  own: ViewerState,
  live: LiveSnapshot | undefined,
  optics: Optics,
  scripted: Partial<LiveMembers>,
): ViewerState {
  return { ...own, ...(live ? fromLive(live, optics) : {}), ...scripted };
}
