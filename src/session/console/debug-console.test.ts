import { expect, it } from 'vitest';
import { CONSOLE_LIMIT, consoleStamp, DebugConsole } from './debug-console';

const at = new Date(2024, 4, 6, 7, 8, 9).getTime();

it('writes newest first with an "[HH:mm:ss]: " stamp, and a CR bullet on the newest line', () => {
  const log = new DebugConsole(() => at);
  log.debug('connected...', 'suc');
  log.debug('RX: MO003');
  log.debug('', 'CR');
  log.debug('', 'CR');
  expect(log.lines().map((l) => `${l.stamp}${l.text}`)).toEqual([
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
