// `npm run serve`: the built app and the gateway through which its pages reach the devices.
import { readFileSync } from 'node:fs';
import { parseServeFlags, type ServeFlags, USAGE } from './flags';
import { type GatewayTls, startGateway } from './index';
import { hasBuiltApp } from './static-app';

/**
 * The `never` return type lets the compiler take `flags` as assigned after the catch below.
 * Callers pass 2 for bad flags or unreadable certificate files, and 1 for a missing build or a
 * failed start.
 */
function fail(message: string, code: number): never {
  process.stderr.write(`serve: ${message}\n`);
  process.exit(code);
}

let flags: ServeFlags | null;
try {
  flags = parseServeFlags(process.argv.slice(2), process.env);
} catch (error) {
  fail((error as Error).message, 2);
}
// A null result is a request for the usage text, not an error, so the exit code is 0.
if (!flags) {
  console.log(USAGE);
  process.exit(0);
}
// startGateway checks this as well; here it fails before certificate files are read.
if (!hasBuiltApp(flags.root))
  fail(`no built app in ${flags.root} (index.html is missing): run npm run build first`, 1);

/**
 * Stays undefined when no TLS flag is given, which leaves the gateway on plain HTTP.
 */
let tls: GatewayTls | undefined;
if (flags.tls && 'certFile' in flags.tls) {
  try {
    tls = { cert: readFileSync(flags.tls.certFile), key: readFileSync(flags.tls.keyFile) };
  } catch (error) {
    fail(`cannot read the certificate or its key: ${(error as Error).message}`, 2);
  }
} else if (flags.tls) tls = { selfSigned: { dir: flags.tls.selfSignedDir } };

const gateway = await startGateway({
  port: flags.port,
  host: flags.host,
  app: { root: flags.root },
  allow: flags.allow,
  tls,
  makerUrl: flags.makerUrl,
  ipEchoUrl: flags.ipEchoUrl,
}).catch((error: Error) => fail(error.message, 1));

const lines = [
  '',
  `  VEK app        ${gateway.urls.join('\n                 ')}`,
  `  Devices        reached through this gateway, in ${flags.allow}`,
  `  Maker, IP echo ${flags.makerUrl}, ${flags.ipEchoUrl}`,
];
if (gateway.caFingerprint) {
  lines.push(
    `  Local CA       ${gateway.urls.map((u) => `${u}ca.crt`).join('\n                 ')}`,
    `                 SHA-256 ${gateway.caFingerprint}`,
    '                 install it on each tablet (and trust it) before opening the app',
  );
}
lines.push('', '  Press Ctrl+C to stop.', '');
console.log(lines.join('\n'));

/**
 * Each signal is handled once, so a second Ctrl+C during a slow stop gets Node's default and ends
 * the process immediately.
 */
const stop = () => gateway.stop().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
