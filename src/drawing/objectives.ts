// The device's objectives, one list for every screen: the live screens know codes 0 to 5, a report's
// pictures all eight.

/** An objective's magnification code, from 1.25x (0) up to 100x (7). */
export type ObjectiveCode = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface Objective {
  readonly code: ObjectiveCode;
  /** As the live screens show it. */
  readonly label: string;
  /** As a report's objective badge writes it: 1.25x with a decimal comma. */
  readonly reportLabel: string;
  /** As the master's wait card names the objective it changes to. */
  readonly changeLabel: string;
  /** What measures divide by. */
  readonly factor: number;
}

/** By code, so `OBJECTIVES[code]` is that code's objective. */
export const OBJECTIVES: readonly Objective[] = [
  { code: 0, label: '1.25X', reportLabel: '1,25X', changeLabel: '1.25x', factor: 1.25 },
  { code: 1, label: '2X', reportLabel: '2X', changeLabel: '2x', factor: 2 },
  { code: 2, label: '4X', reportLabel: '4X', changeLabel: '4x', factor: 4 },
  { code: 3, label: '10X', reportLabel: '10X', changeLabel: '10x', factor: 10 },
  { code: 4, label: '20X', reportLabel: '20X', changeLabel: '20x', factor: 20 },
  { code: 5, label: '40X', reportLabel: '40X', changeLabel: '40x', factor: 40 },
  { code: 6, label: '60X', reportLabel: '60X', changeLabel: '60x', factor: 60 },
  { code: 7, label: '100X', reportLabel: '100X', changeLabel: '100x', factor: 100 },
];

/** The objectives a live device turns to and reports: 1.25x to 40x. */
export const LIVE_OBJECTIVES: readonly Objective[] = OBJECTIVES.slice(0, 6);

export const LOWEST_OBJECTIVE: Objective = OBJECTIVES[0];

/**
 * A live screen's objective until the device confirms which one is in place: shown as "—", with no
 * factor (labels without a number, no scale bar), and never taken for 1.25X. It is in no table and its
 * code names no objective, so no lookup finds it.
 */
export const UNKNOWN_OBJECTIVE: Objective = {
  code: -1 as ObjectiveCode,
  label: '—',
  reportLabel: '—',
  changeLabel: '',
  factor: 0,
};

/** The objective of a code given as a number or a digit text; null for any other value. */
export function objectiveByCode(value: unknown, among: readonly Objective[] = OBJECTIVES): Objective | null {
  const code = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof code === 'number' && Number.isInteger(code) ? (among[code] ?? null) : null;
}
