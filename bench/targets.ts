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

/**
 * What each bench of `npm run bench` exists to catch, and the slowdown `--plant NAME` puts in to show
 * that it does: a bench whose figure still meets its target with its plant in cannot fail.
 */
export const CATCHES: Record<string, { catches: string; plant: string }> = {
  login: { catches: 'a heavier or slower first screen', plant: '' },
  dispatch: {
    catches:
      'device messages costing more than 15 bare table lookups each (position and scan messages mixed in)',
    plant: 'dispatch-7x: every message pays six more times what it costs now',
  },
  'input-to-wire': {
    catches:
      "over 3 ms (median) of the app's own between an input event's time stamp and its command's send, beyond a bare page's",
    plant: 'pointermove-5ms: every pointermove listener of the page busy 5 ms',
  },
  console: { catches: 'the open debug console making frames late under a burst of messages', plant: '' },
  stream: {
    catches: 'the master page showing under 0.95 of the pictures the device sends in the same window',
    plant: 'frame-20ms: the page busy 20 ms in every animation frame',
  },
  blur: {
    catches: 'under 0.95 of the closed-menu frames shown while the Tools menu is open over the picture',
    plant: 'blur: the whole live picture blurred while the menu is open',
  },
  join: {
    catches:
      "Join to the first live frame beyond 1.3 times a bare page's viewers call, socket, greeting and picture",
    plant: 'socket-80ms: opening the control channel busy 80 ms',
  },
  'sim-stream': {
    catches: 'the simulated device sending under 0.95 of the asked pictures per second at 1920 x 1200',
    plant: 'sim-4x: four times the pixels per picture at the same asked rate',
  },
  'sim-viewers': {
    catches:
      'a poll p95 over 20 ms or any failed poll, 100 viewers each restarting its stream at every answer',
    plant: 'poll-30ms: the device answers each poll 30 ms late',
  },
  'viewer-poll': {
    catches:
      'a poll p95 over 20 ms or any failed poll, 99 fake viewers restarting streams and the real viewer screen among them',
    plant: 'poll-30ms: the device answers each poll 30 ms late',
  },
  drawing: {
    catches:
      'a pointer move over a live or report picture costing over 4 ms at p95 (8 ms beside a 100,000-point stored stroke)',
    plant: 'pointermove-5ms: every pointermove listener of the page busy 5 ms',
  },
  'drawing-repaint': { catches: 'the painting routines themselves slowing, in a bare page', plant: '' },
  'stage-timers': { catches: 'stage step timers drifting or a stop sent late', plant: '' },
  'viewer-pictures': { catches: 'Join held up by the pictures of a long viewer list', plant: '' },
  'report-open': {
    catches:
      'the first picture painted beyond 1.3 times a bare fetch, parse and <img> at 100 and 1000 pictures; a long task scrolling 1000 thumbnails',
    plant:
      'report-work: the report answer costs 1 ms per 10 KB, the gallery scroll a 60 ms task now and then',
  },
  'gateway-picture': { catches: 'the gateway costing shown pictures', plant: '' },
  'gateway-input-to-wire': { catches: 'the gateway delaying commands', plant: '' },
  'gateway-viewer-poll': { catches: 'the gateway slowing viewer polls', plant: '' },
  'gateway-streams': { catches: 'the gateway losing pictures or growing over a minute', plant: '' },
};

/** The plant this run carries (`npm run bench -- --plant NAME`), or ''. */
export const planted = (): string => process.env.VEK_BENCH_PLANT ?? '';
