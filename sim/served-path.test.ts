/*
 * Tests how a request path becomes a file below the data folder, and how a request target becomes
 * a URL. The folder tree is built on disk while the tests are collected, because fileInside
 * resolves real paths and links; afterAll removes it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileInside, requestUrl } from './served-path';

describe('files inside the data folder', () => {
  const top = mkdtempSync(join(tmpdir(), 'vek-served-'));
  const data = join(top, 'data');
  mkdirSync(join(data, 'imgRemote', 'reportsForApp'), { recursive: true });
  writeFileSync(join(data, 'imgRemote', 'reportsForApp', 'pic1.jpg'), 'picture');
  // Lies beside the data folder, so a path that climbs one level, or the link made next, would
  // reach an existing file.
  writeFileSync(join(top, 'secret.txt'), 'secret');
  symlinkSync(join(top, 'secret.txt'), join(data, 'imgRemote', 'link.jpg'));
  afterAll(() => rmSync(top, { recursive: true, force: true }));

  it.each([
    '/imgRemote/reportsForApp/pic1.jpg',
    '/imgRemote%5CreportsForApp%5Cpic1.jpg',
    '//imgRemote//reportsForApp/./pic1.jpg',
    '/imgRemote\\reportsForApp\\pic1.jpg',
  ])('finds %s', async (path) => {
    expect(await fileInside(data, path)).toBe(join(data, 'imgRemote', 'reportsForApp', 'pic1.jpg'));
  });

  // Some rows fail before the disk is touched: ".." parts, a zero character, a broken escape, an
  // empty name, a name over 1024 characters. The link and the folder get as far as realpath.
  it.each([
    '/../secret.txt',
    '/imgRemote/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/imgRemote/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/..%5Csecret.txt',
    '/imgRemote\\..\\..\\secret.txt',
    `/${top}/secret.txt`,
    `//${top}/secret.txt`,
    '/imgRemote/reportsForApp/pic1.jpg%00.png',
    '/imgRemote/link.jpg',
    '/imgRemote',
    '/',
    '/%E0%A4%A',
    `/${'a/'.repeat(5000)}pic1.jpg`,
  ])('refuses %s', async (path) => {
    expect(await fileInside(data, path)).toBeNull();
  });
});

// A target that is no URL, such as "*", falls back to "/".
it.each([
  ['//', '//', ''],
  ['//evil.example/x?y=1', '//evil.example/x', '?y=1'],
  ['http://other.example//a?b', '//a', '?b'],
  ['*', '/', ''],
])('reads the request target %s as a path', (target, pathname, search) => {
  const url = requestUrl(target);
  expect([url.host, url.pathname, url.search]).toEqual(['sim', pathname, search]);
});
