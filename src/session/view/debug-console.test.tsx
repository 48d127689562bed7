// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it } from 'vitest';
import { ConsoleWindow, FRAMES_PER_REDRAW } from '../console/console-window';
import { DebugConsole } from '../console/debug-console';
import { DebugConsoleView, rowsInView } from './debug-console';

/**
 * Steps from the log through its full-height box and the shifted block inside it to the single
 * rows.
 */
const ROWS = '[role="log"] > div > div > div';
let root: HTMLElement | undefined;
afterEach(() => {
  // Unmounting first lets Preact run its clean-ups before the element goes.
  if (root) render(null, root);
  root?.remove();
});

/** A console window whose frames the test runs by hand. */
function openWindow(order?: ConsoleWindow['order']) {
  const frames: Array<() => void> = [];
  const log = new DebugConsole(() => 0);
  const win = new ConsoleWindow(
    log,
    (fn) => {
      // Frames only queue up here; nothing is drawn until a test calls `frame`.
      frames.push(fn);
      return () => frames.splice(frames.indexOf(fn), 1);
    },
    [],
    () => {},
    order,
  );
  // The window must be open before the render, as the view draws nothing while it is closed.
  win.follow();
  win.toggle();
  const view = document.createElement('div');
  root = view;
  document.body.append(view);
  act(() => render(<DebugConsoleView win={win} />, view));
  // Strips the time stamp, so tests compare only the text and its marks.
  const rows = () =>
    [...view.querySelectorAll(ROWS)].map((row) => row.textContent?.replace(/^\[[\d:]+\]: /, ''));
  const frame = () =>
    act(() => {
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next call.
      for (const fn of frames.splice(0)) fn();
    });
  return { log, win, view, rows, frame, frames };
}

it('draws the first line in the next frame, then at most once every few frames: new lines on top, marks on the newest, kept rows kept', () => {
  const { log, view, rows, frame, frames } = openWindow();
  log.debug('first');
  frame();
  expect(rows()).toEqual(['first']);
  const first = view.querySelector(ROWS);
  act(() => {
    log.debug('second');
    log.debug('', 'CR');
    log.debug('', 'CR');
  });
  // Three log calls share a single pending frame.
  expect(frames).toHaveLength(1);
  // Runs one frame fewer than the wait, so the old rows must still stand.
  for (let i = 1; i < FRAMES_PER_REDRAW; i++) {
    frame();
    expect(rows()).toEqual(['first']);
  }
  frame();
  expect(rows()).toEqual(['second••', 'first']);
  // Rows are keyed by line id, so the same element moves down instead of being built again.
  expect(view.querySelectorAll(ROWS)[1]).toBe(first);
  // Quiet again: the wait runs out and no more frames are asked for.
  for (let i = 0; i < FRAMES_PER_REDRAW; i++) frame();
  expect(frames).toEqual([]);
  log.debug('third');
  // With the wait over, a single frame is enough again.
  frame();
  expect(rows()[0]).toBe('third');
});

it('a window kept oldest first draws new lines at the bottom', () => {
  const { log, rows, frame } = openWindow('oldest-first');
  log.debug('first');
  log.debug('second');
  frame();
  expect(rows()).toEqual(['first', 'second']);
});

it('asks for no frame while closed; opened again, it draws only the rows in view', () => {
  const { log, win, rows, frames } = openWindow();
  act(() => win.close());
  for (let i = 0; i < 50; i++) log.debug(`line ${i}`);
  expect(frames).toEqual([]);
  act(() => win.toggle());
  // happy-dom lays nothing out: a view 0 px high, so only the spare rows below its top.
  expect(rows()).toHaveLength(10);
  expect(rows()[0]).toBe('line 49');
});

it.each([
  [1000, 0, 400, { first: 0, end: 30 }],
  [1000, 2000, 400, { first: 90, end: 130 }],
  [1000, 19_990, 400, { first: 989, end: 1000 }],
  [5, 0, 400, { first: 0, end: 5 }],
])('a log of %i rows scrolled to %i in a view %i high draws rows %o', (count, top, height, rows) => {
  // Scrolled to 2000, row 100 is at the top and row 120 at the bottom edge; 10 spare rows each way
  // give 90 to 130. At 19,990 the end would be 1030 and is capped at the 1000 rows there are.
  expect(rowsInView(count, top, height)).toEqual(rows);
});
