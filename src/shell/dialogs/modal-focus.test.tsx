// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { pageRoot } from '../../platform/testing-page';
import { ScreenScope } from '../scope';
import { createDialogs, DIALOG_REMOVAL_MS, type MessageDialog } from './controller';
import { DialogLayers } from './layers';
import { useModalFocus } from './modal-focus';

/**
 * Timers are faked because a closed message leaves after a delay, which the second test steps over
 * by hand.
 */
const root = pageRoot({ fakeTimers: true });

/**
 * Matches the whole text exactly. A missing button gives undefined despite the `!`, so the test
 * fails where the result is used.
 */
const button = (name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name)!;
const focused = () => document.activeElement?.textContent;
/**
 * A dispatched Tab has no default action, so the focus changes only where the trap's handler moves
 * it, at either end of the controls. The event must bubble to reach the listener on the box.
 */
const tab = (shift = false) =>
  act(() => {
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }),
    );
  });

/** A screen with a button that opens a modal of three controls, one of them hidden. */
function Screen({ open }: { open: { value: boolean } }) {
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box, open.value);
  return (
    <>
      <div inert={open.value}>
        <button type="button" onClick={() => (open.value = true)}>
          Report
        </button>
      </div>
      <div ref={box} role="dialog" aria-modal="true" hidden={!open.value}>
        <button type="button">Gallery</button>
        <button type="button" hidden>
          Hidden
        </button>
        <button type="button" onClick={() => (open.value = false)}>
          CONTINUE
        </button>
      </div>
    </>
  );
}

describe('a modal keeps the focus', () => {
  it('moves it in on opening, wraps Tab both ways, and gives it back to its opener on closing', () => {
    const open = signal(false);
    act(() => render(<Screen open={open} />, root));
    // `click()` alone does not move the focus, and the opener is taken from the last focused
    // element, so the button is focused first.
    button('Report').focus();
    act(() => button('Report').click());
    expect(focused()).toBe('Gallery');
    // Gallery is the first stop, so going backwards wraps to the last one; the hidden button is
    // not counted.
    tab(true);
    expect(focused()).toBe('CONTINUE');
    tab();
    expect(focused()).toBe('Gallery');
    button('CONTINUE').focus();
    act(() => button('CONTINUE').click());
    expect(focused()).toBe('Report');
  });

  it('gives the focus back under the dialogs once the last layer is gone', () => {
    const dialogs = createDialogs(new ScreenScope(createTestPlatform()));
    act(() =>
      render(
        <DialogLayers dialogs={dialogs}>
          <button type="button">Tools</button>
        </DialogLayers>,
        root,
      ),
    );
    button('Tools').focus();
    act(() => void dialogs.alertare({ title: 'Warning', text: 'text', yes: 'OK', no: 'NO' }));
    expect(focused()).toBe('OK');
    // The no-button stands left of the yes-button, so OK is the last stop and Tab wraps to NO.
    tab();
    expect(focused()).toBe('NO');
    act(() => dialogs.confirmationOfUser({ type: 'info', title: 'Sure?', text: 'ok' }));
    expect(focused()).toBe('Yes');
    act(() => dialogs.confirmations.value[0].buttons[0].press());
    // The focus returns to the control that had it when the confirmation opened, not to the
    // message's primary button.
    expect(focused()).toBe('NO');
    act(() => {
      (dialogs.messages.value[0] as MessageDialog).buttons[0].press();
      // The screen stays inert while the message is in the list, so Tools can take the focus only
      // after the removal delay.
      vi.advanceTimersByTime(DIALOG_REMOVAL_MS);
    });
    expect(focused()).toBe('Tools');
  });
});
