/*
 * Runs the stream watch through a real `LivePicture` on fake time, so a stall goes the whole way
 * round: a tick finds the silence, asks for a restart, and `connectCamera` requests a new address.
 * Counting the addresses therefore counts the streams, the first start included. Frames are
 * reported through `frameShown`, as a view would, or found by a probe function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../shell/testing';
import { LivePicture } from './live-picture';
import { type ProbeResult, stallLimitMs } from './stream-watch';

// Time starts at 0 and is faked before each test calls `rig`, so the watch's interval is a fake
// one too.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

function rig() {
  const { scope } = createTestContext();
  const log: string[] = [];
  let streams = 0;
  const picture = new LivePicture({
    streamUrl: () => `http://10.0.0.5:8735?${++streams}`,
    clock: scope,
    debug: (text, level = 'msg') => void log.push(`${level}: ${text}`),
    reader: { readPictureStream: () => null, probePicture: () => null },
    onEnd: (fn) => scope.onDispose(fn),
  });
  // The reader returns null, so `LivePicture` never sets the watch's mode itself. It is set here,
  // and a test may replace it before connecting.
  picture.watch.watchBy('frames');
  /** Frames every `ms` for `count` frames. */
  const frames = (count: number, ms: number) => {
    for (let i = 0; i < count; i++) {
      vi.advanceTimersByTime(ms);
      picture.frameShown();
    }
  };
  return { picture, log, frames, streams: () => streams, reading: () => picture.watch.reading.value };
}

it.each([
  [0, 2000],
  [1000 / 30, 2100],
  [1000, 5000],
])('a stream with a frame period of %f ms stalls after %i ms without a frame', (period, limit) => {
  expect(stallLimitMs(period)).toBeCloseTo(limit, 6);
});

describe('the stream watch', () => {
  it('restarts a 10 fps stream 2 s and three periods after its last frame, and says so until one comes', () => {
    const { picture, log, frames, streams, reading } = rig();
    picture.connectCamera(true);
    // The last frame falls at 2000 ms. The 16 frame times kept span 1500 ms, so the period is 100
    // ms and the limit 2000 + 3 × 100 = 2300 ms.
    frames(20, 100);
    expect(reading()).toMatchObject({ mode: 'counting', stalled: false });
    expect(reading().fps).toBeCloseTo(10, 6);
    // The watch looks every 250 ms: 2300 ms after the last frame, the first look past it is at 2500 ms.
    vi.advanceTimersByTime(2400);
    expect([reading().stalled, streams()]).toEqual([false, 1]);
    vi.advanceTimersByTime(110);
    expect(reading()).toMatchObject({ stalled: true, fps: null });
    expect(streams()).toBe(2);
    expect(log).toEqual(['war: Live picture stalled: no frame for 2.5 s; restarting the stream.']);
    // The new stream has a window of its own; no frame comes in it either.
    vi.advanceTimersByTime(2500);
    // A second restart but still one log line: the warning is written only on entering the stall.
    expect([reading().stalled, streams(), log.length]).toEqual([true, 3, 1]);
    // The chip tells the time since the last picture, not since the last restart.
    expect(reading().sinceFrameMs).toBe(5000);
    frames(1, 100);
    expect(reading().stalled).toBe(false);
    // Counted from the last frame before the stall, at 2000 ms, to this one at 7110 ms.
    expect(log[1]).toBe('suc: Live picture back after 5.1 s.');
  });

  it('gives the first frame of a stream the whole window, and watches nothing while the picture is hidden', () => {
    const { picture, streams, reading } = rig();
    picture.connectCamera(true);
    vi.advanceTimersByTime(1900);
    // One frame gives no period, so the limit stays at 2000 ms. It also restarts the quiet time,
    // so 3800 ms pass without a restart.
    picture.frameShown();
    vi.advanceTimersByTime(1900);
    expect([reading().stalled, streams()]).toEqual([false, 1]);
    picture.connectCamera(false);
    vi.advanceTimersByTime(60_000);
    // Hiding clears the timer, and `sinceFrameMs` is null without one.
    expect([reading().stalled, reading().sinceFrameMs, streams()]).toEqual([false, null, 1]);
    // Nor while no view shows the stream.
    picture.watch.watchBy(null);
    picture.connectCamera(true);
    vi.advanceTimersByTime(60_000);
    // The second stream is the `connectCamera` call just above, not a restart.
    expect([reading().stalled, streams()]).toEqual([false, 2]);
  });

  it.each<[string, (look: number) => ProbeResult, boolean]>([
    ['a picture element whose probed pixels change', () => 'new', false],
    ['a picture element whose probed pixels stay', (look) => (look === 0 ? 'new' : 'same'), true],
    ['a picture element of another origin: nothing is known, nothing restarted', () => 'unreadable', false],
  ])('%s', (_, probe, stalls) => {
    const { picture, streams, reading } = rig();
    let look = 0;
    // `look` counts the ticks, since the probe is called once on each.
    picture.watch.watchBy(() => probe(look++));
    picture.connectCamera(true);
    vi.advanceTimersByTime(6000);
    expect(reading().stalled).toBe(stalls);
    expect(streams() > 1).toBe(stalls);
    // A picture element tells a change, not a count.
    expect(reading().fps).toBeNull();
  });
});
