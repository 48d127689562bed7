import { describe, expect, it } from 'vitest';
import { calibrationText } from '../../session/calibration';
import { lightCommand } from './commands';
import { messageField } from './fields';
import { parseGreetingAnswer } from './greeting';
import { matchMessageKey } from './messages';
import { socketStateName } from './socket-state';

describe('command texts', () => {
  it.each([
    [0, 'LE000'],
    [7, 'LE007'],
    [75, 'LE075'],
    [499, 'LE499'],
  ])('light %i is sent as %s', (level, text) => {
    expect(lightCommand(level)).toBe(text);
  });
});

describe('message keys', () => {
  it.each([
    ['OB-CP IM-FU-OK-snap-1-00', 'OB-CP'],
    ['IM-FU-OK-snap-1-00 OB-CP', 'OB-CP'],
    ['X-AGP-OK-2-100-50-30-10-00', 'X-AGP-OK-'],
    ['RE-SES-CLOSED-NOK', 'RE-SES-CLOSED-NOK'],
    ['RE-SES-ADDPIC-APP-OK-7-10-20-3', 'RE-SES-ADDPIC-APP-OK-'],
    ['RE-SES-SAVEANDCLOSE-APP-NOK', 'RE-SES-SAVEANDCLOSE-APP-NOK'],
    ['xxMOOK-STP-XY-', 'MOOK-STP-XY-'],
    ['Confirm Reception. ', undefined],
    ['OB-C', undefined],
  ])('%s belongs to %s', (message, key) => {
    expect(matchMessageKey(message)).toBe(key);
  });

  it('reads only the fields it needs, whatever follows', () => {
    expect(messageField('OB-CC-20X-250-12-3-00', 2)).toBe('20X');
    expect(messageField('OB-CC-20X-250-12-3-00-extra', 5)).toBe('3');
    expect(messageField('OB-CC-20X', 3)).toBe('');
  });
});

describe('greeting answer', () => {
  it('takes the picture size and the calibration from sections 1 and 3', () => {
    const answer = parseGreetingAnswer('X-VEK-OK:|:1920,1200:|:1,0,1:|:0.5,3.45:|:ignored');
    expect(answer).toEqual({
      size: { width: 1920, height: 1200 },
      sizeText: '1920,1200',
      calibration: { cmount: 0.5, pixelSize: 3.45 },
    });
    expect(calibrationText(answer.calibration)).toBe('3.45|0.5');
  });

  it('writes decimals in their shortest form; unreadable calibration numbers count as 0', () => {
    expect(calibrationText(parseGreetingAnswer('X-VEK-OK:|:640,480:|::|:0.50,5.860').calibration)).toBe(
      '5.86|0.5',
    );
    expect(parseGreetingAnswer('X-VEK-OK:|:1,1:|::|:x').calibration).toEqual({ cmount: 0, pixelSize: 0 });
  });

  it.each([
    ['1,1', { width: 1, height: 1 }],
    ['16384,16384', { width: 16384, height: 16384 }],
    [' 640 , 480 ', { width: 640, height: 480 }],
    ['0,480', null],
    ['16385,480', null],
    ['99999999,99999999', null],
    ['-640,480', null],
    ['640.5,480', null],
    ['1e3,480', null],
    ['wide,', null],
    ['640', null],
    ['', null],
  ])('a picture size "%s" is %o', (text, size) => {
    expect(parseGreetingAnswer(`X-VEK-OK:|:${text}:|::|:0.5,5.86`).size).toEqual(size);
  });
});

it.each([
  [0, 'CONNECTING'],
  [1, 'CONNECTED'],
  [2, 'DISCONNECTING'],
  [3, 'DISCONNECTED'],
  [7, 'N/D'],
  [undefined, 'N/D'],
])('socket state %s is written %s', (state, name) => {
  expect(socketStateName(state)).toBe(name);
});
