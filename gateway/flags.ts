/*
 * Turns the command line of the serve command into one settings object, or null when help is asked
 * for. A first pass collects the flags by name into a map; the rest reads that map, fills in
 * defaults and checks values and combinations. The first problem found is thrown, so a caller
 * never gets half-filled settings.
 */
import { DEFAULT_ALLOW, parseAllowList } from './address-ranges';
import { defaultFixedTargets, isAbsoluteHttpUrl } from './options';

export interface ServeFlags {
  port: number;
  host: string;
  root: string;
  /**
   * The list as text: the parser checks it but hands on the string, not the parsed ranges.
   */
  allow: string;
  tls: { certFile: string; keyFile: string } | { selfSignedDir: string } | null;
  makerUrl: string;
  ipEchoUrl: string;
}

export const USAGE = `npm run serve -- [flags]: the built app and its gateway to the VEKs of this network

  --port N             port to listen on (default 8080; 0 = any free one)
  --host ADDRESS       address to listen on (default 127.0.0.1; 0.0.0.0 serves a lab's tablets)
  --root FOLDER        the built app (default dist/, made by npm run build)
  --allow CIDRS        address ranges the gateway may reach, comma-separated
                       (default loopback, the private ranges and link-local:
                       ${DEFAULT_ALLOW})
  --tls-cert FILE --tls-key FILE   serve https with this certificate and key (PEM)
  --tls-self-signed    serve https with a certificate of a local CA made and kept for this machine;
                       tablets install the CA from /ca.crt
  --tls-dir FOLDER     where --tls-self-signed keeps its files (default .vek-gateway-tls/)
  --maker-url URL      the maker's web server (default VEK_MAKER_URL, else http://127.0.0.1:8736)
  --ipecho-url URL     the IP echo service (default VEK_IP_ECHO_URL, else http://127.0.0.1:8737)
  --help               this text`;

/**
 * A new flag must be listed here or in `BARE`, or the parser refuses it as unknown.
 */
const VALUED = new Set([
  'port',
  'host',
  'root',
  'allow',
  'tls-cert',
  'tls-key',
  'tls-dir',
  'maker-url',
  'ipecho-url',
]);
const BARE = new Set(['tls-self-signed', 'help']);

/** `--name value` or `--name=value`. Throws one line naming the flag that is wrong; null asks for the help text. */
export function parseServeFlags(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): ServeFlags | null {
  const given = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const match = /^--([a-z-]+)(?:=(.*))?$/s.exec(arg);
    if (!match) throw new Error(`unexpected argument "${arg}" (see --help)`);
    const [, name, inline] = match;
    if (BARE.has(name)) {
      if (inline !== undefined) throw new Error(`--${name} takes no value`);
      given.set(name, '');
    } else if (VALUED.has(name)) {
      // `++i` uses up the next argument, so the loop does not read it again as a flag; past the
      // end it gives undefined.
      const value = inline ?? argv[++i];
      if (value === undefined || (inline === undefined && value.startsWith('--')))
        throw new Error(`--${name} needs a value`);
      // A flag given twice keeps its last value.
      given.set(name, value);
    } else throw new Error(`unknown flag --${name} (see --help)`);
  }
  // Tested after the loop and before the value checks: `--port x --help` asks for help, while
  // `--help --verbose` still throws.
  if (given.has('help')) return null;

  const portText = given.get('port') ?? '8080';
  // The pattern keeps out signs, blanks and exponents; the bound then catches five-digit numbers
  // such as 70000.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535)
    throw new Error(`--port: expected a port from 0 to 65535, got "${portText}"`);
  const host = given.get('host') ?? '127.0.0.1';
  if (host.trim() === '') throw new Error('--host: expected an address to listen on');
  const allow = given.get('allow') ?? DEFAULT_ALLOW;
  // Called only for the error it throws on a bad list; the result is dropped.
  parseAllowList(allow);

  const certFile = given.get('tls-cert');
  const keyFile = given.get('tls-key');
  const selfSigned = given.has('tls-self-signed');
  // Past this check the two are both given or both absent, so the next one need only look at
  // `certFile`.
  if ((certFile === undefined) !== (keyFile === undefined))
    throw new Error('--tls-cert and --tls-key go together');
  if (selfSigned && certFile !== undefined)
    throw new Error('--tls-self-signed or --tls-cert/--tls-key, not both');
  if (given.has('tls-dir') && !selfSigned) throw new Error('--tls-dir goes with --tls-self-signed');
  const tls =
    certFile !== undefined && keyFile !== undefined
      ? { certFile, keyFile }
      : selfSigned
        ? { selfSignedDir: given.get('tls-dir') ?? '.vek-gateway-tls' }
        : null;

  const defaults = defaultFixedTargets(env);
  // The fallback goes through the same check as a given value.
  const fixed = (flag: string, fallback: string) => {
    const value = given.get(flag) ?? fallback;
    if (!isAbsoluteHttpUrl(value))
      throw new Error(`--${flag}: expected an absolute http(s) address, got "${value}"`);
    return value;
  };
  return {
    port: Number(portText),
    host,
    root: given.get('root') ?? 'dist',
    allow,
    tls,
    makerUrl: fixed('maker-url', defaults.makerUrl),
    ipEchoUrl: fixed('ipecho-url', defaults.ipEchoUrl),
  };
}
