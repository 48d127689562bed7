/*
 * Checks how the browser's HTTP call turns time-outs, network errors and a gateway's marked
 * answers into HttpFailure, and how the start of a streamed answer is shown while it is read. Each
 * test starts with fake timers and a fetch that settles only on abort, so waiting costs no real
 * time; tests that need another fetch replace the stub themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from './types';
import { answerText, gatewayFailure, NO_GATEWAY_TEXT, webHttp } from './web-http';

beforeEach(() => {
  vi.useFakeTimers();
  // A device that never answers, as fetch does: only the abort ends the wait.
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    return new Promise((_ok, fail) =>
      init.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
    );
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('gives up on a silent device after exactly the time-out', async () => {
  const settled = vi.fn();
  const call = webHttp({ url: 'http://10.0.0.5:8733/x', method: 'POST', timeoutMs: 5000 });
  // Both outcomes call the same mock, so it records settling of either kind. It also handles the
  // rejection at once, before the expectations further down attach to the call.
  call.then(settled, settled);
  // At 4999 ms the 5000 ms timer is still pending; the one further millisecond fires it, and the
  // abort makes the stubbed fetch reject.
  await vi.advanceTimersByTimeAsync(4999);
  expect(settled).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  await expect(call).rejects.toBeInstanceOf(HttpFailure);
  await expect(call).rejects.toMatchObject({ kind: 'timeout' });
});

it('waits as long as it takes without a time-out', async () => {
  const settled = vi.fn();
  webHttp({ url: 'http://10.0.0.5:8733/x' }).then(settled, settled);
  await vi.advanceTimersByTimeAsync(600_000);
  expect(settled).not.toHaveBeenCalled();
});

describe("the gateway's own answers", () => {
  it.each([
    [502, 'unreachable', { kind: 'transport', unreachable: '' }],
    [504, 'timeout', { kind: 'timeout', unreachable: '' }],
    [
      403,
      'refused',
      {
        kind: 'status',
        status: 403,
        unreachable: 'VEK not reachable through this gateway: 8.8.8.8 is outside the allowed ranges',
      },
    ],
    [403, null, null],
    [502, 'something else', null],
  ])('%i marked %s', (status, mark, expected) => {
    // The reason ends in a newline but the expected text does not, since the refusal text keeps
    // just the trimmed first line. A 403 without a mark, or a 502 with an unknown one, gives null
    // and so counts as the device's own answer.
    const failure = gatewayFailure(status, mark, '8.8.8.8 is outside the allowed ranges\n');
    if (expected === null) expect(failure).toBeNull();
    else expect(failure).toMatchObject(expected);
  });

  it('says a browser page with no gateway may not reach a device, and a gateway page does not', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const url = 'http://10.0.0.5:8733/getuserdata.aspx/GetUser';
    await expect(webHttp({ url })).rejects.toMatchObject({ kind: 'transport', unreachable: NO_GATEWAY_TEXT });
    await expect(webHttp({ url }, { gateway: true })).rejects.toMatchObject({
      kind: 'transport',
      unreachable: '',
    });
  });
});

describe("an answer's start, shown as it comes", () => {
  const streamed = (parts: Uint8Array[], status = 200) =>
    new Response(
      new ReadableStream({
        start(controller) {
          for (const part of parts) controller.enqueue(part);
          controller.close();
        },
      }),
      { status },
    );
  const bytes = new TextEncoder().encode('{"d":{"SessionID":"Né","Images_list":[]}}');
  // "é" is two bytes: the first part ends between them.
  const cut = bytes.indexOf(0xc3) + 1;
  // The middle part is five bytes: the second byte of "é", then the four characters ","I. That is
  // why the second head ends in "I".
  const parts = () => [bytes.slice(0, cut), bytes.slice(cut, cut + 5), bytes.slice(cut + 5)];

  it('shows the text so far at each part until seen enough, and reads the whole text', async () => {
    const heads: string[] = [];
    // push returns the new length, so the peek answers true on its second call and is not asked
    // about the third part. The first head stops at "N" because the decoder holds back the half
    // character.
    const text = await answerText(streamed(parts()), (head) => heads.push(head) === 2);
    expect(text).toBe('{"d":{"SessionID":"Né","Images_list":[]}}');
    expect(heads).toEqual(['{"d":{"SessionID":"N', '{"d":{"SessionID":"Né","I']);
  });

  it('shows nothing of a failed answer', async () => {
    const heads: string[] = [];
    // This peek would record a head on its first call, so an empty list proves it was never called
    // for status 500.
    await answerText(streamed(parts(), 500), (head) => heads.push(head) > 0);
    expect(heads).toEqual([]);
  });
});
