/** One figure against its target: at most or at least a value. */
export interface Target {
  figure: string;
  value: number;
  atMost?: number;
  atLeast?: number;
}

export interface Figures {
  bench: string;
  /** Each target as a text, e.g. "msP95Ratio <= 2". */
  targets: string[];
  /** The targets this run missed; empty when all were met. */
  missed: string[];
  [figure: string]: unknown;
}

const meets = (t: Target) =>
  Number.isFinite(t.value) &&
  (t.atMost === undefined || t.value <= t.atMost) &&
  (t.atLeast === undefined || t.value >= t.atLeast);

const describe = (t: Target) =>
  [
    t.atMost !== undefined ? `${t.figure} <= ${t.atMost}` : '',
    t.atLeast !== undefined ? `${t.figure} >= ${t.atLeast}` : '',
  ]
    .filter(Boolean)
    .join(' and ');

/** A bench's figures with its targets judged; a figure that is not a number misses its target. */
export function judged(bench: string, figures: Record<string, unknown>, targets: Target[]): Figures {
  return {
    bench,
    ...figures,
    targets: targets.map(describe),
    missed: targets.filter((t) => !meets(t)).map((t) => `${describe(t)} (was ${t.value})`),
  };
}

export const round3 = (n: number) => Math.round(n * 1000) / 1000;

export const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
