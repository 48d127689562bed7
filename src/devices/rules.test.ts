/*
 * Pins the small pure rules behind the device screens with tables of input and expected output: QR
 * splitting, version order, the usage log line, message lookup, the viewer right, model names and
 * address checks. The functions are called directly, with no screen or network, so a failing row
 * points at one rule. Many rows hold malformed input, where the expected result is a fallback
 * value and not an exception.
 */
import { describe, expect, it } from 'vitest';
import { codeMessage } from './list/code-message';
import { isIpAddress } from './maker';
import { cardModelName, headerModelName, modelTint } from './model-names';
import { splitQrText } from './pairing/qr-text';
import { usageLogForm, usageLogLine } from './usage-log';
import { versionCompare } from './version-compare';
import { mayWatch } from './viewer-right';

describe('pairing QR text', () => {
  // Five fields come out whatever the text holds: missing ones become "" and pieces past the fifth
  // are dropped. The separator is the exact pair "][", so "Lab ] [x" with its space stays one
  // alias.
  it.each([
    ['ZB][10.0.0.5][8733][K7Q2][203.0.113.9', ['ZB', '10.0.0.5', '8733', 'K7Q2', '203.0.113.9']],
    ['ZB][10.0.0.5][8733', ['ZB', '10.0.0.5', '8733', '', '']],
    ['ZA][1.2.3.4][80][CODE][5.6.7.8][extra][more', ['ZA', '1.2.3.4', '80', 'CODE', '5.6.7.8']],
    ['', ['', '', '', '', '']],
    ['Lab ] [x][y', ['Lab ] [x', 'y', '', '', '']],
  ])('%j', (text, [alias, localIp, port, activationCode, publicIp]) => {
    expect(splitQrText(text)).toEqual({ alias, localIp, port, activationCode, publicIp });
  });
});

describe('versionCompare', () => {
  // `Number` would read "68\n" as 68, so the trailing newline has to be refused by the check for
  // digits before any piece is compared.
  it.each([
    ['1.0.2.67', '1.0.2.66', 'newer'],
    ['1.0.10', '1.0.9', 'newer'],
    ['1.0', '1.0.0', 'older'],
    ['1.0.0', '1.0', 'newer'],
    ['1.0.2.67', '1.0.2.67', 'equal'],
    ['1.0.2.9', '1.0.2.10', 'older'],
    ['1.0.2.68\n', '1.0.2.67', 'not-comparable'],
    ['1.0.2-beta', '1.0.2', 'not-comparable'],
    ['', '1.0', 'not-comparable'],
    ['2.0', '', 'not-comparable'],
  ])('%j against %j is %s', (server, own, order) => {
    expect(versionCompare(server, own)).toBe(order);
  });
});

describe('usage log line', () => {
  const data = {
    serial: 'VK2B-004217',
    firstName: 'Anna Maria',
    lastName: 'De Luca',
    userId: '1007',
    clientIP: '203.0.113.7',
    appVersion: '1.0.2.67',
    connectionName: 'Cell 4G',
  };

  it('joins the parts and turns every space into "_"', () => {
    // Months count from 0 in `Date`, so month 0 is January and the date reads 05/01/2026, padded
    // to two digits.
    expect(usageLogLine(data, new Date(2026, 0, 5, 7, 3, 9))).toBe(
      '[APP]VK2B-004217||Anna_Maria_De_Luca||1007||203.0.113.7||05/01/2026_07:03:09||1.0.2.67||Cell_4G[/APP]',
    );
  });

  it('writes hours on a 24-hour clock', () => {
    expect(usageLogLine(data, new Date(2026, 11, 31, 23, 59, 58))).toContain('||31/12/2026_23:59:58||');
  });

  it('sends the line as a JSON string in the form field data', () => {
    // Parsing the form undoes the percent-encoding alone; the JSON quotes and escapes remain in
    // the value.
    const form = new URLSearchParams(usageLogForm('[APP]a"b\\c[/APP]'));
    expect(form.get('data')).toBe('"[APP]a\\"b\\\\c[/APP]"');
  });
});

describe('messages for code', () => {
  it.each([
    ['code=wserror', '#DC3440'],
    ['code=wscloseE', '#FFC128'],
  ])('%s shows a box', (query, color) => {
    expect(codeMessage(query)?.color).toBe(color);
  });

  it.each(['code=wscloseN', 'code=other', 'code', '', 'fileName=wserror'])('%j shows nothing', (query) => {
    expect(codeMessage(query)).toBeNull();
  });
});

describe('viewer right', () => {
  // Every entry but 78 is "1", so reading a neighbour by mistake would allow watching in the rows
  // that expect false.
  const withEntry = (value: unknown) => Object.assign(new Array(96).fill('1'), { 78: value });
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
  ])('entry 78 = %j allows watching: %s', (value, allowed) => {
    expect(mayWatch(withEntry(value))).toBe(allowed);
  });

  it('refuses a short or missing list', () => {
    expect(mayWatch(['1', '1'])).toBe(false);
    expect(mayWatch(undefined)).toBe(false);
  });
});

describe('model names', () => {
  it('cards fall back to the first model, headers show nothing', () => {
    expect([cardModelName('ZC'), cardModelName('ZX'), cardModelName(undefined)]).toEqual([
      'VEK.Pell.ZC',
      'VEK.Orla.ZA',
      'VEK.Orla.ZA',
    ]);
    // `toString` is inherited by plain objects, so a bare lookup by type would find a function; it
    // has to count as an unknown model.
    expect([headerModelName('ZD'), headerModelName('ZX'), headerModelName('toString')]).toEqual([
      'VEK.Tarn.ZD',
      null,
      null,
    ]);
    expect([modelTint('ZC'), modelTint('toString')]).toEqual(['#27A844', '#0086BF']);
  });
});

describe('public address from the echo service', () => {
  // The whole text has to be an address: a number above 255, a leading zero, trailing text or a
  // ninth IPv6 group gets it refused.
  it.each([
    ['203.0.113.9', true],
    ['2001:db8::1', true],
    ['::ffff:192.0.2.1', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['01.2.3.4', false],
    ['', false],
    ['203.0.113.9||x', false],
    ['evil.example', false],
    ['1:2:3:4:5:6:7:8:9', false],
  ])('%j is an address: %s', (text, ok) => {
    expect(isIpAddress(text)).toBe(ok);
  });
});
