// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import type { QrScanning } from '../../platform';
import { pageRoot } from '../../platform/testing-page';
import { createTestContext } from '../../shell/testing';
import { PairingController } from './controller';
import { PairingView } from './view';

/**
 * One page element shared by the render and the queries below, so the test looks only at what it
 * mounted itself.
 */
const root = pageRoot();

/**
 * Waits for one timer turn inside act, so that promise callbacks already queued, and the renders
 * they cause, are done before the next step.
 */
const flush = () => act(async () => await new Promise((ok) => setTimeout(ok, 0)));

describe('QR scanner overlay', () => {
  it('a photo decoded after Cancel leaves the form as Cancel left it', async () => {
    // Takes the resolver of the pending scanPicture promise, which lets the test choose the moment
    // the photo counts as decoded.
    let decoded: (text: string) => void = () => {};
    const scanner: QrScanning = {
      cameraAvailable: async () => false,
      scanCamera: () => Promise.reject(new Error('no camera')),
      scanPicture: () => new Promise((ok) => (decoded = ok)),
    };
    const ctx = createTestContext({ name: 'addnewvek', store: {} });
    ctx.platform.qrScanning = async () => scanner;
    const c = new PairingController(ctx);
    act(() => render(<PairingView c={c} />, root));
    act(() => c.openScanner());
    await flush();

    const input = root.querySelector<HTMLInputElement>('input[type="file"]')!;
    // A script cannot fill a file input with a plain Blob, so the list is defined on the element
    // itself; the overlay reads its first entry when the change event arrives.
    Object.defineProperty(input, 'files', { value: [new Blob(['jpeg'])], configurable: true });
    act(() => void input.dispatchEvent(new Event('change', { bubbles: true })));
    const cancel = [...root.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!;
    act(() => cancel.click());
    // Four pieces, which splitQrText would turn into four filled fields and an empty publicIp if
    // the text got through.
    decoded('ZB][10.0.0.5][8733][K7Q2');
    await flush();

    expect(c.scanning.value).toBe(false);
    expect(Object.values(c.fields).map((f) => f.value)).toEqual(['', '', '', '', '']);
    expect(ctx.dialogs.messages.value).toEqual([]);
  });
});
