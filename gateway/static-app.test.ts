/*
 * Checks that `pagePolicy` finds the policy element whatever its attribute order, letter case or
 * line breaks, drops a trailing semicolon, and forbids framing even when the page states no
 * policy.
 */
import { expect, it } from 'vitest';
import { pagePolicy } from './static-app';

it.each([
  [
    '<meta\n  http-equiv="Content-Security-Policy"\n  content="default-src \'self\'; style-src \'self\';"\n/>',
    "default-src 'self'; style-src 'self'; frame-ancestors 'none'",
  ],
  [
    '<meta content="default-src \'none\'" http-equiv="content-security-policy">',
    "default-src 'none'; frame-ancestors 'none'",
  ],
  ['<meta name="theme-color" content="#0086BF" />', "frame-ancestors 'none'"],
])('sends the page policy of %j as the header %j', (html, header) => {
  expect(pagePolicy(`<head><meta charset="UTF-8" />${html}</head>`)).toBe(header);
});
