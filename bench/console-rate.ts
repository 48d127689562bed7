// Device messages per second the master page takes before its frames come late, with the debug
// console open against closed. Messages enter at the page's own control channel socket (the app's
// handlers from there on), a batch in each animation frame.
//
// "Late": a gap between two animation frames longer than the page's own idle gaps allow, that is
// their 99th percentile plus half a frame period, and never more than 2.5 periods. The idle gaps are
// taken in the same page, console closed, at the start of each round, so both sides of a round are
// judged alike. Frames come on whole periods: on a quiet machine the bound is 1.5 periods and one
// missed frame is late; where idle frames already miss one now and then, a frame is late when it
// misses two (however noisy the machine, so a loaded one cannot make the test easier). A batch is
// taken when at most 3 of 60 frames are late (a second try, so that a moment of another process on
// the core does not decide). Rounds alternate which side goes first; the ratio is the median of the
// rounds' ratios, each side's rate the median of its rounds, each with its spread.
import type { Page } from '@playwright/test';
import { withLiveMaster } from './live-master';
import { type Figures, judged, median, percentile, round3 } from './targets';

/**
 * The page side: `idle()` gives the gaps of frames with no messages, `largestBatch(lateMs)` the
 * largest batch per frame that keeps. A plain text: the bench runs under a transpiler whose helpers
 * don't exist in the page.
 */
const IN_PAGE = `window.__consoleRate = (() => {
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
  const keptOnce = async (perFrame, lateMs) =>
    (await frames(60, perFrame)).filter((gap) => gap > lateMs).length <= 3;
  const keeps = async (perFrame, lateMs) => (await keptOnce(perFrame, lateMs)) || (await keptOnce(perFrame, lateMs));
  return {
    // Settles what the last open or close started before the gaps are taken.
    idle: async () => {
      await frames(60, 0);
      return frames(180, 0);
    },
    largestBatch: async (lateMs) => {
      await frames(60, 0);
      let low = 0;
      let high = 2;
      while (high < 65536 && (await keeps(high, lateMs))) {
        low = high;
        high *= 2;
      }
      while (high - low > Math.max(1, low / 64)) {
        const mid = Math.floor((low + high) / 2);
        if (await keeps(mid, lateMs)) low = mid;
        else high = mid;
      }
      return low;
    },
  };
})()`;

const ROUNDS = 5;

interface Idle {
  periodMs: number;
  lateMs: number;
}

async function idleFrames(page: Page): Promise<Idle> {
  const gaps = (await page.evaluate('window.__consoleRate.idle()')) as number[];
  const sorted = [...gaps].sort((a, b) => a - b);
  const periodMs = median(sorted);
  return { periodMs, lateMs: Math.min(percentile(sorted, 99) + periodMs / 2, 2.5 * periodMs) };
}

/** Messages per second: two per batch entry, a position and its acknowledgement. */
async function rate(page: Page, idle: Idle): Promise<number> {
  const batch = (await page.evaluate(`window.__consoleRate.largestBatch(${idle.lateMs})`)) as number;
  return (batch * 2 * 1000) / idle.periodMs;
}

async function openConsole(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('button', { name: 'Debug console' }).click();
  await page.getByRole('log', { name: 'Debug console' }).waitFor();
}

async function closeConsole(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close console' }).click();
  await page.getByRole('log', { name: 'Debug console' }).waitFor({ state: 'detached' });
}

const spread = (values: number[], digits: (n: number) => number) => [
  digits(Math.min(...values)),
  digits(Math.max(...values)),
];

export async function benchConsoleRate(): Promise<Figures> {
  return withLiveMaster(async ({ page }) => {
    await page.evaluate(IN_PAGE);
    const rounds: Array<Idle & { closed: number; open: number }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      const idle = await idleFrames(page);
      let closed: number;
      let open: number;
      if (round % 2 === 0) {
        closed = await rate(page, idle);
        await openConsole(page);
        open = await rate(page, idle);
        await closeConsole(page);
      } else {
        await openConsole(page);
        open = await rate(page, idle);
        await closeConsole(page);
        closed = await rate(page, idle);
      }
      rounds.push({ ...idle, closed, open });
    }
    const ratios = rounds.map((r) => r.closed / r.open);
    const ratio = median(ratios);
    const closed = rounds.map((r) => r.closed);
    const open = rounds.map((r) => r.open);
    return judged(
      'master-console-rate',
      {
        message: 'X-AGP-OK-... and "Confirm Reception." through the page socket, a batch per frame',
        rounds: ROUNDS,
        framePeriodMs: round3(median(rounds.map((r) => r.periodMs))),
        lateAfterMs: rounds.map((r) => round3(r.lateMs)),
        closedMessagesPerSecond: Math.round(median(closed)),
        closedSpread: spread(closed, Math.round),
        openMessagesPerSecond: Math.round(median(open)),
        openSpread: spread(open, Math.round),
        closedOverOpenRatio: round3(ratio),
        ratioSpread: spread(ratios, round3),
      },
      [{ figure: 'closedOverOpenRatio', value: ratio, atMost: 2 }],
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchConsoleRate()));
