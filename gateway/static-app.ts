import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import sirv from 'sirv';

export type AppHandler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** Whether a folder holds a built app. */
export const hasBuiltApp = (root: string) => existsSync(join(resolve(root), 'index.html'));

/**
 * The built app's files. Hashed assets are kept for good; everything else is asked again each time, so a
 * new build is taken at the next start and never mixed with the old one.
 */
export function staticApp(root: string): AppHandler {
  return sirv(resolve(root), {
    etag: true,
    dotfiles: false,
    setHeaders: (res, pathname) =>
      res.setHeader(
        'Cache-Control',
        pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ),
  }) as AppHandler;
}
