import { type Optics, viewedArea } from './live/device-state';
import type { Seed } from './seed';
import type { ViewerShape } from './shapes';

/** What viewers poll; the members the device composes from the master's session. */
export interface ViewerState {
  actualLens: number;
  minimap1src: string;
  minimap2src: string;
  minimap3src: string;
  minimap4src: string;
  actualSlide: number;
  actualPosition: { X: number; Y: number; Width: number; Height: number };
  shapes: boolean;
  pSizeCmount: string;
  listaShapes: ViewerShape[];
  slideholderOutside: boolean;
  changingLensInProgress: boolean;
  scannInProgress: boolean;
  autofocusInProgress: boolean;
  masterIsOnline: boolean;
}

export function initialViewerState(seed: Seed): ViewerState {
  return {
    actualLens: 3,
    minimap1src: '',
    minimap2src: '',
    minimap3src: '',
    minimap4src: '',
    actualSlide: 1,
    actualPosition: { X: 360, Y: 120, Width: 72, Height: 24 },
    shapes: false,
    pSizeCmount: `${seed.device.pixelSize}|${seed.device.cmount}`,
    listaShapes: [],
    slideholderOutside: false,
    changingLensInProgress: false,
    scannInProgress: false,
    autofocusInProgress: false,
    masterIsOnline: false,
  };
}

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
  /** the slide holder is out of the device */
  holderOpen: boolean;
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
  | 'slideholderOutside'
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
  'slideholderOutside',
  'changingLensInProgress',
  'scannInProgress',
  'autofocusInProgress',
];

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
    actualPosition: viewedArea(optics, live.objective, live.x, live.y),
    slideholderOutside: live.holderOpen,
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
