/*
 * Checks the session log by filling it through debug and reading the lines back, directly and
 * through a console window in both orders. The cases cover stamps, acknowledgement marks, clipping
 * and the ring after it has wrapped.
 */
import { expect, it } from 'vitest';
import { SHOWN_TEXT_LIMIT } from '../../shell/clip-text';
import { ConsoleWindow } from './console-window';
import { CONSOLE_LIMIT, consoleStamp, DebugConsole, lineText } from './debug-console';

/**
 * Built from local parts, as the stamp shows local time, so the expected 07:08:09 does not depend
 * on the time zone.
 */
const at = new Date(2024, 4, 6, 7, 8, 9).getTime();

it('writes newest first with an "[HH:mm:ss]: " stamp, and a CR bullet on the newest line', () => {
  const log = new DebugConsole(() => at);
  log.debug('connected...', 'suc');
  log.debug('RX: MO003');
  log.debug('', 'CR');
  log.debug('', 'CR');
  expect(log.lines().map((l) => `${l.stamp}${lineText(l)}`)).toEqual([
    '[07:08:09]: RX: MO003••',
    '[07:08:09]: connected...',
  ]);
  expect(consoleStamp(new Date(2024, 0, 1, 23, 59, 0).getTime())).toBe('[23:59:00]: ');
});

it('keeps only the newest lines', () => {
  const log = new DebugConsole(() => at);
  for (let i = 0; i < CONSOLE_LIMIT + 5; i++) log.debug(`line ${i}`);
  const lines = log.lines();
  expect(lines).toHaveLength(CONSOLE_LIMIT);
  expect(lines[0].text).toBe(`line ${CONSOLE_LIMIT + 4}`);
  expect(lines.at(-1)?.text).toBe('line 5');
  log.reset('VEK Start at: x');
  expect(log.lines().map((l) => l.text)).toEqual(['VEK Start at: x']);
});

it('clips a huge text, and takes 100,000 acknowledgement marks on one line without copying it each time', () => {
  const log = new DebugConsole(() => at);
  log.debug('x'.repeat(1_000_000));
  expect(log.lines()[0].text).toBe(`${'x'.repeat(SHOWN_TEXT_LIMIT)}...`);
  log.debug('RX: MO003');
  for (let i = 0; i < 100_000; i++) log.debug('', 'CR');
  const [newest] = log.lines();
  expect(newest.marks).toBe(100_000);
  expect(lineText(newest)).toHaveLength('RX: MO003'.length + 100_000);
});

it.each([
  ['newest-first', [`line ${CONSOLE_LIMIT + 2}`, `line ${CONSOLE_LIMIT + 1}`]],
  ['oldest-first', ['line 3', 'line 4']],
] as const)('a %s window reads any rows of a wrapped ring, and nothing past its end', (order, firstTwo) => {
  const log = new DebugConsole(() => at);
  for (let i = 0; i < CONSOLE_LIMIT + 3; i++) log.debug(`line ${i}`);
  const win = new ConsoleWindow(
    log,
    () => () => {},
    [],
    () => {},
    order,
  );
  expect(win.rows(0, 2).map((l) => l.text)).toEqual(firstTwo);
  // The end is cut to the size of 1000, so just row 999 is left.
  expect(win.rows(CONSOLE_LIMIT - 1, CONSOLE_LIMIT + 50)).toHaveLength(1);
  expect(win.lines().map((l) => l.text)).toEqual(
    order === 'newest-first'
      ? log.lines().map((l) => l.text)
      : log
          .lines()
          .map((l) => l.text)
          .reverse(),
  );
});
