/*
 * Starts `serveStatic` once on a temporary folder and sends it raw request targets, checking each
 * answer's status and then that the page is still served.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveStatic } from './static-server';

let served: Awaited<ReturnType<typeof serveStatic>>;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(root, 'dist'));
  // Its path begins with the path of `dist`: a prefix check without the separator would take its
  // files for files of the served folder.
  mkdirSync(join(root, 'dist-secret'));
  writeFileSync(join(root, 'dist', 'index.html'), 'app');
  writeFileSync(join(root, 'dist-secret', 'key.txt'), 'secret');
  served = await serveStatic(join(root, 'dist'));
});
afterAll(() => served.close());

/** A GET with the target exactly as written: fetch would tidy it first. */
const get = (target: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    const { hostname, port } = new URL(served.url);
    request({ hostname, port, path: target }, (res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });

// `%2f` passes URL parsing as plain text and becomes a slash only on decoding, so the `..` reaches
// the folder check and gives 403; the cut-off UTF-8 sequence fails to decode and gives 400.
it.each([
  ['/', 200],
  ['/%E0%A4%A', 400],
  ['/..%2fdist-secret/key.txt', 403],
  ['/..%2f..%2fetc/passwd', 403],
  ['/%00', 400],
  ['/missing.js', 404],
])('answers GET %s with %i, and goes on serving', async (target, status) => {
  const answer = await get(target);
  expect(answer.status).toBe(status);
  expect(answer.body).not.toBe('secret');
  expect((await get('/')).body).toBe('app');
});
