// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { pageRoot } from '../../platform/testing-page';
import { ScreenScope } from '../scope';
import { createDialogs, DIALOG_REMOVAL_MS, type MessageDialog } from './controller';
import { DialogLayers } from './layers';

/**
 * Fake timers are requested because closed messages leave the page only when a test advances the
 * clock.
 */
const root = pageRoot({ fakeTimers: true });

/**
 * Renders the layers around a single "Tools" button that plays the screen underneath. The returned
 * controller then drives the page, with changes wrapped in act so that the new render is flushed
 * before anything is checked.
 */
function mount() {
  const platform = createTestPlatform();
  const dialogs = createDialogs(new ScreenScope(platform));
  act(() =>
    render(
      <DialogLayers dialogs={dialogs}>
        <button type="button">Tools</button>
      </DialogLayers>,
      root,
    ),
  );
  return dialogs;
}

/**
 * Looks an element up by role and by the text its aria-labelledby points to, so a hit also shows
 * that the title is wired as the name. Gives undefined when nothing matches.
 */
const byName = (role: string, name: string) =>
  [...root.querySelectorAll(`[role="${role}"]`)].find(
    (el) => root.querySelector(`#${el.getAttribute('aria-labelledby')}`)?.textContent === name,
  );

describe('dialog layers', () => {
  it('makes everything under a shown layer inert, and gives it back when the layer goes', () => {
    const dialogs = mount();
    // Takes the first button in the document, which is "Tools" because the screen comes before the
    // layers. Its parent is the element that turns inert.
    const screen = () => root.querySelector('button')!.parentElement!;
    expect(screen().inert).toBe(false);
    act(() => void dialogs.alertare({ title: 'Warning', text: 'text', yes: 'OK' }));
    expect(screen().inert).toBe(true);
    const messages = () => root.querySelector<HTMLElement>('.message-layer')!;
    act(() => dialogs.waiting(true));
    // A busy layer alone leaves the messages usable; the confirmation opened next is what makes
    // them inert.
    expect(messages().inert).toBe(false);
    act(() => dialogs.confirmationOfUser({ type: 'info', title: 'Saved', text: 'ok' }));
    expect(messages().inert).toBe(true);
    // Index 1 is the default "Yes", since "No" is added before it. Pressing it empties the
    // confirmation layer.
    act(() => dialogs.confirmations.value[0].buttons[1].press());
    act(() => dialogs.waiting(false));
    expect(messages().inert).toBe(false);
    act(() => {
      // Pressing only starts the leave phase. The message stays listed for the whole removal
      // delay, so the clock has to move before the screen is given back.
      (dialogs.messages.value[0] as MessageDialog).buttons[0].press();
      vi.advanceTimersByTime(DIALOG_REMOVAL_MS);
    });
    expect(screen().inert).toBe(false);
  });

  it('shows a message as text, line by line, in a dialog named by its title', () => {
    const dialogs = mount();
    act(
      () =>
        void dialogs.alertare({
          title: 'Warning',
          text: ['<b>a</b>\nb', { text: 'small print', small: true }],
          yes: 'OK',
        }),
    );
    const dialog = byName('dialog', 'Warning')!;
    expect(dialog).toBeDefined();
    // The tags in the text must show up as characters, so no bold element may exist.
    expect(dialog.querySelector('b')).toBeNull();
    // The first run holds one newline, hence exactly one break.
    expect(dialog.querySelectorAll('br')).toHaveLength(1);
    expect(dialog.querySelector('small')?.textContent).toBe('small print');
    const button = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'OK')!;
    act(() => button.click());
    act(() => void vi.advanceTimersByTime(525));
    expect(root.querySelector('[role="dialog"]')).toBeNull();
  });

  it('colours a confirmation title bar by type and draws the strip when it has no buttons', () => {
    const dialogs = mount();
    act(() =>
      dialogs.confirmationOfUser({
        type: 'warning',
        title: 'Please Confirm',
        text: 'Sure?',
        no: null,
        yes: null,
      }),
    );
    const dialog = byName('alertdialog', 'Please Confirm')!;
    expect(dialog.className).toContain('warning');
    expect(dialog.querySelectorAll('button')).toHaveLength(0);
    expect(dialog.querySelector('.confirmation-strip')).not.toBeNull();
  });

  it('shows one named busy indicator however many layers there are', () => {
    const dialogs = mount();
    act(() => {
      // "Z" has no symbol of its own and gets the default drawing, but data-kind keeps the letter
      // that was asked for.
      dialogs.waiting(true, 'Z');
      dialogs.waiting(true, 'K');
    });
    const busy = root.querySelectorAll('[role="progressbar"]');
    expect(busy).toHaveLength(1);
    expect(busy[0].getAttribute('aria-label')).toBe('Busy');
    expect([...busy[0].querySelectorAll('svg')].map((svg) => svg.getAttribute('data-kind'))).toEqual([
      'Z',
      'K',
    ]);
  });

  it('selects no swatch for a colour outside the palette, and one after a tap', () => {
    const dialogs = mount();
    // "#00F" is not one of the six swatch texts, so the dialog opens with nothing selected.
    act(() => void dialogs.pedirDatosVEK({ alias: 'Bench', color: '#00F', onSave: () => {} }));
    const radios = [...root.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(radios).toHaveLength(6);
    expect(radios.filter((r) => r.checked)).toHaveLength(0);
    act(() => radios[2].click());
    expect(radios.map((r) => r.checked)).toEqual([false, false, true, false, false, false]);
    expect((root.querySelector('input[type="text"]') as HTMLInputElement).value).toBe('Bench');
  });

  it('turns the friend form labels red for the fields that fail, and keeps the sender hidden', () => {
    const dialogs = mount();
    act(() => void dialogs.pedirDatosFiend({ sender: 'UserName:A  B:|:UserID:7', onSend: () => {} }));
    const form = root.querySelector('form')!;
    const email = form.querySelector<HTMLInputElement>('[name="friend_email"]')!;
    // Setting the value from code fires no event, so the input event is sent by hand to let the
    // form take the text over.
    act(() => {
      email.value = 'marco@example';
      email.dispatchEvent(new Event('input', { bubbles: true }));
    });
    const send = [...form.querySelectorAll('button')].find((b) => b.textContent === 'SEND Invitation')!;
    // Both fields fail: the name was left empty and the address has no ending after "example".
    act(() => send.click());
    const labels = [...form.querySelectorAll('label')].map((l) => [l.textContent, l.style.color]);
    expect(labels.map(([text]) => text)).toEqual(['* Fullname:', '* Email:']);
    // Accepts the colour as hex or as rgb, because a DOM may rewrite a style value when it is read
    // back.
    expect(labels.every(([, color]) => /#F00|rgb\(255, 0, 0\)/i.test(color ?? ''))).toBe(true);
    // These lengths equal the limits the friend form module exports, 50 for the name and 100 for
    // the email.
    expect(form.querySelector<HTMLInputElement>('[name="friend_fullname"]')!.maxLength).toBe(50);
    expect(email.maxLength).toBe(100);
    expect(form.querySelector<HTMLInputElement>('[name="dataUserSender"]')!.type).toBe('hidden');
  });
});
