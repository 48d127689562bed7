/*
 * Feeds raw device texts to parseMessage and compares the array it returns, so an extra or missing
 * reading fails as well as a wrong one. Tables cover the well-formed messages, the cutting into
 * fields at "-", the texts that end as incomplete, and the choice between several keys. The
 * greeting answer is also read directly through parseGreetingAnswer, because its sections are cut
 * at ":|:" instead.
 */
import { describe, expect, it } from 'vitest';
import { calibrationText } from '../../session/calibration';
import { type DeviceMessage, parseGreetingAnswer, parseMessage } from './parse';

/**
 * Cut at ":|:", section 1 is the size "1920,1200", section 2 "1,0,1" is not read, and section 3
 * gives the C-mount factor 0.5 before the pixel size 3.45.
 */
const GREETING_ANSWER = 'X-VEK-OK:|:1920,1200:|:1,0,1:|:0.5,3.45';
const GREETING: DeviceMessage = {
  kind: 'greeting',
  answer: {
    size: { width: 1920, height: 1200 },
    sizeText: '1920,1200',
    calibration: { cmount: 0.5, pixelSize: 3.45 },
  },
};
const unknown = (text: string): DeviceMessage => ({ kind: 'unknown', text });

describe('each message the master understands', () => {
  // Fields beyond those a reading needs are dropped: the lens row is cut to "OB", "CC", "20X",
  // "250". A position's fields become numbers, while an added picture keeps its id, place and
  // magnification as text.
  it.each<[string, DeviceMessage]>([
    ['Confirm Reception.', { kind: 'acknowledgement' }],
    ['OB-CP', { kind: 'objectiveChanging' }],
    ['OB-CC-20X-250-12000-1-00', { kind: 'lens', lens: '20X', light: 250 }],
    ['FC-AF-OK', { kind: 'autofocusDone' }],
    ['MOOK-SC-3-min3', { kind: 'scanned', slot: 3, picture: 'min3' }],
    ['MOOK-CS-OK', { kind: 'scanEnded' }],
    ['MOOK-RSC', { kind: 'scanAtDevice' }],
    ['IM-FU-OK-snap42-1-00', { kind: 'snapshot', picture: 'snap42' }],
    ['OPCLOK-CC', { kind: 'holderOpened' }],
    ['OPCLOK-OC', { kind: 'holderClosed' }],
    ['IM-RS-OK-12000-1-75-00', { kind: 'resetDone' }],
    ['MOOK-GT-OK', { kind: 'goToTaken' }],
    [
      'X-AGP-OK-1-360-120-72-24-00',
      { kind: 'position', slide: 1, rect: { x: 360, y: 120, width: 72, height: 24 } },
    ],
    ['MOOK-STP-XY-', { kind: 'stageStopped' }],
    ['RE-SES-NEW-OK-VEK.Orla.Kidney.report', { kind: 'reportStarted', fileName: 'VEK.Orla.Kidney.report' }],
    ['RE-SES-NEW-NOK', { kind: 'reportRefused' }],
    ['RE-SES-CLOSED-OK', { kind: 'reportClosed', ok: true }],
    ['RE-SES-CLOSED-NOK', { kind: 'reportClosed', ok: false }],
    [
      'RE-SES-ADDPIC-APP-OK-7.21212122-362-130-3',
      { kind: 'pictureAdded', id: '7.21212122', x: '362', y: '130', magnification: '3' },
    ],
    ['RE-SES-ADDPIC-APP-NOK', { kind: 'pictureRefused' }],
    ['RE-SES-SAVEANDCLOSE-APP-OK', { kind: 'reportSaved', ok: true }],
    ['RE-SES-SAVEANDCLOSE-APP-NOK', { kind: 'reportSaved', ok: false }],
    ['HELLO', unknown('HELLO')],
  ])('%s', (text, message) => {
    expect(parseMessage(text)).toEqual([message]);
  });

  it('the greeting answer and the exit are read in any state, then the message is read again for the session', () => {
    // The greeting text holds no session key, so its second reading is unknown; parseMessage adds
    // a session reading even after a greeting or an exit.
    expect(parseMessage(GREETING_ANSWER)).toEqual([GREETING, unknown(GREETING_ANSWER)]);
    expect(parseMessage('X-EXIT-NOSN-001')).toEqual([{ kind: 'exit' }, unknown('X-EXIT-NOSN-001')]);
    // The exit stands first in this text, yet the greeting is reported first: the order comes from
    // the checks in parseMessage, not from the position in the text.
    const both = `X-EXIT-NOSN-1 ${GREETING_ANSWER} OB-CP`;
    expect(parseMessage(both).map((m) => m.kind)).toEqual(['greeting', 'exit', 'objectiveChanging']);
  });
});

describe('fields', () => {
  // The first string only titles the test. In the prefix row "[v]IM" is field 0, so the name is
  // still found in field 3; a name that itself holds "-" is cut there, which is why "my-pic-jpg"
  // yields "my".
  it.each<[string, string, DeviceMessage]>([
    // A scan name is field 3 alone: what follows it is not part of the name.
    [
      'a trailing field after a minimap name',
      'MOOK-SC-3-min3-00',
      { kind: 'scanned', slot: 3, picture: 'min3' },
    ],
    ['extra fields in a snapshot answer', 'IM-FU-OK-my-pic-jpg-00', { kind: 'snapshot', picture: 'my' }],
    [
      'a field after the last one of an objective change',
      'OB-CC-20X-250-12000-1-00-extra',
      { kind: 'lens', lens: '20X', light: 250 },
    ],
    [
      'a light level that is no number',
      'OB-CC-20X-bright-1-1-00',
      { kind: 'lens', lens: '20X', light: null },
    ],
    ['an objective change with no fields', 'OB-CC-', { kind: 'lens', lens: '', light: null }],
    ['a prefix before the key, counted as field 0', '[v]IM-FU-OK-a-1-00', { kind: 'snapshot', picture: 'a' }],
    [
      'a slide number outside 1 to 4, taken as it comes',
      'X-AGP-OK-7-0-0-1-1-00',
      {
        kind: 'position',
        slide: 7,
        rect: { x: 0, y: 0, width: 1, height: 1 },
      },
    ],
    ['a report name left out', 'RE-SES-NEW-OK-', { kind: 'reportStarted', fileName: '' }],
    [
      'a picture added without its magnification',
      'RE-SES-ADDPIC-APP-OK-7-1-2',
      { kind: 'pictureAdded', id: '7', x: '1', y: '2', magnification: '' },
    ],
  ])('%s: %s', (_name, text, message) => {
    expect(parseMessage(text)).toEqual([message]);
  });

  // A snapshot must reach six fields: "IM-FU-OK-snap1-1" has five and is refused although its name
  // is present. The empty field in "360--72" counts as missing, not as 0.
  it.each([
    ['a snapshot answer that stops before its last field', 'IM-FU-OK-snap1-1', 'IM-FU-OK-'],
    ['a snapshot answer with only a name', 'IM-FU-OK-snap1', 'IM-FU-OK-'],
    ['a snapshot answer with an empty name', 'IM-FU-OK--1-00', 'IM-FU-OK-'],
    ['a scan with no name', 'MOOK-SC-2-', 'MOOK-SC'],
    ['a scan whose slot is no number', 'MOOK-SC-two-min2', 'MOOK-SC'],
    ['a position with a field missing', 'X-AGP-OK-1-360-120-72', 'X-AGP-OK-'],
    ['a position with an empty field', 'X-AGP-OK-1-360--72-24-00', 'X-AGP-OK-'],
  ])('%s is incomplete: %s', (_name, text, key) => {
    expect(parseMessage(text)).toEqual([{ kind: 'incomplete', key, text }]);
  });
});

describe('which key a message belongs to', () => {
  // Only kinds are compared, because fields are counted from the start of the whole text and not
  // from the key. The acknowledgement is tested by equality, so one trailing blank makes it
  // unknown.
  it.each<[string, string, DeviceMessage['kind']]>([
    ['the first key in table order wins wherever it stands', 'IM-FU-OK-snap-1-00 OB-CP', 'objectiveChanging'],
    ['a key inside a longer text', 'xxMOOK-STP-XY-', 'stageStopped'],
    ['two keys, the later one in table order first', 'MOOK-SC-2-min2 OB-CC-20X', 'lens'],
    ['the acknowledgement with a trailing blank', 'Confirm Reception. ', 'unknown'],
    ['a key cut short', 'OB-C', 'unknown'],
  ])('%s: %s', (_name, text, kind) => {
    expect(parseMessage(text).map((m) => m.kind)).toEqual([kind]);
  });
});

describe('greeting answer', () => {
  it('takes the picture size and the calibration from sections 1 and 3', () => {
    const answer = parseGreetingAnswer(`${GREETING_ANSWER}:|:ignored`);
    // The kind check narrows the union so that the answer can be reached; were the constant of
    // another kind, the expected value would be false and the test would fail.
    expect(answer).toEqual(GREETING.kind === 'greeting' && GREETING.answer);
    // The text puts the pixel size first, the reverse of the order in section 3.
    expect(calibrationText(answer.calibration)).toBe('3.45|0.5');
  });

  it('writes decimals in their shortest form; unreadable calibration numbers count as 0', () => {
    expect(calibrationText(parseGreetingAnswer('X-VEK-OK:|:640,480:|::|:0.50,5.860').calibration)).toBe(
      '5.86|0.5',
    );
    // Both ways to fail are in this one text: "x" is no number, and the second value is absent.
    expect(parseGreetingAnswer('X-VEK-OK:|:1,1:|::|:x').calibration).toEqual({ cmount: 0, pixelSize: 0 });
  });

  // Both ends of the range 1 to 16384 are accepted, and blanks around a number are ignored. Signs,
  // fractions and exponents are refused, even where Number() would give a usable value, as 1000
  // for "1e3".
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
