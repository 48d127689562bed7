// Device messages per second the master page takes before a frame is late, with the debug console
// open against closed. Messages enter at the page's own control channel socket (the app's handlers
// from there on), a batch in each animation frame.
import type { Page } from '@playwright/test';
import { withLiveMaster } from './live-master';
import { type Figures, judged, round3 } from './targets';

/**
 * Largest batch per frame that leaves at most 3 of 60 frames late, as messages per second. A plain
 * text: the bench runs under a transpiler whose helpers don't exist in the page.
 */
const RATE_IN_PAGE = `(async () => {
  const socket = window.__channels.at(-1);
  const frames = (count, perFrame) => new Promise((done) => {
    const gaps = [];
    let last = 0;
    let n = 0;
    const step = (time) => {
      if (last) gaps.push(time - last);
      last = time;
      for (let i = 0; i < perFrame; i++) {
        const x = 100 + ((n * perFrame + i) % 500);
        socket.dispatchEvent(new MessageEvent('message', { data: 'X-AGP-OK-1-' + x + '-120-72-24-00' }));
        socket.dispatchEvent(new MessageEvent('message', { data: 'Confirm Reception.' }));
      }
      if (++n < count) requestAnimationFrame(step);
      else done(gaps);
    };
    requestAnimationFrame(step);
  });
  // Settles what opening the console started before the frame period is taken.
  await frames(60, 0);
  const idle = await frames(60, 0);
  const period = [...idle].sort((a, b) => a - b)[Math.floor(idle.length / 2)];
  const keptOnce = async (perFrame) => (await frames(60, perFrame)).filter((gap) => gap > period * 1.5).length <= 3;
  // A second try, so that another process taking the core for a moment does not decide.
  const keeps = async (perFrame) => (await keptOnce(perFrame)) || (await keptOnce(perFrame));
  let low = 0;
  let high = 2;
  while (high < 65536 && (await keeps(high))) {
    low = high;
    high *= 2;
  }
  while (high - low > Math.max(1, low / 64)) {
    const mid = Math.floor((low + high) / 2);
    if (await keeps(mid)) low = mid;
    else high = mid;
  }
  // Two messages per batch entry: a position and its acknowledgement.
  return { perSecond: (low * 2 * 1000) / period, framePeriodMs: period };
})()`;

async function rate(page: Page): Promise<{ perSecond: number; framePeriodMs: number }> {
  return page.evaluate(RATE_IN_PAGE);
}

/** Rounds of closed then open; the machine's load drifts, so both sides take their median. */
const ROUNDS = 3;

function median<T>(runs: T[], by: (run: T) => number): T {
  return [...runs].sort((a, b) => by(a) - by(b))[Math.floor(runs.length / 2)]!;
}

export async function benchConsoleRate(): Promise<Figures> {
  return withLiveMaster(async ({ page }) => {
    const closedRuns: Awaited<ReturnType<typeof rate>>[] = [];
    const openRuns: Awaited<ReturnType<typeof rate>>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      closedRuns.push(await rate(page));
      await page.getByRole('button', { name: 'Tools' }).click();
      await page.getByRole('button', { name: 'Debug console' }).click();
      await page.getByRole('log', { name: 'Debug console' }).waitFor();
      openRuns.push(await rate(page));
      await page.getByRole('button', { name: 'Close console' }).click();
      await page.getByRole('log', { name: 'Debug console' }).waitFor({ state: 'detached' });
    }
    const closed = median(closedRuns, (run) => run.perSecond);
    const open = median(openRuns, (run) => run.perSecond);
    const ratio = closed.perSecond / open.perSecond;
    return judged(
      'master-console-rate',
      {
        message: 'X-AGP-OK-... and "Confirm Reception." through the page socket, a batch per frame',
        framePeriodMs: round3(closed.framePeriodMs),
        closedMessagesPerSecond: Math.round(closed.perSecond),
        openMessagesPerSecond: Math.round(open.perSecond),
        closedOverOpenRatio: round3(ratio),
      },
      [{ figure: 'closedOverOpenRatio', value: ratio, atMost: 2 }],
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchConsoleRate()));
