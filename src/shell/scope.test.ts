/*
 * Checks that nothing started through a ScreenScope reaches its callback once the scope is
 * disposed. Timers, frames, requests, sockets and pictures are all started on the test platform,
 * and the tests then look at what was still delivered. Vitest's fake clock stands in for real
 * time, so a timer fires only when a test advances it, and real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { ScreenScope } from './scope';

describe('ScreenScope', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops its timers when disposed', () => {
    const scope = new ScreenScope(createTestPlatform());
    const fired: string[] = [];
    scope.setTimeout(() => fired.push('once'), 100);
    scope.setInterval(() => fired.push('tick'), 40);
    // In 90 ms the 40 ms interval fires at 40 and 80, while the 100 ms timeout is still due, hence
    // two ticks and no "once". Without the disposal, the next 1000 ms would bring both.
    vi.advanceTimersByTime(90);
    scope.dispose();
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['tick', 'tick']);
    expect(scope.setTimeout(() => fired.push('late'), 1)).toBe(-1);
  });

  it('clears either kind of timer by its id', () => {
    const scope = new ScreenScope(createTestPlatform());
    const fired: string[] = [];
    scope.clearTimer(scope.setTimeout(() => fired.push('once'), 10));
    scope.clearTimer(scope.setInterval(() => fired.push('tick'), 10));
    vi.advanceTimersByTime(100);
    expect(fired).toEqual([]);
  });

  it('drops answers that arrive after disposal but keeps the request going', async () => {
    // Assigned when the platform's http handler runs, so the test decides when the answer comes.
    let answer!: (text: string) => void;
    const platform = createTestPlatform({
      http: () => new Promise((ok) => (answer = (text) => ok({ status: 200, text }))),
    });
    const scope = new ScreenScope(platform);
    const seen = vi.fn();
    // The same spy takes success and failure, so settling either way would be noticed.
    scope.http({ url: 'http://device/x', method: 'POST' }).then(seen, seen);
    scope.dispose();
    answer('late');
    await vi.runAllTimersAsync();
    expect(platform.requests).toHaveLength(1);
    expect(seen).not.toHaveBeenCalled();
  });

  it('closes live sockets normally and silences their handlers', () => {
    const platform = createTestPlatform();
    const scope = new ScreenScope(platform);
    const closed = vi.fn();
    scope.openSocket('ws://device:1', { close: closed });
    const [socket] = platform.sockets;
    socket.open();
    scope.dispose();
    expect(socket.closedWith).toEqual({ code: 1000, reason: undefined });
    // The close event still arrives after disposal; the wrapper the scope put around the handler
    // must swallow it.
    socket.closed(1000);
    expect(closed).not.toHaveBeenCalled();
  });

  it('ends its animation frames with it, and cancels one frame on request', () => {
    const scope = new ScreenScope(createTestPlatform());
    const fired: string[] = [];
    const cancel = scope.nextFrame(() => fired.push('cancelled'));
    scope.nextFrame(() => fired.push('first'));
    cancel();
    vi.advanceTimersByTime(20);
    scope.nextFrame(() => fired.push('after dispose'));
    scope.dispose();
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['first']);
  });

  it('drops a picture that arrives after disposal', async () => {
    const platform = createTestPlatform({ pictures: () => ({ width: 4, height: 3 }) });
    const scope = new ScreenScope(platform);
    // A load on a live scope succeeds first, so the silence of the second one comes from the
    // disposal.
    await expect(scope.loadPicture('http://device/min1.jpg')).resolves.toMatchObject({ width: 4, height: 3 });
    const seen = vi.fn();
    scope.loadPicture('http://device/min2.jpg').then(seen, seen);
    scope.dispose();
    await vi.runAllTimersAsync();
    expect(seen).not.toHaveBeenCalled();
  });
});
