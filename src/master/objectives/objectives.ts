import { COMMANDS } from '../channel/commands';

export interface Objective {
  /** As the Lens button shows it. */
  label: string;
  /** As the wait card names the objective being changed to. */
  menuLabel: string;
  command: string;
  magnification: number;
}

/** From 1.25X up; the menu lists them the other way round. */
export const OBJECTIVES: readonly Objective[] = [
  { label: '1.25X', menuLabel: '1.25x', command: COMMANDS.objective1_25x, magnification: 1.25 },
  { label: '2X', menuLabel: '2x', command: COMMANDS.objective2x, magnification: 2 },
  { label: '4X', menuLabel: '4x', command: COMMANDS.objective4x, magnification: 4 },
  { label: '10X', menuLabel: '10x', command: COMMANDS.objective10x, magnification: 10 },
  { label: '20X', menuLabel: '20x', command: COMMANDS.objective20x, magnification: 20 },
  { label: '40X', menuLabel: '40x', command: COMMANDS.objective40x, magnification: 40 },
];

export const LOWEST_OBJECTIVE = '1.25X';

/** The device spells the lens in several ways. */
const LENS_NAMES: Record<string, string> = {
  ...Object.fromEntries(
    ['1.25X', '125X', '1,25X', '1.25x', '125x', '1,25x', '1.25', '125', '1,25'].map((n) => [n, '1.25X']),
  ),
  ...Object.fromEntries(
    ['2', '4', '10', '20', '40'].flatMap((n) => [`${n}X`, `${n}x`, n].map((name) => [name, `${n}X`])),
  ),
};

/** The objective a lens name stands for; null for a name the device should not send, which changes nothing. */
export function objectiveFromLensName(name: string): string | null {
  return Object.hasOwn(LENS_NAMES, name) ? LENS_NAMES[name] : null;
}

export function magnificationOf(objective: string): number {
  return OBJECTIVES.find((o) => o.label === objective)?.magnification ?? 1.25;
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

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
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
