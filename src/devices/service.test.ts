import { describe, expect, it } from 'vitest';
import { DeviceFailure, devicePictureUrl, readAnswer, relaxedBody } from './service';

describe('device answers', () => {
  it.each([
    ['{"d":"null"}', { d: 'null', isNull: true, value: null }],
    ['{"d":"{\\"ID\\":3}"}', { d: '{"ID":3}', isNull: false, value: { ID: 3 } }],
    ['{"d":"[1,2]"}', { value: [1, 2] }],
    ['{"d":"plain text"}', { value: 'plain text', isNull: false }],
  ])('%s', (text, expected) => {
    expect(readAnswer(text)).toMatchObject(expected);
  });

  it.each(['<html>', '{"x":1}', '{"d":5}'])('%s is a failure', (text) => {
    expect(() => readAnswer(text)).toThrow(DeviceFailure);
  });
});

describe('request forms', () => {
  it('escapes every value of a relaxed body', () => {
    expect(relaxedBody({ masterisonline: 'true' })).toBe('{masterisonline:"true"}');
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
});
