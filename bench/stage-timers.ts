// Step timers and stop latency on the wire: the pads held in headless Chromium, every frame stamped
// by the simulated device on the machine's wall clock.
import type { Page } from '@playwright/test';
import { type Frame, openMaster } from '../e2e/master/open-master';
import { frameCursor, framesAfter } from '../e2e/master/stage-helpers';
import { simHandle, withRig } from './live-master';
import { percentile, round3 } from './targets';

/**
 * Measures the spacing of step commands while a knob is held, and the time from letting go to the
 * stop command. Each reading takes a cursor into the simulator's frames before the gesture and
 * looks only at what follows it. Release times come from the page's clock and frame times from the
 * simulator's, so the subtraction holds only while both are wall-clock milliseconds on one
 * machine. Targets are returned beside the figures, not checked against them.
 */
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** Grabs a pad's knob, holds it `dx`, `dy` away for `ms` and lets go; returns when it let go. */
async function hold(page: Page, stick: string, dx: number, dy: number, ms: number): Promise<number> {
  const knob = page.getByRole('slider', { name: stick });
  // The box is null for a knob that isn't visible, so its pad must be open before this is called.
  const box = (await knob.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy);
  await page.waitForTimeout(ms);
  // Stamped in the page right before the release reaches the knob.
  const releasedAt = await knob.evaluate((el) => {
    // Epoch milliseconds with a fraction, comparable with frame times.
    const at = performance.timeOrigin + performance.now();
    // Dispatched in the same page task as the stamp, so no driver round trip is counted as
    // latency.
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
    return at;
  });
  // The dispatched event leaves the driver's mouse button down; this frees it for the next press.
  await page.mouse.up();
  return releasedAt;
}

export async function benchStageTimers({
  holdMs = 3000,
  stops = 30,
  build = true,
} = {}): Promise<Record<string, unknown>> {
  return withRig(
    async (rig) => {
      const { api, browser } = rig;
      const frames = () => api<Frame[]>('/__sim/channel/frames');
      await api('/__sim/reset', {});
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await openMaster(page, simHandle(rig), rig.appUrl);
      await page.getByRole('img', { name: 'Live view' }).waitFor();
      // One pad open at a time: an open pad pushes the other one's toggle aside.
      let open: string | undefined;
      const openPad = async (pad: string) => {
        if (open === pad) return;
        if (open) await page.getByRole('button', { name: open }).click();
        await page.getByRole('button', { name: pad }).click();
        open = pad;
      };

      const intervals: Record<string, unknown> = {};
      // The speed only sets the expected gap in milliseconds: 18 gives round(1000 / 18) = 56, 28
      // gives 36 and 50 gives 20.
      const cases = [
        { name: 'xy18', pad: 'XY pad', stick: 'XY stage stick', dx: 18, dy: 0, command: 'MO033', speed: 18 },
        { name: 'xy28', pad: 'XY pad', stick: 'XY stage stick', dx: 28, dy: 0, command: 'MO033', speed: 28 },
        { name: 'z50', pad: 'Z pad', stick: 'Focus stick', dx: 0, dy: 50, command: 'FC001', speed: 50 },
      ];
      for (const c of cases) {
        await openPad(c.pad);
        const from = frameCursor(await frames());
        await hold(page, c.stick, c.dx, c.dy, holdMs);
        await page.waitForTimeout(400);
        const steps = framesAfter(await frames(), from).filter((f) => f.text === c.command);
        // Steps at 0, 56 and 113 ms give gaps of 56 and 57; fewer than two steps leave no gaps,
        // and their mean is NaN.
        const gaps = steps.slice(1).map((f, i) => f.time - steps[i].time);
        const nominal = Math.round(1000 / c.speed);
        const sorted = [...gaps].sort((a, b) => a - b);
        intervals[c.name] = {
          nominalMs: nominal,
          steps: steps.length,
          msMean: round3(mean(gaps)),
          msP95: round3(percentile(sorted, 95)),
          msMeanOff: round3(mean(gaps) - nominal),
          msP95Off: round3(percentile(sorted, 95) - nominal),
        };
      }

      // The last case left the Z pad open, so this swaps the pads back.
      await openPad('XY pad');
      const latencies: number[] = [];
      for (let i = 0; i < stops; i++) {
        const from = frameCursor(await frames());
        const releasedAt = await hold(page, 'XY stage stick', 20, 0, 80);
        let stop: Frame | undefined;
        for (let tries = 0; !stop && tries < 500; tries++) {
          // Polling pace doesn't affect the result, as the frame carries its own time.
          stop = framesAfter(await frames(), from).find((f) => f.text === 'MO003');
        }
        // Failing here keeps a lost stop from quietly shrinking the sample.
        if (!stop) throw new Error(`stop ${i} did not arrive`);
        latencies.push(stop.time - releasedAt);
        await page.waitForTimeout(400);
      }
      const sorted = [...latencies].sort((a, b) => a - b);
      return {
        bench: 'master-stage-timers',
        holdMs,
        intervals,
        stopLatency: {
          samples: stops,
          msMedian: round3(percentile(sorted, 50)),
          msP95: round3(percentile(sorted, 95)),
        },
        targets: { msMeanOff: 1, msP95Off: 4, stopMsMedian: 2 },
      };
    },
    { build },
  );
}

// Runs only when started directly; an import just gets the function.
if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchStageTimers()));
