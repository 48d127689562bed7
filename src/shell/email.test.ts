/*
 * Runs the address check over a table of accepted and refused texts, one test per row. The
 * trailing space and the empty text show that the whole input must match, without trimming.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './email';

describe('isEmail', () => {
  it.each([
    ['anna.rossi@example.com', true],
    ['a_b+c-d.e@mail-1.example.it', true],
    ['x@y.co', true],
    ['X@Y.CO', true],
    ['a@b.c1', true],
    ['anna@example', false], // no dot after the at sign
    ['anna@example.c', false], // last label of one character
    ['anna@.com', false],
    ['anna@exa_mple.com', false],
    ['@example.com', false],
    ['anna example@x.com', false],
    ['anna@example.com ', false],
    ['ànna@example.com', false],
    ['anna@@example.com', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
