/*
 * Checks the pure helpers around a device call: reading the answer's `d` wrapper, turning a
 * failure into JSON text, and building request bodies and picture addresses. No `DeviceClient` is
 * created, so sending and the address check before it are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform';
import { DEFAULT_USER_PICTURE } from '../shell/user-image';
import { devicePictureUrl, failureText, readAnswer, relaxedBody, userPictureUrl } from './service';

describe('device answers', () => {
  // Text in `d` is parsed a second time and stays as it is when that parse fails. `toMatchObject`
  // compares just the listed members, and reading `d` in the last row triggers the lazy writing of
  // the document.
  it.each([
    ['{"d":"null"}', { d: 'null', isNull: true, value: null }],
    ['{"d":"{\\"ID\\":3}"}', { d: '{"ID":3}', isNull: false, value: { ID: 3 } }],
    ['{"d":"[1,2]"}', { value: [1, 2] }],
    ['{"d":"plain text"}', { value: 'plain text', isNull: false }],
    [
      '{"d":{"SessionID":"R1","Images_list":[]}}',
      { d: '{"SessionID":"R1","Images_list":[]}', isNull: false },
    ],
  ])('%s', (text, expected) => {
    expect(readAnswer(text)).toMatchObject(expected);
  });

  it.each(['<html>', '{"x":1}', '{"d":5}'])('%s is a failure', (text) => {
    expect(() => readAnswer(text)).toThrow(HttpFailure);
  });
});

describe('the error as JSON text', () => {
  // `readyState` is 4 where a status came back and 0 otherwise. A plain `Error` is first wrapped
  // as a transport failure, so its text becomes "Error: no ip".
  it.each([
    [
      new HttpFailure('timeout', 'timeout'),
      { readyState: 0, status: 0, statusText: 'timeout', responseText: '' },
    ],
    [
      new HttpFailure('status', 'Not Found', 404, 'gone'),
      { readyState: 4, status: 404, statusText: 'Not Found', responseText: 'gone' },
    ],
    [
      new HttpFailure('not-json', 'parsererror', 200, '<html>'),
      { readyState: 4, status: 200, statusText: 'parsererror', responseText: '<html>' },
    ],
    [new Error('no ip'), { readyState: 0, status: 0, statusText: 'Error: no ip', responseText: '' }],
  ])('has one shape for %s', (error, expected) => {
    expect(JSON.parse(failureText(error))).toEqual(expected);
  });
});

describe('request forms', () => {
  it('escapes every value of a relaxed body', () => {
    expect(relaxedBody({ masterisonline: 'true' })).toBe('{masterisonline:"true"}');
    // A single quote needs no escape within double quotes, so `x:` stays part of the value and
    // adds no second member.
    expect(relaxedBody({ iduser: "7', x:'1" })).toBe('{iduser:"7\', x:\'1"}');
  });

  it('turns device paths with backslashes into addresses', () => {
    expect(devicePictureUrl('10.0.0.5', 8733, 'imgRemote\\users\\Anna Maria.jpg')).toBe(
      'http://10.0.0.5:8733/imgRemote/users/Anna%20Maria.jpg',
    );
    expect(devicePictureUrl('10.0.0.5', 8733, '/imgRemote/min1.jpg', 1234)).toBe(
      'http://10.0.0.5:8733/imgRemote/min1.jpg?1234',
    );
  });

  it('percent-encodes the address as a whole, query included', () => {
    // `encodeURI` leaves "?", "=" and "&" alone but turns a lone "%" into %25 and "è" into its
    // UTF-8 bytes, %C3%A8.
    expect(devicePictureUrl('10.0.0.5', '8080', 'imgRemote\\users\\Anna Rossi è.jpg?x=1&y=%')).toBe(
      'http://10.0.0.5:8080/imgRemote/users/Anna%20Rossi%20%C3%A8.jpg?x=1&y=%25',
    );
  });

  it.each([
    ['', DEFAULT_USER_PICTURE],
    ['null', DEFAULT_USER_PICTURE],
    ['imgRemote\\users\\u4.jpg', 'http://10.0.0.5:8733/imgRemote/users/u4.jpg'],
  ])('a user picture %j is %s', (path, expected) => {
    expect(userPictureUrl('10.0.0.5', '8733', path)).toBe(expected);
  });
});
