/*
 * Feeds literal wire texts to the command parser and the greeting helpers and compares the results
 * by value. The parser cases pair sample texts with the full command expected, then near misses
 * that must come back as `unknown`. The greeting cases cover the split of a body, both refusal
 * reasons and the layout of the answer. No case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { checkGreeting, greetingAnswer, parseCommand } from './commands.ts';

describe('parseCommand', () => {
  it.each([
    ['[v]X-VEK-SN1-42-0.0.0.0', { kind: 'greeting', body: 'SN1-42-0.0.0.0' }],
    ['X-EXI', { kind: 'exit' }],
    ['OB001', { kind: 'objective', code: 1 }],
    ['OB006', { kind: 'objective', code: 6 }],
    ['FC010', { kind: 'autofocus', region: 1 }],
    ['FC015', { kind: 'autofocus', region: 4 }],
    ['FC001', { kind: 'focusStep', dir: 'U' }],
    ['FC002', { kind: 'focusStep', dir: 'D' }],
    ['LE000', { kind: 'light', level: 0 }],
    ['LE075', { kind: 'light', level: 75 }],
    ['LE499', { kind: 'light', level: 499 }],
    ['MO003', { kind: 'stop' }],
    ['MO010', { kind: 'scan', slot: 1 }],
    ['MO013', { kind: 'scan', slot: 4 }],
    ['MO014', { kind: 'scanAll' }],
    ['MO019', { kind: 'clearMinimaps' }],
    ['MO025', { kind: 'run', dir: 'L' }],
    ['MO028', { kind: 'run', dir: 'D' }],
    ['MO031', { kind: 'step', dir: 'U' }],
    ['MO034', { kind: 'step', dir: 'R' }],
    ['MO040', { kind: 'speed', speed: 'Normal' }],
    ['MO046', { kind: 'speed', speed: 'Fastest' }],
    ['[v]IM-SC-2-179-1-00', { kind: 'goTo', slot: 2, x: 179, y: 1 }],
    ['[v]IM-FU-2-00', { kind: 'snapshot' }],
    ['IM-RS', { kind: 'resetParams' }],
    ['[v]RE-SES-NEW-Liver 2_3_ biopsy _1', { kind: 'reportNew', id: 'Liver 2_3_ biopsy _1' }],
    ['[v]RE-SES-ADDPIC-APP-r1', { kind: 'reportAddPicture', id: 'r1' }],
    ['[v]RE-SES-CLOSEANDSAVE-APP-r1', { kind: 'reportCloseAndSave', id: 'r1' }],
    ['[v]RE-SES-CANCEL', { kind: 'reportCancel' }],
  ])('%s', (text, command) => {
    expect(parseCommand(text)).toEqual(command);
  });

  // Each text misses a rule by a detail, which pins the anchors and fixed widths of the patterns:
  // `LE12` has two digits where three are needed, `MO003 ` ends in a space, and `IM-SC-2-1-1-00`
  // lacks the `[v]` mark.
  it.each(['OB007', 'LE12', 'MO003 ', 'IM-SC-2-1-1-00', 'mo003', ''])('leaves %j unknown', (text) => {
    expect(parseCommand(text)).toEqual({ kind: 'unknown', text });
  });
});

describe('checkGreeting', () => {
  it('splits user id and client address after a serial that contains "-"', () => {
    expect(checkGreeting('ZB-77-12-83.1.2.3', 'ZB-77')).toEqual({
      ok: true,
      userId: '12',
      clientAddress: '83.1.2.3',
    });
  });

  it.each([
    ['OTHER-12-0.0.0.0', 'serial'],
    ['SN1X-12-0.0.0.0', 'serial'],
    ['SN1-0.0.0.0', 'format'],
  ])('refuses %s (%s)', (body, reason) => {
    expect(checkGreeting(body, 'SN1')).toEqual({ ok: false, reason });
  });
});

it('greetingAnswer lays out size, preferences and calibration in sections', () => {
  expect(
    greetingAnswer({ width: 1920, height: 1200, preferences: 'a,b', cmount: 0.5, pixelSize: 5.86 }),
  ).toBe('X-VEK-OK:|:1920,1200:|:a,b:|:0.5,5.86');
});
