import 'reflect-metadata';
import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as x509 from '@peculiar/x509';
import ipaddr from 'ipaddr.js';
import type { MachineNames } from './machine-names';

x509.cryptoProvider.set(webcrypto as unknown as Crypto);

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
const DAY = 24 * 60 * 60 * 1000;
const CA_DAYS = 20 * 365;
// the longest a server certificate may live for Apple's and Chrome's clients
const SERVER_DAYS = 397;
const RENEW_DAYS = 30;
// a tablet whose clock is a little behind still takes a certificate made just now
const BACKDATE = DAY;

const FILES = {
  caKey: 'ca-key.pem',
  caCert: 'ca-cert.pem',
  serverKey: 'server-key.pem',
  serverCert: 'server-cert.pem',
};

export interface SelfSignedTls {
  /** PEM, for the TLS server. */
  cert: string;
  key: string;
  /** The local CA's certificate, DER: what tablets download at `/ca.crt` and install. */
  caDer: Buffer;
  caPem: string;
  /** SHA-256 of the CA's certificate, as "AB:CD:...", as tablets show it. */
  caFingerprint: string;
  /** Whether the server certificate was made on this start (new folder, new names, near expiry). */
  madeServerCert: boolean;
}

const serial = () => {
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f;
  return bytes.toString('hex');
};

const nameKey = (type: string, value: string) =>
  `${type}:${type === 'ip' ? ipaddr.parse(value).toNormalizedString() : value.toLowerCase()}`;

function sameNames(cert: x509.X509Certificate, names: MachineNames): boolean {
  const san = cert.getExtension(x509.SubjectAlternativeNameExtension);
  if (!san) return false;
  const have = new Set(san.names.toJSON().map((n) => nameKey(n.type, n.value)));
  const want = new Set([
    ...names.dns.map((d) => nameKey('dns', d)),
    ...names.ips.map((i) => nameKey('ip', i)),
  ]);
  return have.size === want.size && [...want].every((n) => have.has(n));
}

function writePrivate(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
  chmodSync(path, 0o600);
}

async function exportKey(key: CryptoKey): Promise<string> {
  return x509.PemConverter.encode(await webcrypto.subtle.exportKey('pkcs8', key), 'PRIVATE KEY');
}

async function importKey(pem: string): Promise<CryptoKey> {
  const der = x509.PemConverter.decode(pem)[0];
  return webcrypto.subtle.importKey('pkcs8', der, ALGORITHM, true, ['sign']);
}

async function makeCa(dir: string, label: string): Promise<{ cert: x509.X509Certificate; key: CryptoKey }> {
  const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  const notBefore = new Date(Date.now() - BACKDATE);
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serial(),
    name: `CN=VEK gateway CA (${label}), O=VEK tablet app`,
    notBefore,
    notAfter: new Date(notBefore.getTime() + CA_DAYS * DAY),
    signingAlgorithm: ALGORITHM,
    keys,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  writePrivate(join(dir, FILES.caKey), await exportKey(keys.privateKey));
  writeFileSync(join(dir, FILES.caCert), cert.toString('pem'));
  return { cert, key: keys.privateKey };
}

async function makeServerCert(
  dir: string,
  ca: { cert: x509.X509Certificate; key: CryptoKey },
  names: MachineNames,
): Promise<void> {
  const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  const notBefore = new Date(Date.now() - BACKDATE);
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serial(),
    subject: `CN=${names.dns[0] ?? 'localhost'}`,
    issuer: ca.cert.subject,
    notBefore,
    notAfter: new Date(notBefore.getTime() + SERVER_DAYS * DAY),
    signingAlgorithm: ALGORITHM,
    signingKey: ca.key,
    publicKey: keys.publicKey,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...names.dns.map((value) => ({ type: 'dns' as const, value })),
        ...names.ips.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(ca.cert),
    ],
  });
  writePrivate(join(dir, FILES.serverKey), await exportKey(keys.privateKey));
  writeFileSync(join(dir, FILES.serverCert), cert.toString('pem'));
}

const readIf = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

const fresh = (cert: x509.X509Certificate, days: number) => cert.notAfter.getTime() - Date.now() > days * DAY;

/**
 * The local CA and a server certificate it signed for the machine's names and addresses, kept in `dir`.
 * The CA stays as long as it lives (tablets installed it); the server certificate is made again when
 * the names or addresses change, when it nears its end, or when it is not the CA's.
 */
export async function selfSignedTls(dir: string, names: MachineNames): Promise<SelfSignedTls> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const caPemText = readIf(join(dir, FILES.caCert));
  const caKeyText = readIf(join(dir, FILES.caKey));
  let ca: { cert: x509.X509Certificate; key: CryptoKey } | null = null;
  if (caPemText && caKeyText) {
    const cert = new x509.X509Certificate(caPemText);
    if (fresh(cert, RENEW_DAYS)) ca = { cert, key: await importKey(caKeyText) };
  }
  ca ??= await makeCa(dir, names.dns[0] ?? 'localhost');

  const serverPem = readIf(join(dir, FILES.serverCert));
  const serverKey = readIf(join(dir, FILES.serverKey));
  let keep = false;
  if (serverPem && serverKey) {
    const cert = new x509.X509Certificate(serverPem);
    keep =
      fresh(cert, RENEW_DAYS) &&
      sameNames(cert, names) &&
      cert.issuer === ca.cert.subject &&
      (await cert.verify({ publicKey: ca.cert.publicKey, signatureOnly: true }));
  }
  if (!keep) await makeServerCert(dir, ca, names);
  const caDer = Buffer.from(ca.cert.rawData);
  return {
    cert: readFileSync(join(dir, FILES.serverCert), 'utf8'),
    key: readFileSync(join(dir, FILES.serverKey), 'utf8'),
    caDer,
    caPem: ca.cert.toString('pem'),
    caFingerprint: createHash('sha256')
      .update(caDer)
      .digest('hex')
      .toUpperCase()
      .replace(/(..)(?!$)/g, '$1:'),
    madeServerCert: !keep,
  };
}
