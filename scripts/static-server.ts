import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/**
 * The file a request path names inside `base`, "forbidden" when it leads out of it, "malformed"
 * when it does not decode. The check is on the separator: `/app-secret` does not lie inside `/app`.
 */
export function fileInFolder(base: string, rawPath: string): string | 'forbidden' | 'malformed' {
  let path: string;
  try {
    path = decodeURIComponent(new URL(rawPath, 'http://x').pathname);
  } catch {
    return 'malformed';
  }
  if (path.includes('\0')) return 'malformed';
  const file = join(base, path === '/' ? 'index.html' : path);
  return file.startsWith(base + sep) ? file : 'forbidden';
}

/** The target on `origin` for the rest of a path: a rest beginning "//" stays a path, never a host. */
function proxyTarget(origin: string, rest: string): URL {
  const base = new URL(origin);
  return new URL(`${base.origin}${rest.startsWith('/') ? rest : `/${rest}`}`);
}

function end(res: ServerResponse, status: number): void {
  if (!res.headersSent) res.writeHead(status);
  res.end();
}

function forward(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const onward = request(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  onward.on('error', () => end(res, 502));
  req.pipe(onward);
}

/**
 * Serves a built app folder on a free port of this machine. `proxies` maps a path prefix to
 * another local origin, so one build can talk to stand-ins on ports chosen at run time.
 */
export async function serveStatic(
  folder: string,
  proxies: Record<string, string> = {},
): Promise<{ url: string; server: Server; close(): Promise<void> }> {
  const base = resolve(folder);
  const serve = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const rawPath = req.url ?? '/';
    const prefix = Object.keys(proxies).find((p) => rawPath.startsWith(p));
    if (prefix) {
      forward(req, res, proxyTarget(proxies[prefix], rawPath.slice(prefix.length)));
      return;
    }
    const file = fileInFolder(base, rawPath);
    if (file === 'malformed' || file === 'forbidden') {
      end(res, file === 'malformed' ? 400 : 403);
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      end(res, 404);
    }
  };
  // one request's fault answers that request; it never ends the server
  const server = createServer((req, res) => {
    serve(req, res).catch(() => end(res, 500));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
