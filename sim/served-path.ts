import { realpath, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

/**
 * The request target as a URL. The raw target goes after a fixed origin, so a path that begins
 * with "//" stays a path instead of naming a host; an absolute target keeps only its path.
 */
export function requestUrl(target: string | undefined): URL {
  const raw = target ?? '/';
  try {
    if (raw.startsWith('/')) return new URL(`http://sim${raw}`);
    const absolute = new URL(raw);
    return new URL(`http://sim${absolute.pathname}${absolute.search}`);
  } catch {
    return new URL('http://sim/');
  }
}

/** The path of the request target as it was sent, before any decoding or tidying. */
export function rawPath(target: string | undefined): string {
  const raw = target ?? '/';
  if (raw.startsWith('/')) return raw.split('?')[0];
  return requestUrl(raw).pathname;
}

/** Whether a request goes to the control routes, judged by its path as sent. */
export function isControlPath(target: string | undefined): boolean {
  const path = rawPath(target);
  return path === '/__sim' || path.startsWith('/__sim/');
}

/**
 * A request path as a relative name under the served root, or null when it is malformed or
 * tries to leave the root. Backslashes, raw or as %5C, count as "/": devices store picture
 * paths that way.
 */
export function servedName(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const parts = decoded
    .replaceAll('\\', '/')
    .split('/')
    .filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) return null;
  return parts.join('/');
}

/** Splits a served name into the page (everything before the last "/") and the method (the rest). */
export function pageAndMethod(name: string): { page: string; method: string } {
  const cut = name.lastIndexOf('/');
  return cut < 0 ? { page: '', method: name } : { page: name.slice(0, cut), method: name.slice(cut + 1) };
}

/** Longer names are refused before they reach the file system. */
const MAX_NAME = 1024;

/**
 * The file a request path names inside `root`, or null when there is none or the path leads out
 * of it, also through a symbolic link.
 */
export async function fileInside(root: string, urlPath: string): Promise<string | null> {
  const name = servedName(urlPath);
  if (!name || name.length > MAX_NAME) return null;
  try {
    const base = await realpath(root);
    const real = await realpath(resolve(base, name));
    if (!real.startsWith(base + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}
