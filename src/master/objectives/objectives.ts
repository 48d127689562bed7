import { LIVE_OBJECTIVES, type Objective, objectiveByCode } from '../../drawing';
import type { Rect } from '../../session/geometry';
import { COMMANDS } from '../channel/commands';

/** What turns the device to each live objective, by code. */
const OBJECTIVE_COMMANDS: readonly string[] = [
  COMMANDS.objective1_25x,
  COMMANDS.objective2x,
  COMMANDS.objective4x,
  COMMANDS.objective10x,
  COMMANDS.objective20x,
  COMMANDS.objective40x,
];

export const objectiveCommand = (objective: Objective): string => OBJECTIVE_COMMANDS[objective.code];

/** The device spells a lens in several ways: "1.25X", "1,25x", "125" and "1.25" all name 1.25X. */
const LENS_NAMES = new Map<string, Objective>(
  LIVE_OBJECTIVES.flatMap((objective) => {
    const number = String(objective.factor);
    const numbers = new Set([number, number.replace('.', ','), number.replace('.', '')]);
    return [...numbers].flatMap((n) => [`${n}X`, `${n}x`, n].map((name) => [name, objective] as const));
  }),
);

/** The objective a lens name stands for; null for a name the device should not send, which changes nothing. */
export function objectiveFromLensName(name: string): Objective | null {
  return LENS_NAMES.get(name) ?? null;
}

/** Where the device's viewer-state record is read. */
export const VIEWER_STATE_PAGE = 'ClientViewerUpdaterClass.aspx';
export const VIEWER_STATE_METHOD = 'LeggiClientViewer';
export const VIEWER_STATE_TIMEOUT_MS = 5000;

/**
 * The objective a viewer-state record names in `actualLens` (0 for 1.25X up to 5 for 40X); null for a
 * record without one the live screens know.
 */
export function objectiveOfViewerState(record: unknown): Objective | null {
  if (typeof record !== 'object' || record === null) return null;
  const lens = (record as { actualLens?: unknown }).actualLens;
  // Only a number: a text such as "4" is not what the device writes in the record.
  return typeof lens === 'number' ? objectiveByCode(lens, LIVE_OBJECTIVES) : null;
}

export const AF_REGION_COMMANDS = [
  COMMANDS.autofocusV1,
  COMMANDS.autofocusV2,
  COMMANDS.autofocusV3,
  COMMANDS.autofocusV4,
] as const;
export const AF_REGION_NAMES = ['AF v1 Center', 'AF v2', 'AF v3', 'AF v4'] as const;
export const AUTOFOCUS_TIMEOUT_MS = 15000;
export const FOCUS_DONE_SHOWN_MS = 200;

export const LIGHT_MAX = 499;
export const LIGHT_START = 75;
/** Before the slider is first moved its label is written without the decimal. */
export const LIGHT_START_LABEL = 'Light ( 15% )';

/** The light level as a percentage with one decimal, as the device's log writes it. */
export const lightPercent = (level: number): string => (level * 0.2).toFixed(1);

export function lightLabel(level: number): string {
  const p = lightPercent(level);
  const text = p === '0.0' ? 'Off' : p === '99.8' ? '100%' : `${p}%`;
  return `Light ( ${text} )`;
}

const REGION_CELLS: Record<2 | 3 | 4, ReadonlyArray<readonly [number, number]>> = {
  2: [
    [6, 6],
    [6, 10],
    [6, 14],
    [10, 6],
    [10, 10],
    [10, 14],
    [14, 6],
    [14, 10],
    [14, 14],
  ],
  3: [
    [10, 6],
    [10, 10],
    [10, 14],
    [8, 8],
    [8, 12],
    [12, 8],
    [12, 12],
    [6, 10],
    [14, 10],
  ],
  4: [
    [10, 6],
    [10, 14],
    [8, 8],
    [8, 12],
    [12, 8],
    [12, 12],
  ],
};

/** The rectangles that show where the autofocus looks, on a screen W by H. */
export function focusPatternRects(region: number, width: number, height: number): Rect[] {
  if (region === 1) {
    return [{ x: width / 3, y: height / 3, width: Math.floor(width / 3), height: Math.floor(height / 3) }];
  }
  const a = Math.floor(width / 21);
  const b = Math.floor(height / 21);
  const cells = REGION_CELLS[region as 2 | 3 | 4] ?? [];
  return cells.map(([i, j]) => ({ x: i * a, y: j * b, width: a, height: b }));
}
