/*
 * Pins down the timing and tag rules of WaitCardStack on a fake clock. The cases step to just
 * before a delay ends and then across it, so a changed delay or a card removed too early shows up.
 * Cards are compared as texts, with " (leaving)" marking those on their way out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { ScreenScope } from '../../shell/scope';
import { WaitCardStack } from './wait-cards';

/**
 * One scope serves every case, as the stack takes nothing from it but setTimeout; each case builds
 * its own stack.
 */
const timers = new ScreenScope(createTestPlatform());
const texts = (stack: WaitCardStack) =>
  stack.cards.value.map((card) => `${card.text}${card.leaving ? ' (leaving)' : ''}`);

describe('wait cards', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stacks newest first and opens the overlay', () => {
    const stack = new WaitCardStack(timers);
    stack.show({ text: 'Connecting...' });
    stack.show({ text: 'Changing objective...', tag: 'OB' });
    expect(texts(stack)).toEqual(['Changing objective...', 'Connecting...']);
    expect(stack.open.value).toBe(true);
  });

  it('ignores a tag already shown, and with it the temporary close-all', () => {
    const stack = new WaitCardStack(timers);
    stack.show({ text: 'Please wait until added image...', tag: 'REP' });
    stack.show({
      text: 'The report not begin correctly. Please try again...',
      tag: 'REP',
      closeAllAfterMs: 3000,
    });
    // The second show returned before scheduling anything, so even 10,000 ms, well past 3000 +
    // 500, removes no card.
    vi.advanceTimersByTime(10_000);
    expect(texts(stack)).toEqual(['Please wait until added image...']);
  });

  it('closes a temporary card, with every other card, after its duration', () => {
    const stack = new WaitCardStack(timers);
    stack.show({ text: 'Creating new report...' });
    stack.show({ text: 'Getting image to save...', closeAllAfterMs: 2000 });
    vi.advanceTimersByTime(1999);
    expect(stack.cards.value).toHaveLength(2);
    // The last millisecond reaches 2000, where closeAll marks both cards leaving; 500 more let its
    // own timer empty the stack.
    vi.advanceTimersByTime(1 + 500);
    expect(stack.open.value).toBe(false);
  });

  it('close-all removes, when its delay ends, also the cards opened meanwhile', () => {
    const stack = new WaitCardStack(timers);
    stack.show({ text: 'Connecting...' });
    stack.closeAll();
    expect(texts(stack)).toEqual(['Connecting... (leaving)']);
    vi.advanceTimersByTime(300);
    stack.show({ text: 'Changing objective...', tag: 'OB' });
    expect(stack.open.value).toBe(true);
    // 300 + 200 completes the 500 ms of the first closeAll. Its timer empties the whole list, so
    // the card added at 300 goes too, without ever having been marked leaving.
    vi.advanceTimersByTime(200);
    expect(stack.cards.value).toEqual([]);
    expect(stack.open.value).toBe(false);
  });

  it('hides a tag after 1000 ms and keeps the others; without a tag hides all at once', () => {
    const stack = new WaitCardStack(timers);
    stack.show({ text: 'Connecting...' });
    stack.show({ text: 'until VEK finish autofocusing (AF v4)...', tag: 'AF' });
    stack.hide('AF');
    vi.advanceTimersByTime(999);
    expect(texts(stack)).toEqual(['until VEK finish autofocusing (AF v4)... (leaving)', 'Connecting...']);
    vi.advanceTimersByTime(1);
    expect(texts(stack)).toEqual(['Connecting...']);
    // Without a tag no timer is involved, so the stack is empty with no step of the clock.
    stack.hide();
    expect(stack.open.value).toBe(false);
  });

  it('lets a tag come back while its previous card is still leaving, in its place', () => {
    const stack = new WaitCardStack(timers);
    stack.show({ text: 'Changing objective...', tag: 'OB' });
    stack.hide('OB');
    stack.show({ text: 'Reseting all Parameters', tag: 'OB' });
    expect(texts(stack)).toEqual(['Reseting all Parameters']);
    // The timer from hide holds the id of the first card. The replacement has the same tag but a
    // new id, so it survives; matching by tag would remove it here.
    vi.advanceTimersByTime(1000);
    expect(texts(stack)).toEqual(['Reseting all Parameters']);
  });

  it('a device repeating a show and hide keeps the stack at one card per tag', () => {
    const stack = new WaitCardStack(timers);
    stack.show({ text: 'Connecting...' });
    let largest = 0;
    for (let i = 0; i < 4000; i++) {
      stack.show({ text: 'The scanning...', tag: 'SCAN' });
      stack.hide('SCAN');
      largest = Math.max(largest, stack.cards.value.length);
    }
    // Two means the untagged card plus one SCAN card: each show drops the leaving SCAN card before
    // adding its own.
    expect(largest).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(texts(stack)).toEqual(['Connecting...']);
  });
});
