/*
 * Checks which pasted texts count as a whole pairing code. Blanks around the text and an empty
 * fifth piece are accepted; four or six pieces, a port that is not a number or an empty local IP
 * give null.
 */
import { expect, it } from 'vitest';
import { pastedPairingText } from './qr-text';

it.each([
  [
    'ZB][127.0.0.1][8733][4CX3ALBZ][localhost',
    { alias: 'ZB', localIp: '127.0.0.1', port: '8733', activationCode: '4CX3ALBZ', publicIp: 'localhost' },
  ],
  // copied from a terminal with the line's blanks and break
  [
    '  ZB][192.168.1.20][8733][CODE][\n',
    { alias: 'ZB', localIp: '192.168.1.20', port: '8733', activationCode: 'CODE', publicIp: '' },
  ],
  ['127.0.0.1', null],
  ['ZB][127.0.0.1][8733][CODE', null],
  ['ZB][127.0.0.1][8733][CODE][localhost][more', null],
  ['ZB][127.0.0.1][port][CODE][localhost', null],
  ['ZB][][8733][CODE][localhost', null],
  ['', null],
])('%j as a pasted pairing text: %j', (text, fields) => {
  expect(pastedPairingText(text)).toEqual(fields);
});
