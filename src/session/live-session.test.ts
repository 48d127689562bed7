/*
 * Checks a live session from its start to its way out: which stored device tuples let it start,
 * what it derives from them, and what it gives back when the screen ends. Each case builds its own
 * test context, whose store may hold a tuple, and looks at what the context recorded or at what
 * the session itself returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../shell/testing';
import { LiveSession, type LiveSessionOptions } from './live-session';

/**
 * By what the cases below expect, the third field is the serial, the fifth the host, then come the
 * picture, channel and stream ports, and last the user id.
 */
const GOOD = 'VEK_Lab_2,ZB,VK2B-1,Room_B,127.0.0.1,8733,8734,8735,3447';
const NO_VIDEO_PORT = 'VEK_Lab_2,ZB,VK2B-1,Room_B,127.0.0.1,8733,8734,,3447';
const NO_CHANNEL_PORT = 'VEK_Lab_2,ZB,VK2B-1,Room_B,127.0.0.1,8733,,8735,3447';

function kit(tuple: string | undefined, options: Partial<LiveSessionOptions> = {}) {
  const ctx = createTestContext({
    screen: { width: 1280, height: 800 },
    store: tuple === undefined ? {} : { Vek_inConnessione: tuple },
  });
  return { ctx, live: new LiveSession(ctx, { actions: [], ...options }) };
}

// The clock is set before a session is built, so its start time is a fixed 09:05:07 on 6 May;
// month 4 counts from 0.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 5, 7) }));
afterEach(() => vi.useRealTimers());

describe('the device a live session starts from', () => {
  it.each([
    ['no device in use', undefined, false],
    ['a tuple without a channel port', NO_CHANNEL_PORT, false],
    ['no stream port, where the screen has a channel to say so', NO_VIDEO_PORT, false],
    ['no stream port, where the screen has no channel', NO_VIDEO_PORT, true],
  ])('%s', (_, tuple, unreachableIsNone) => {
    const { ctx, live } = kit(tuple, { unreachableIsNone });
    const started = live.start();
    // Without a stream port the outcome hangs on unreachableIsNone: false still starts the
    // session, with null endpoints, while true treats the device as none and opens the screen
    // "lista".
    if (tuple === NO_VIDEO_PORT && !unreachableIsNone) {
      // The master starts and its channel fails visibly; nothing reaches the device meanwhile.
      expect(started?.userId).toBe('3447');
      expect(live.endpoints).toBeNull();
      expect(ctx.opened).toEqual([]);
    } else {
      expect(started).toBeNull();
      expect(ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
    }
  });

  it('starts once, with its start time, and its addresses through the platform', () => {
    const { live } = kit(GOOD);
    expect(live.start()?.serial).toBe('VK2B-1');
    expect(live.start()).toBeNull();
    expect(live.startTime).toBe('06/05/2024, 09:05:07');
    expect(live.startLine()).toBe('VEK Start at: 06/05/2024, 09:05:07 [ Test : 1 ] (1280x800)');
    expect(live.endpoints?.channel).toBe('ws://127.0.0.1:8734');
    expect(live.client.pictureUrl('imgRemote/min1.jpg')).toBe('http://127.0.0.1:8733/imgRemote/min1.jpg');
  });

  it('keeps the tablet awake from its start until the screen ends', () => {
    const { ctx, live } = kit(GOOD);
    live.start();
    ctx.scope.dispose();
    expect(ctx.platform.calls.filter((call) => call.startsWith('keep awake'))).toEqual([
      'keep awake true',
      'keep awake false',
    ]);
  });

  it('lets one way out go on, and writes only the lines the screen lets through', () => {
    const { live } = kit(GOOD, { passes: (text) => !text.startsWith('skip') });
    // The array is filled left to right, so isLeaving is read after both calls.
    expect([live.leave(), live.leave(), live.isLeaving]).toEqual([true, false, true]);
    live.debug('kept');
    live.debug('skipped');
    expect(live.console.lines().map((l) => l.text)).toEqual(['kept']);
  });
});
