/*
 * Runs the stage controls on a test platform with fake timers to check when the gamepad loop asks
 * for frames. One helper wraps the platform's frame request with a counter, the other starts
 * listening and records the commands sent. Each test changes the controllers, advances time and
 * reads both records.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { ScreenScope } from '../../shell/scope';
import { StageControls } from './stage-controls';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A platform that counts the frame callbacks asked of it. */
function countingPlatform() {
  const platform = createTestPlatform();
  const counter = { frames: 0 };
  // Held apart before the replacement, or the wrapper would call itself without end.
  const nextFrame = platform.nextFrame;
  platform.nextFrame = (fn) => {
    counter.frames++;
    return nextFrame(fn);
  };
  return { platform, counter };
}

function listening(platform: TestPlatform) {
  const scope = new ScreenScope(platform);
  const sent: string[] = [];
  new StageControls({
    send: (command) => sent.push(command),
    scope,
    occupied: () => false,
    flips: () => ({ x: false, y: false }),
    screen: () => ({ width: 1280, height: 800 }),
    freeToDrive: () => true,
  }).listen(platform);
  return { scope, sent };
}

it('asks for frames only from a controller connected to the last one gone', () => {
  const { platform, counter } = countingPlatform();
  const { scope, sent } = listening(platform);
  vi.advanceTimersByTime(1000);
  expect(counter.frames).toBe(0);

  // A tilt of 0.4 times the 50 px radius is offset 20, inside the 18 to 28 step band, so steps
  // come every 50 ms.
  platform.setGamepads([{ axes: [0.4, 0, 0, 0] }]);
  vi.advanceTimersByTime(160);
  expect(counter.frames).toBeGreaterThanOrEqual(9);
  expect(sent).toContain('MO033');

  platform.setGamepads([]);
  vi.advanceTimersByTime(100);
  const afterDisconnect = counter.frames;
  expect(sent.at(-1)).toBe('MO003');
  vi.advanceTimersByTime(1000);
  expect(counter.frames).toBe(afterDisconnect);
  scope.dispose();
});

it('polls a controller connected before the screen opened, until the screen is left', () => {
  const { platform, counter } = countingPlatform();
  // Connected before listening starts, so the loop must find it without a change notice; centred
  // sticks are still polled.
  platform.setGamepads([{ axes: [0, 0, 0, 0] }]);
  const { scope } = listening(platform);
  vi.advanceTimersByTime(160);
  expect(counter.frames).toBeGreaterThanOrEqual(9);
  scope.dispose();
  counter.frames = 0;
  vi.advanceTimersByTime(1000);
  // A change after disposal must not restart the loop.
  platform.setGamepads([]);
  vi.advanceTimersByTime(1000);
  expect(counter.frames).toBe(0);
});
