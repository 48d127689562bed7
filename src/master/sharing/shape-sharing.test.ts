/*
 * Exercises the delayed sending of shapes to viewers on a test platform with fake timers. Each
 * sending case builds its own sharing object through one helper, moves the clock by hand, and
 * reads back the requests, the strip message or the log. The request body is checked on its own
 * first, and the burst case then reuses its builder for the expected text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClient } from '../../devices/service';
import type { Shape } from '../../drawing';
import { HttpFailure } from '../../platform';
import { createTestPlatform, type HttpHandler, jsonAnswer } from '../../platform/testing';
import { ScreenScope } from '../../shell/scope';
import { ShapeSharing, shapesBody } from './shape-sharing';

/**
 * The end lies 50 to the right of the start, so line(1) runs from x 1 to x 51.
 */
const line = (x: number): Shape => ({
  kind: 'line',
  start: { x, y: 10 },
  end: { x: x + 50, y: 10 },
  pen: [],
  color: '#FCCF34',
  width: 3,
});

/**
 * By default requests succeed and the calibration is fixed; a case passes its own handler to make
 * calls fail.
 */
function setUp(http: HttpHandler = () => jsonAnswer('true'), calibration = '3.45|0.5') {
  const platform = createTestPlatform({ http });
  const scope = new ScreenScope(platform);
  const log: string[] = [];
  const sharing = new ShapeSharing(
    scope,
    new DeviceClient(scope, '127.0.0.1', 8733),
    () => calibration,
    (text) => void log.push(text),
  );
  const sent = () => platform.requests.map((r) => `${r.url.split('/').at(-1)} ${r.body}`);
  const strip = () => sharing.strip.value && `${sharing.strip.value.icon} ${sharing.strip.value.text}`;
  return { sharing, sent, strip, log, scope };
}

const refused: HttpHandler = () => {
  throw new HttpFailure('status', 'Internal Server Error', 500, 'down');
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shapesBody', () => {
  it('is the relaxed form the device reads, an empty list as []', () => {
    expect(shapesBody([], '5.86|0.5')).toBe("{_shapes: [], _pSizeCmount: '5.86|0.5'}");
    expect(shapesBody([line(1)], '3.45|0.5')).toBe(
      '{_shapes: [{"Xi":1,"Yi":10,"Xf":51,"Yf":10,"penShape":[],"tipo":"line","color":"#FCCF34","tickness":3}], ' +
        "_pSizeCmount: '3.45|0.5'}",
    );
  });

  it('escapes a calibration text that would end its quotes', () => {
    // The backslash has to be escaped before the quote: the other way round, the backslash added
    // before each quote would itself be doubled and the quote would end the string.
    expect(shapesBody([], "1|2', x: '\\")).toBe("{_shapes: [], _pSizeCmount: '1|2\\', x: \\'\\\\'}");
  });
});

describe('enviaShapesToViewers', () => {
  it('sends a burst once, 2000 ms after the last change, with the last list', async () => {
    const { sharing, sent, strip } = setUp();
    sharing.enviaShapesToViewers([line(1)]);
    expect(strip()).toBe('spinner Prepare sending...');
    await vi.advanceTimersByTimeAsync(500);
    sharing.enviaShapesToViewers([line(1), line(2)]);
    // The clock now reaches 2499 ms. The first change alone would have gone at 2000, so no request
    // here shows that the second change moved the send to 2500.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([`SetShapesArray ${shapesBody([line(1), line(2)], '3.45|0.5')}`]);
    expect(strip()).toBe('spinner Sending to viewers...');
    await vi.advanceTimersByTimeAsync(1999);
    expect(strip()).toBe('spinner Sending to viewers...');
    // The answer came at 2500, so its message appears at 4500 and hides at 6500.
    await vi.advanceTimersByTimeAsync(1);
    expect(strip()).toBe('ok Sending Ok');
    await vi.advanceTimersByTimeAsync(2000);
    expect(strip()).toBeNull();
  });

  it('a failed send is logged and shown as an error, then hidden', async () => {
    const { sharing, strip, log } = setUp(refused);
    sharing.enviaShapesToViewers([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual([expect.stringMatching(/^Error: enviaShapesToViewers: \{.*"status":500/)]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(strip()).toBe('error Sending Error');
    await vi.advanceTimersByTimeAsync(2000);
    expect(strip()).toBeNull();
  });

  it('shows each answer 2000 ms after it came, in order, though a stroke ends between them', async () => {
    // Only the first request is refused, since the counter is compared before it is raised.
    let calls = 0;
    const { sharing, strip } = setUp((request) => (calls++ === 0 ? refused(request) : jsonAnswer('true')));
    sharing.enviaShapesToViewers([line(1)]);
    await vi.advanceTimersByTimeAsync(2000); // the first send fails at once
    await vi.advanceTimersByTimeAsync(1000);
    // At 3000 ms the new send is set for 5000, while the first failure still shows at 4000:
    // cancelling drops the pending send, not the delayed message.
    sharing.enviaShapesToViewers([line(1), line(2)]);
    expect(strip()).toBe('spinner Prepare sending...');
    await vi.advanceTimersByTimeAsync(1000);
    expect(strip()).toBe('error Sending Error');
    // At 5000 the sending message replaces the error and drops its hide timer, which would have
    // blanked the strip at 6000. The second answer shows at 7000 and hides at 9000.
    await vi.advanceTimersByTimeAsync(1000); // the second send goes and succeeds
    expect(strip()).toBe('spinner Sending to viewers...');
    await vi.advanceTimersByTimeAsync(2000);
    expect(strip()).toBe('ok Sending Ok');
    await vi.advanceTimersByTimeAsync(2000);
    expect(strip()).toBeNull();
  });

  it('a stroke that begins cancels the waiting send', async () => {
    const { sharing, sent } = setUp();
    sharing.enviaShapesToViewers([line(1)]);
    sharing.cancelPending();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual([]);
  });
});

describe('clearShapesToViewers', () => {
  it('cancels a waiting send; an empty list calls nothing', async () => {
    const { sharing, sent } = setUp();
    sharing.enviaShapesToViewers([]);
    sharing.clearShapesToViewers([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual([]);
  });

  it('with shapes asks the device to drop them', async () => {
    const { sharing, sent, strip } = setUp();
    sharing.enviaShapesToViewers([line(1)]);
    sharing.clearShapesToViewers([line(1)]);
    expect(strip()).toBe('spinner Clear viewers...');
    // Advancing by 0 lets the promise callbacks run without reaching a later timer. A clear shows
    // its result at once, where a send waits 2000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(strip()).toBe('ok Viewers Ok');
    await vi.advanceTimersByTimeAsync(1000);
    expect(strip()).toBeNull();
    // Runs past the 2000 ms at which the cancelled send would have gone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual(['DeleteShapes {}']);
  });

  it('a failed clear says so with the send words', async () => {
    const { sharing, strip, log } = setUp(refused);
    sharing.clearShapesToViewers([line(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(strip()).toBe('error Clear Error');
    expect(log[0]).toMatch(/^Error: enviaShapesToViewers: /);
    await vi.advanceTimersByTimeAsync(2000);
    expect(strip()).toBeNull();
  });
});
