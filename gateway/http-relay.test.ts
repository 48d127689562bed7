/*
 * Checks the relay's header and address helpers as plain functions, with no server or socket:
 * literal input goes in and the returned value is compared. The header tests mix entries that must
 * pass with entries that must vanish, so a filter that drops too much fails as well as one that
 * drops too little.
 */
import { describe, expect, it } from 'vitest';
import { answerHeaders, fixedTarget, upstreamHeaders } from './http-relay';

describe('headers across the gateway', () => {
  it("sends the target the client's own headers under the target's Host, nothing of one hop", () => {
    // x-trace matches no fixed pattern; it goes because the connection value names X-Trace,
    // compared in lower case.
    expect(
      upstreamHeaders(
        {
          host: 'gateway:8080',
          connection: 'keep-alive, X-Trace',
          'x-trace': '1',
          'keep-alive': 'timeout=5',
          'content-type': 'application/json',
          'transfer-encoding': 'chunked',
          'x-forwarded-for': '6.6.6.6',
          forwarded: 'for=6.6.6.6',
          'proxy-authorization': 'Basic x',
          expect: '100-continue',
          cookie: 'a=1',
        },
        '192.168.1.20:8733',
        42,
      ),
    ).toEqual({
      host: '192.168.1.20:8733',
      'content-type': 'application/json',
      // the body goes as read, whole: framed by its length
      'content-length': 42,
      cookie: 'a=1',
    });
  });

  it("gives the client the target's headers as sent, framing left to the gateway, under the app's policy", () => {
    // The list is flat, a name and then its value, so the order and both spellings of Set-Cookie
    // are checked too.
    expect(
      answerHeaders([
        'Content-Type',
        'image/jpeg',
        'Set-Cookie',
        'a=1',
        'set-cookie',
        'b=2',
        'Transfer-Encoding',
        'chunked',
        'Connection',
        'keep-alive, X-Hop',
        'X-Hop',
        '1',
        'Keep-Alive',
        'timeout=5',
        'Content-Security-Policy',
        "script-src 'unsafe-inline'",
        'X-Content-Type-Options',
        'sniff',
      ]),
    ).toEqual([
      'Content-Type',
      'image/jpeg',
      'Set-Cookie',
      'a=1',
      'set-cookie',
      'b=2',
      'Content-Security-Policy',
      "sandbox; default-src 'none'",
      'X-Content-Type-Options',
      'nosniff',
    ]);
  });
});

describe('fixed targets', () => {
  // The base loses its trailing slash before joining, so /vek/ and /a give /vek/a. Brackets stay
  // in the host but leave the address.
  it.each([
    ['http://127.0.0.1:8736', '/GetNews?x=1', { address: '127.0.0.1', port: 8736, path: '/GetNews?x=1' }],
    ['https://maker.example/vek/', '/a', { address: 'maker.example', port: 443, path: '/vek/a' }],
    ['http://[::1]/echo', '', { address: '::1', port: 80, host: '[::1]', path: '/echo' }],
    ['http://echo.example:81', '?format=json', { host: 'echo.example:81', path: '/?format=json' }],
  ])('%s with %s', (url, path, expected) => {
    // toMatchObject compares just the fields a row lists.
    expect(fixedTarget(new URL(url), path)).toMatchObject(expected);
  });
});
