/*
 * Checks two small text rules without a session: light levels padded to three digits after "LE",
 * and socket states written as names, with "N/D" for a missing or unlisted state.
 */
import { describe, expect, it } from 'vitest';
import { lightCommand } from './commands';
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
