// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { pageRoot } from '../../platform/testing-page';
import { ScreenScope } from '../../shell/scope';
import { MenuState } from '../menus/menu-state';
import { StagePads } from './pads-view';
import { StageControls } from './stage-controls';

const root = pageRoot({ fakeTimers: true });

/**
 * Mounts both pads over real stage controls, so a key pressed on a knob runs through the keyboard
 * stage and the pad to the commands collected in `sent`.
 */
function mountPads() {
  const scope = new ScreenScope(createTestPlatform());
  const sent: string[] = [];
  const stage = new StageControls({
    send: (command) => sent.push(command),
    scope,
    occupied: () => false,
    flips: () => ({ x: false, y: false }),
    screen: () => ({ width: 1280, height: 800 }),
    freeToDrive: () => true,
  });
  const menus = new MenuState();
  act(() => {
    // Both pads are opened before rendering, since a knob exists only while its pad is shown.
    menus.togglePad('xy');
    menus.togglePad('z');
    render(<StagePads menus={menus} stage={stage} />, root);
  });
  const knob = (name: string) => root.querySelector<HTMLElement>(`[role="slider"][aria-label="${name}"]`)!;
  const key = (el: HTMLElement, type: 'keydown' | 'keyup', key: string) =>
    act(() => void el.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true })));
  return { sent, knob, key };
}

it('drives only its own axis from the arrows a focused knob announces, and lets go on key up or blur', () => {
  const { sent, knob, key } = mountPads();
  const z = knob('Focus stick');
  expect(z.getAttribute('aria-orientation')).toBe('vertical');
  z.focus();
  // The focus knob passes ArrowUp on as PageUp, which pushes the stick to offset 40: a step every
  // 25 ms, about four in the 100 ms below.
  key(z, 'keydown', 'ArrowUp');
  expect(z.getAttribute('aria-valuetext')).toBe('focus up 40');
  act(() => void vi.advanceTimersByTime(100));
  key(z, 'keyup', 'ArrowUp');
  const focusSteps = sent.length;
  expect(sent).toEqual(Array(focusSteps).fill('FC001'));
  expect(focusSteps).toBeGreaterThanOrEqual(3);
  // Four step periods without a new command show that key up stopped the timer.
  act(() => void vi.advanceTimersByTime(100));
  expect(sent).toHaveLength(focusSteps);

  const xy = knob('XY stage stick');
  xy.focus();
  // Offset 20 gives a 50 ms period, so 120 ms holds exactly two steps, at 50 and 100.
  key(xy, 'keydown', 'ArrowRight');
  expect(xy.getAttribute('aria-valuetext')).toBe('right 20');
  act(() => void vi.advanceTimersByTime(120));
  expect(sent.slice(focusSteps)).toEqual(['MO033', 'MO033']);
  // No key up is sent here: losing the focus alone must release the held arrow, end the movement
  // and bring the knob back to rest.
  act(() => void xy.dispatchEvent(new FocusEvent('blur')));
  expect(sent.at(-1)).toBe('MO003');
  expect(xy.getAttribute('aria-valuetext')).toBe('at rest');
});
