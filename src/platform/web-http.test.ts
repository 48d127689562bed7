import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HttpFailure } from './types';
import { webHttp } from './web-http';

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
  call.then(settled, settled);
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
