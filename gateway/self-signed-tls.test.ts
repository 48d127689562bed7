/*
 * Starts real gateways over one temporary folder and checks the CA and server certificate kept
 * there, through HTTPS requests and by reading the PEM files. The tests share that folder and
 * depend on their order: the second begins by reading the server certificate that the first one's
 * start wrote, so it fails when run alone.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startGateway } from './index';

const dir = mkdtempSync(join(tmpdir(), 'vek-gateway-tls-'));
const root = mkdtempSync(join(tmpdir(), 'vek-gateway-app-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>VEK</title>');
afterAll(() => {
  for (const d of [dir, root]) rmSync(d, { recursive: true, force: true });
});

const names = { dns: ['lab-pc', 'lab-pc.local', 'localhost'], ips: ['127.0.0.1', '::1', '192.168.1.10'] };

function get(url: string, ca: string): Promise<{ status: number; type?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Passing `ca` replaces Node's built-in roots for this request, so the handshake succeeds only
    // if the server's chain ends at the given CA.
    request(url, { ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const serverCert = () => new X509Certificate(readFileSync(join(dir, 'server-cert.pem')));
/**
 * Port 0 has the system pick a free port. Each start uses the same folder, so what one start
 * writes the next one finds.
 */
const start = (dns = names.dns) =>
  startGateway({ port: 0, app: { root }, tls: { selfSigned: { dir, names: { ...names, dns } } } });

it('serves https under a local CA that a client trusting it accepts, and hands the CA out', async () => {
  const gateway = await start();
  try {
    expect(gateway.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    const caPem = readFileSync(join(dir, 'ca-cert.pem'), 'utf8');
    const page = await get(gateway.url, caPem);
    expect(page.body.toString()).toContain('<title>VEK</title>');
    const ca = await get(`${gateway.url}ca.crt`, caPem);
    expect(ca.type).toBe('application/x-x509-ca-cert');
    const caCert = new X509Certificate(ca.body);
    expect(caCert.ca).toBe(true);
    expect(caCert.fingerprint256).toBe(gateway.caFingerprint);
    await expect(get(gateway.url, '')).rejects.toThrow();

    const cert = serverCert();
    expect(cert.checkIssued(caCert)).toBe(true);
    expect(cert.ca).toBe(false);
    expect(cert.subjectAltName).toContain('DNS:lab-pc.local');
    expect(cert.subjectAltName).toContain('IP Address:192.168.1.10');
    // The span includes the backdated day, because the end is counted from the backdated start and
    // not from now.
    const days = (Date.parse(cert.validTo) - Date.parse(cert.validFrom)) / 86_400_000;
    expect(days).toBeLessThanOrEqual(397);
    expect(
      new X509Certificate(readFileSync(join(dir, 'ca-cert.pem'))).publicKey.asymmetricKeyDetails,
    ).toMatchObject({
      namedCurve: 'prime256v1',
    });
    // `mode` also holds the file type, so the mask keeps the permission bits: 0o100600 & 0o777 is
    // 0o600.
    for (const key of ['ca-key.pem', 'server-key.pem'])
      expect(statSync(join(dir, key)).mode & 0o777).toBe(0o600);
  } finally {
    await gateway.stop();
  }
});

it('keeps the certificate on the next start, and makes it again (under the same CA) when the names change', async () => {
  // Serials are random, so an equal one after a restart means the certificate was kept.
  const first = serverCert().serialNumber;
  const again = await start();
  await again.stop();
  expect(serverCert().serialNumber).toBe(first);
  const fingerprint = again.caFingerprint;

  const renamed = await start(['lab-pc-2', 'lab-pc-2.local', 'localhost']);
  await renamed.stop();
  expect(serverCert().serialNumber).not.toBe(first);
  expect(serverCert().subjectAltName).toContain('DNS:lab-pc-2.local');
  expect(renamed.caFingerprint).toBe(fingerprint);
});
