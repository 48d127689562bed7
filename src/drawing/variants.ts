// What differs between the four screens that paint shapes, as data: the routines are shared.

export type ScreenName = 'master' | 'viewer' | 'reportEditor' | 'reportReader';

export interface ScreenVariant {
  readonly screen: ScreenName;
  /** Report screens: kind 4 is an ellipse with an area label only. */
  readonly ellipse: boolean;
  /** The side prefixes of a rectangle's label. */
  readonly sideLabels: readonly [string, string];
  /** Fewest freehand points that paint anything. */
  readonly handMinPoints: number;
  /** Shapes one list may hold; null where the screen does not draw. */
  readonly shapeLimit: number | null;
  readonly defaultThickness: number | null;
  /** Report screens: what the fit frame leaves off the picture frame's height. */
  readonly fitHeightLess: number;
  /** Report screens: where the surface stands in its frame in fit mode. */
  readonly fitMargin: { readonly top: number; readonly left: number };
}

const LIVE = {
  ellipse: false,
  sideLabels: ['l1: ', 'l2: '],
  handMinPoints: 1,
  fitHeightLess: 0,
  fitMargin: { top: 0, left: 0 },
} as const;

const REPORT = {
  ellipse: true,
  sideLabels: ['L1: ', 'L2: '],
  handMinPoints: 2,
  shapeLimit: 10,
  defaultThickness: 5,
} as const;

export const MASTER: ScreenVariant = { ...LIVE, screen: 'master', shapeLimit: 10, defaultThickness: 3 };
export const VIEWER: ScreenVariant = { ...LIVE, screen: 'viewer', shapeLimit: null, defaultThickness: null };
export const REPORT_EDITOR: ScreenVariant = {
  ...REPORT,
  screen: 'reportEditor',
  fitHeightLess: 10,
  fitMargin: { top: 0, left: 0 },
};
export const REPORT_READER: ScreenVariant = {
  ...REPORT,
  screen: 'reportReader',
  fitHeightLess: 100,
  fitMargin: { top: 80, left: 20 },
};
