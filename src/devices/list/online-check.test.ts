/*
 * Tests the online check alone, with probes that stay open until the test settles them. This makes
 * the order of answers free to choose, so a late answer from an earlier cycle can be played.
 */
import { describe, expect, it } from 'vitest';
import { type CheckTarget, OnlineCheck } from './online-check';

/**
 * `pending` holds the open probes in the order sent, and `events` logs the hook calls.
 */
function deferredCheck() {
  const pending: Array<{ target: CheckTarget; ok(): void; fail(): void }> = [];
  const events: string[] = [];
  const check = new OnlineCheck<CheckTarget>({
    sending: (t) => events.push(`send ${t.serial}`),
    probe: (target) =>
      new Promise((ok, fail) => pending.push({ target, ok: () => ok(true), fail: () => fail(new Error()) })),
    answered: (t, online) => events.push(`${t.serial} ${online ? 'online' : 'offline'}`),
  });
  return { check, pending, events };
}

const targets = [
  { serial: 'A', ip: '10.0.0.1', port: '80' },
  { serial: 'B', ip: '10.0.0.2', port: '80' },
];
/**
 * Promise handlers run as microtasks, so a few turns are awaited before looking at `events`.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('online check cycle', () => {
  it('sends to every device at once and refuses a new cycle until the first answer', async () => {
    const { check, pending, events } = deferredCheck();
    expect(check.run(targets)).toBe(true);
    expect(events).toEqual(['send A', 'send B']);
    expect(check.run(targets)).toBe(false);

    // A failure is an answer too, so it must free the next cycle.
    pending[1].fail();
    await settle();
    // The second cycle may start although A has not answered yet; A's late answer still counts.
    expect(check.run(targets)).toBe(true);
    // This is A's request from the first cycle; its answer also clears the mark the second cycle
    // had set.
    pending[0].ok();
    await settle();
    expect(events).toEqual(['send A', 'send B', 'B offline', 'send A', 'send B', 'A online']);
    expect(check.run(targets.slice(0, 1))).toBe(true);
    // Skips the six events checked above.
    expect(events.slice(6)).toEqual(['send A']);
  });

  it('a cycle with no devices does not hold back the next one', () => {
    const { check, events } = deferredCheck();
    check.run([]);
    expect(check.run(targets)).toBe(true);
    expect(events).toEqual(['send A', 'send B']);
  });
});
