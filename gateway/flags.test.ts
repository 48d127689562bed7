/*
 * Checks how a command line and an environment become the settings of the serve command, and which
 * inputs are turned down. The cases hand plain arrays and objects to the parser, so no real
 * process arguments are read. Accepted input is compared by the object returned, refused input by
 * a pattern that the thrown message must match.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ALLOW } from './address-ranges';
import { parseServeFlags } from './flags';

/**
 * The environment is empty unless a case passes one, so variables set on the machine running the
 * tests do not reach the parser.
 */
const parse = (argv: string[], env: Record<string, string> = {}) => parseServeFlags(argv, env);

describe('serve flags', () => {
  it('has the defaults of a gateway for this machine alone', () => {
    expect(parse([])).toEqual({
      port: 8080,
      host: '127.0.0.1',
      root: 'dist',
      allow: DEFAULT_ALLOW,
      tls: null,
      makerUrl: 'http://127.0.0.1:8736',
      ipEchoUrl: 'http://127.0.0.1:8737',
    });
  });

  it('reads every flag, in both forms', () => {
    expect(
      parse([
        '--port=0',
        '--host',
        '0.0.0.0',
        '--root',
        'build',
        '--allow=10.1.0.0/16',
        '--tls-self-signed',
        '--tls-dir',
        '/tmp/tls',
        '--maker-url',
        'https://maker.example/app',
        '--ipecho-url=https://echo.example/',
      ]),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      root: 'build',
      allow: '10.1.0.0/16',
      tls: { selfSignedDir: '/tmp/tls' },
      makerUrl: 'https://maker.example/app',
      ipEchoUrl: 'https://echo.example/',
    });
    expect(parse(['--tls-cert', 'c.pem', '--tls-key', 'k.pem'])?.tls).toEqual({
      certFile: 'c.pem',
      keyFile: 'k.pem',
    });
    expect(parse(['--tls-self-signed'])?.tls).toEqual({ selfSignedDir: '.vek-gateway-tls' });
    // Help wins over settings that are valid: the port is read first, yet the whole result is
    // null.
    expect(parse(['--port', '9000', '--help'])).toBeNull();
  });

  it('takes the fixed targets from the build settings only when they are absolute addresses', () => {
    // `/ipecho` is a relative address, so that target falls back to the local default while the
    // absolute maker address is kept.
    expect(parse([], { VEK_MAKER_URL: 'https://maker.example', VEK_IP_ECHO_URL: '/ipecho' })).toMatchObject({
      makerUrl: 'https://maker.example',
      ipEchoUrl: 'http://127.0.0.1:8737',
    });
  });

  // In `--host --port 1` the second flag is not swallowed as the host: the error names the flag
  // left without a value.
  it.each([
    [['--port', '70000'], /--port/],
    [['--port', 'x'], /--port/],
    [['--port'], /--port needs a value/],
    [['--host', '--port', '1'], /--host needs a value/],
    [['--allow', '10/8'], /--allow/],
    [['--tls-cert', 'c.pem'], /go together/],
    [['--tls-self-signed', '--tls-cert', 'c', '--tls-key', 'k'], /not both/],
    [['--tls-dir', 'x'], /--tls-self-signed/],
    [['--maker-url', 'maker.example'], /--maker-url/],
    [['--ipecho-url', 'ftp://x/'], /--ipecho-url/],
    [['--verbose'], /unknown flag --verbose/],
    [['serve'], /unexpected argument/],
    [['--help=yes'], /takes no value/],
  ])('refuses %j in one line', (argv, message) => {
    expect(() => parse(argv)).toThrow(message);
  });
});
