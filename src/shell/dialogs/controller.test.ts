/*
 * Exercises the dialog controller without rendering anything: the tests open dialogs, press their
 * buttons through the model and read the resulting signals. Each test builds its own controller on
 * a test platform and a new ScreenScope, so no dialogs or timers are shared between them. Time is
 * faked and advanced by exact milliseconds, which lets the tests check both sides of a deadline,
 * such as the 525 ms a closed message stays in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { SHOWN_TEXT_LIMIT } from '../clip-text';
import { ScreenScope } from '../scope';
import { createDialogs, type FriendDialog, type MessageDialog, type VekDataDialog } from './controller';

/**
 * The helpers read the signal on each call, so they follow dialogs that come and go. The cast in
 * message is unchecked and fits alertare dialogs only, and press throws when the label is not
 * there.
 */
function setUp() {
  const platform = createTestPlatform();
  const scope = new ScreenScope(platform);
  const dialogs = createDialogs(scope);
  const titles = () => dialogs.messages.value.map((d) => d.title);
  const message = (index = 0) => dialogs.messages.value[index] as MessageDialog;
  const press = (label: string, index = 0) =>
    message(index)
      .buttons.find((b) => b.label === label)!
      .press();
  return { scope, dialogs, titles, message, press };
}

// The fake clock has to be in place before a test opens a dialog, or the advances below would not
// drive the timers that close and remove it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message dialogs', () => {
  it('opens with the defaults: one "Yes" button and no no-button', () => {
    const { dialogs, message } = setUp();
    dialogs.alertare();
    expect(message()).toMatchObject({ title: 'Title', text: '' });
    expect(message().buttons.map((b) => [b.label, b.primary])).toEqual([['Yes', true]]);
  });

  it('puts the yes-button rightmost and runs each action before closing', () => {
    const { dialogs, message, press } = setUp();
    const ran: string[] = [];
    dialogs.alertare({
      title: 'T',
      text: 'x',
      yes: 'OK',
      onYes: () => ran.push('yes'),
      no: 'Back',
      onNo: () => ran.push('no'),
    });
    // The controller creates the yes-button first and puts the no-button in front of it, which
    // gives this order.
    expect(message().buttons.map((b) => b.label)).toEqual(['Back', 'OK']);
    press('Back');
    press('OK'); // ignored while leaving
    // Pressing "Back" set the closing flag, and a press checks that flag before running its
    // action, so a dialog gives one answer at most.
    expect(ran).toEqual(['no']);
    expect(message().closing.value).toBe(true);
  });

  it('keeps a dialog opened while another is closing, and the layer until the last is gone', () => {
    const { dialogs, titles, press } = setUp();
    dialogs.alertare({ title: 'first' });
    press('Yes');
    // Timeline: "first" closes at 0 and is due for removal at 525. "second" opens at 300, and the
    // next advance of 225 reaches 525 exactly.
    vi.advanceTimersByTime(300);
    dialogs.alertare({ title: 'second' });
    vi.advanceTimersByTime(225);
    expect(titles()).toEqual(['second']);
    const second = dialogs.messages.value[0];
    // Removal filters the list by id, so a dialog that arrived during the leave animation is
    // neither dropped nor marked as closing.
    expect(second.closing.value).toBe(false);
    press('Yes');
    // One millisecond short of the 525 ms removal delay, so the dialog must still be listed.
    vi.advanceTimersByTime(524);
    expect(titles()).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual([]);
  });

  it('closes alertareT after its time (2500 ms by default) and does nothing once closed by hand', () => {
    const { dialogs, titles, press } = setUp();
    dialogs.alertareT({ title: 'timed' });
    vi.advanceTimersByTime(2499);
    expect(dialogs.messages.value[0].closing.value).toBe(false);
    // The first millisecond reaches 2500 and closes the dialog. Only then does the removal delay
    // start, hence the further 525.
    vi.advanceTimersByTime(1 + 525);
    expect(titles()).toEqual([]);

    const ran: string[] = [];
    dialogs.alertareT({ closeAfterMs: 1000, title: 'pressed', onYes: () => ran.push('yes') });
    // The button closes the dialog long before its 1000 ms are up, leaving the timed close
    // pending.
    press('Yes');
    vi.advanceTimersByTime(525);
    dialogs.alertare({ title: 'later' });
    // Runs well past that pending close. It finds its own dialog already closing and returns, so
    // "later" stays and the action has run once.
    vi.advanceTimersByTime(5000);
    expect(titles()).toEqual(['later']);
    expect(ran).toEqual(['yes']);
  });

  it('goes with its screen: no removal runs after the scope is disposed', () => {
    const { dialogs, scope, titles, press } = setUp();
    // The action disposes the scope before the dialog closes, because the close follows the
    // action. The removal is then requested from a disposed scope and must not run, so the entry
    // is still listed after 1000 ms.
    dialogs.alertare({ title: 'a', onYes: () => scope.dispose() });
    press('Yes');
    vi.advanceTimersByTime(1000);
    expect(titles()).toEqual(['a']);
  });

  it('shows only the start of a huge outside text, with "..." where it was cut', () => {
    const { dialogs, message } = setUp();
    const body = 'x'.repeat(1_000_000);
    dialogs.alertare({ title: 'Error [003]', text: `The server conection failed.\n{${body}}`, yes: 'OK' });
    dialogs.confirmationOfUser({ type: 'error', title: 'Title', text: [{ text: body, small: true }] });
    const text = message().text as string;
    expect(text.startsWith('The server conection failed.\n{xxx')).toBe(true);
    expect(text.endsWith('...')).toBe(true);
    // The three dots come on top of the limit and are not counted in it.
    expect(text.length).toBe(SHOWN_TEXT_LIMIT + 3);
    // Only the run's text is cut; its other members, here the small flag, are carried over.
    expect(dialogs.confirmations.value[0].text).toEqual([
      { text: `${body.slice(0, SHOWN_TEXT_LIMIT)}...`, small: true },
    ]);
  });
});

describe('confirmations', () => {
  it('uses its defaults, leaves out a button given as null, and any button removes the whole layer', () => {
    const { dialogs } = setUp();
    const ran: string[] = [];
    dialogs.confirmationOfUser();
    dialogs.confirmationOfUser({
      type: 'success',
      title: 'Saved',
      text: 'Done',
      no: null,
      yes: 'OK',
      onYes: () => ran.push('ok'),
    });
    const [first, second] = dialogs.confirmations.value;
    expect(first).toMatchObject({ type: 'error', title: 'Confirmation', text: 'Are you sure?' });
    expect(first.buttons.map((b) => b.label)).toEqual(['No', 'Yes']);
    expect(second.buttons.map((b) => b.label)).toEqual(['OK']);
    // This is the first confirmation's "No", yet it clears both entries, and the action of the
    // second does not run.
    first.buttons[0].press();
    expect(dialogs.confirmations.value).toEqual([]);
    expect(ran).toEqual([]);
    dialogs.confirmationOfUser({
      type: 'info',
      title: 'Q',
      text: 'x',
      yes: 'Go',
      onYes: () => ran.push('go'),
    });
    // Index 1 is the yes-button: the no-button was not given as null, so the default "No" comes
    // first.
    dialogs.confirmations.value[0].buttons[1].press();
    expect(ran).toEqual(['go']);
  });

  it('without buttons runs its action after 3500 ms and removes the layer', () => {
    const { dialogs } = setUp();
    const ran: string[] = [];
    // With no button to press, onYes becomes the action that runs when the time is up.
    dialogs.confirmationOfUser({ type: 'success', no: null, yes: null, onYes: () => ran.push('done') });
    expect(dialogs.confirmations.value[0].buttons).toEqual([]);
    vi.advanceTimersByTime(3499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['done']);
    expect(dialogs.confirmations.value).toEqual([]);
  });

  it('without buttons and without action simply vanishes after 3500 ms', () => {
    const { dialogs } = setUp();
    // An empty label counts as no button, just as null does.
    dialogs.confirmationOfUser({ type: 'warning', no: null, yes: '' });
    vi.advanceTimersByTime(3500);
    expect(dialogs.confirmations.value).toEqual([]);
  });
});

describe('the back key', () => {
  it("runs a confirmation's no-action only from its no-button", () => {
    const { dialogs } = setUp();
    const ran: string[] = [];
    dialogs.confirmationOfUser({ no: 'Cancel', onNo: () => ran.push('no'), yes: 'Go' });
    dialogs.confirmations.value[0].buttons[0].press();
    dialogs.confirmationOfUser({ no: 'Cancel', onNo: () => ran.push('no'), yes: 'Go' });
    // Closing from the back key presses the no-button found on the topmost confirmation, so its
    // action is recorded a second time.
    expect(dialogs.closeTop()).toBe(true);
    expect(ran).toEqual(['no', 'no']);
  });

  it('closes the topmost dialog first, one per press, as its no-button would', () => {
    const { dialogs, titles } = setUp();
    const ran: string[] = [];
    dialogs.alertare({ title: 'Only yes', onYes: () => ran.push('yes') });
    dialogs.alertare({ title: 'Asks', no: 'No', onNo: () => ran.push('no') });
    dialogs.pedirDatosVEK({ alias: 'A', color: '#B00', onSave: () => ran.push('save') });
    dialogs.confirmationOfUser({ title: 'Sure?', onYes: () => ran.push('sure') });

    // The confirmation layer is asked first, whatever was opened before it. Then come the messages
    // from the newest down: the data dialog cancels, "Asks" runs its no-action and "Only yes"
    // closes without its action.
    expect(dialogs.closeTop()).toBe(true);
    expect(dialogs.confirmations.value).toEqual([]);
    expect(dialogs.closeTop()).toBe(true);
    expect(dialogs.closeTop()).toBe(true);
    expect(ran).toEqual(['no']);
    expect(dialogs.closeTop()).toBe(true);
    // All three messages are still listed here, but dialogs already closing are skipped, so there
    // is nothing left to close.
    expect(dialogs.closeTop()).toBe(false);
    expect(ran).toEqual(['no']);
    vi.advanceTimersByTime(525);
    expect(titles()).toEqual([]);
  });
});

describe('busy layers', () => {
  it('adds one layer per call (kind "A" by default) and removes all at once', () => {
    const { dialogs } = setUp();
    dialogs.waiting();
    dialogs.waiting(true, 'D');
    expect(dialogs.busy.value).toEqual(['A', 'D']);
    dialogs.waiting(false);
    expect(dialogs.busy.value).toEqual([]);
  });
});

describe('alias and colour dialog', () => {
  // Colours are matched as exact text. "#0B0" is the same green as rgb(0, 187, 0) but selects
  // nothing, and neither does the form without spaces.
  it.each([
    ['rgb(0, 187, 0)', 'rgb(0, 187, 0)'],
    ['rgb(187, 0, 187)', 'rgb(187, 0, 187)'],
    ['#00F', null],
    ['#0B0', null],
    ['rgb(0,187,0)', null],
  ])('given %j selects %j', (color, selected) => {
    const { dialogs } = setUp();
    dialogs.pedirDatosVEK({ alias: 'Bench', color, onSave: () => {} });
    expect((dialogs.messages.value[0] as VekDataDialog).selected.value).toBe(selected);
  });

  it('offers the six swatches in order and hands SAVE the alias and the selected colour', () => {
    const { dialogs } = setUp();
    const saved: unknown[] = [];
    dialogs.pedirDatosVEK({ alias: 'Bench', color: '#00F', onSave: (result) => saved.push(result) });
    const dialog = dialogs.messages.value[0] as VekDataDialog;
    expect(dialog).toMatchObject({
      title: 'Update VEK data',
      text: 'You can change the alias and color of your VEK.',
    });
    expect(dialog.swatches).toEqual([
      'rgb(187, 0, 0)',
      'rgb(0, 187, 0)',
      'rgb(0, 0, 187)',
      'rgb(187, 187, 0)',
      'rgb(187, 0, 187)',
      'rgb(0, 187, 187)',
    ]);
    dialog.selected.value = dialog.swatches[3];
    dialog.alias.value = 'Histology';
    // Saving reads the signals at this moment, so it hands over the edited alias and colour and
    // not the values the dialog opened with.
    dialog.save();
    expect(saved).toEqual([{ alias: 'Histology', color: 'rgb(187, 187, 0)' }]);
    expect(dialog.closing.value).toBe(true);
  });

  it('CANCEL only closes', () => {
    const { dialogs } = setUp();
    const saved: unknown[] = [];
    dialogs.pedirDatosVEK({
      alias: 'Bench',
      color: 'rgb(187, 0, 0)',
      onSave: (result) => saved.push(result),
    });
    // Cancelling shares the closing path of the save button but has no action attached.
    (dialogs.messages.value[0] as VekDataDialog).cancel();
    vi.advanceTimersByTime(525);
    expect(saved).toEqual([]);
    expect(dialogs.messages.value).toEqual([]);
  });
});

describe('suggest-a-friend dialog', () => {
  // The sender text has two spaces in the name on purpose: it must arrive unchanged in the sent
  // form.
  const open = () => {
    const { dialogs } = setUp();
    const sent: unknown[] = [];
    dialogs.pedirDatosFiend({ sender: 'UserName:Anna  Rossi:|:UserID:7', onSend: (form) => sent.push(form) });
    return { dialog: dialogs.messages.value[0] as FriendDialog, sent };
  };

  // Columns are full name, email, then the expected bad flags for each. The fourth row shows that
  // a one-letter ending is refused.
  it.each([
    ['', '', true, true],
    ['Marco', '', false, true],
    ['Marco', 'marco@example', false, true],
    ['Marco', 'marco@example.c', false, true],
    ['', 'marco@example.it', true, false],
  ])('refuses %j / %j and marks the failing labels', (fullname, email, fullnameBad, emailBad) => {
    const { dialog, sent } = open();
    dialog.fullname.value = fullname;
    dialog.email.value = email;
    dialog.send();
    expect([dialog.fullnameBad.value, dialog.emailBad.value]).toEqual([fullnameBad, emailBad]);
    expect(sent).toEqual([]);
    // A refused form stays open so that the fields can be corrected.
    expect(dialog.closing.value).toBe(false);
  });

  it('sends the three fields once both are good, then closes', () => {
    const { dialog, sent } = open();
    // This first send, with both fields empty, raises both flags. The later check for false
    // therefore shows that each send sets them anew.
    dialog.send();
    dialog.fullname.value = 'Marco Bianchi';
    dialog.email.value = 'marco@example.it';
    dialog.send();
    expect([dialog.fullnameBad.value, dialog.emailBad.value]).toEqual([false, false]);
    expect(sent).toEqual([
      {
        friend_fullname: 'Marco Bianchi',
        friend_email: 'marco@example.it',
        dataUserSender: 'UserName:Anna  Rossi:|:UserID:7',
      },
    ]);
    expect(dialog.closing.value).toBe(true);
  });
});
