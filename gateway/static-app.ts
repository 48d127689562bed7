import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, relative, resolve, sep } from 'node:path';
import sirv from 'sirv';

export type AppHandler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** Whether a folder holds a built app. */
export const hasBuiltApp = (root: string) => existsSync(join(resolve(root), 'index.html'));

/** Only a header can forbid framing: a page's own policy element cannot. */
const NO_FRAMING = "frame-ancestors 'none'";

/**
 * A page's policy as a header: the policy its own meta element states (each page states its own, the
 * offline page a stricter one), with framing forbidden.
 */
export function pagePolicy(html: string): string {
  const meta = [...html.matchAll(/<meta\b[^>]*>/gi)]
    .map((m) => m[0])
    .find((tag) => /http-equiv\s*=\s*["']?Content-Security-Policy/i.test(tag));
  const own = meta ? /\bcontent\s*=\s*"([^"]*)"/i.exec(meta)?.[1] : undefined;
  const stated = own
    ?.split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  return [...(stated ?? []), NO_FRAMING].join('; ');
}

/** Each HTML page of the built app by the path it is served at, with its policy. */
function pagePolicies(root: string): Map<string, string> {
  const policies = new Map<string, string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.html'))
        policies.set(`/${relative(root, path).split(sep).join('/')}`, pagePolicy(readFileSync(path, 'utf8')));
    }
  };
  walk(root);
  return policies;
}

/** The page a request path names, looked up as the file server does: "/" is "/index.html". */
function policyFor(policies: Map<string, string>, pathname: string): string | undefined {
  const trimmed = pathname.replace(/\/+$/, '');
  return [pathname, `${trimmed}/index.html`, `${trimmed}.html`]
    .map((candidate) => policies.get(candidate))
    .find((policy) => policy !== undefined);
}

/**
 * The built app's files. Hashed assets are kept for good; everything else is asked again each time, so a
 * new build is taken at the next start and never mixed with the old one. Pages carry their policy as a
 * header too.
 */
export function staticApp(root: string): AppHandler {
  const folder = resolve(root);
  const policies = pagePolicies(folder);
  return sirv(folder, {
    etag: true,
    dotfiles: false,
    setHeaders: (res, pathname) => {
      res.setHeader(
        'Cache-Control',
        pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      const policy = policyFor(policies, pathname);
      if (policy) res.setHeader('Content-Security-Policy', policy);
    },
  }) as AppHandler;
}
