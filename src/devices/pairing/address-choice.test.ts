/*
 * Runs the address choice against made-up devices on a fake clock and checks which address wins,
 * which ones were asked and when the waiting screen is told. The probe's delays and the 500 ms
 * looks both run on scope timers, so advancing the clock drives the two together. The table cases
 * read the choice object directly, while the later tests go through whenChoiceEnds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { ScreenScope } from '../../shell/scope';
import { startAddressChoice, whenChoiceEnds } from './address-choice';

/**
 * Kept apart from the scope a test disposes, so ending a screen there stops its looks but not the
 * device's pending answer.
 */
const timers = new ScreenScope(createTestPlatform());

/** A probe whose devices answer, or fail, after the given time. */
function probe(devices: Record<string, { ok: boolean; ms: number }>) {
  const asked: string[] = [];
  const fn = (ip: string) => {
    asked.push(ip);
    // An address missing from the table fails at once instead of hanging.
    const device = devices[ip] ?? { ok: false, ms: 0 };
    return new Promise((ok, fail) =>
      timers.setTimeout(() => (device.ok ? ok(true) : fail(new Error('down'))), device.ms),
    );
  };
  return { fn, asked };
}

describe('address choice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['local answers', { L: { ok: true, ms: 100 }, P: { ok: true, ms: 100 } }, 'P', 'L', ['L']],
    ['only public answers', { L: { ok: false, ms: 5000 }, P: { ok: true, ms: 200 } }, 'P', 'P', ['L', 'P']],
    ['neither answers', { L: { ok: false, ms: 5000 }, P: { ok: false, ms: 5000 } }, 'P', 'L', ['L', 'P']],
    ['no public address', { L: { ok: false, ms: 5000 } }, '', 'L', ['L']],
  ])('%s', async (_, devices, publicIp, chosen, asked) => {
    const p = probe(devices);
    const choice = startAddressChoice(p.fn, 'L', publicIp);
    // Covers the slowest row: L fails at 5000 ms, only then is P asked, and it fails at 10000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(choice).toEqual({ ended: true, address: chosen });
    expect(p.asked).toEqual(asked);
  });

  it('goes on at the first 500 ms look after the choice ended, once', async () => {
    const scope = new ScreenScope(createTestPlatform());
    const p = probe({ L: { ok: false, ms: 5000 } });
    const chosen: Array<[string, number]> = [];
    const started = Date.now();
    whenChoiceEnds(scope, startAddressChoice(p.fn, 'L', ''), (ip) => chosen.push([ip, Date.now() - started]));
    await vi.advanceTimersByTimeAsync(4999);
    expect(chosen).toEqual([]);
    // Forty more looks would fit in this time, so a timer left running would show up as extra
    // entries.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(chosen).toEqual([['L', 5000]]);
  });

  it('stops looking when the screen goes', async () => {
    const scope = new ScreenScope(createTestPlatform());
    const then = vi.fn();
    whenChoiceEnds(scope, startAddressChoice(probe({ L: { ok: true, ms: 700 } }).fn, 'L', ''), then);
    // The look at 500 ms found nothing; the answer comes at 700 ms, and the look at 1000 ms would
    // have reported it.
    await vi.advanceTimersByTimeAsync(600);
    scope.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(then).not.toHaveBeenCalled();
  });
});
