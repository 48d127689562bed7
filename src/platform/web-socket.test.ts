/*
 * Drives webSocket's message handler through a stubbed WebSocket class, checking that strings
 * reach the text handler and that a Blob and an ArrayBuffer each reach the binary one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { webSocket } from './web-socket';

afterEach(() => vi.unstubAllGlobals());

it('hands on text frames and never makes a text of a binary one', () => {
  let browserSocket!: { onmessage(event: { data: unknown }): void };
  vi.stubGlobal(
    'WebSocket',
    class {
      onmessage!: (event: { data: unknown }) => void;
      constructor() {
        // Gives the test the instance on which webSocket then sets its handlers, so frames can be
        // delivered by hand.
        browserSocket = this;
      }
    },
  );
  const texts: string[] = [];
  const binary = vi.fn();
  webSocket('ws://10.0.0.5:8734', { message: (text) => texts.push(text), binary });
  browserSocket.onmessage({ data: 'OB-CP' });
  browserSocket.onmessage({ data: new Blob(['x']) });
  browserSocket.onmessage({ data: new ArrayBuffer(2) });
  expect(texts).toEqual(['OB-CP']);
  expect(binary).toHaveBeenCalledTimes(2);
});
