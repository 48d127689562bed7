import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Answer } from './answers';

/** Far above any body the app sends (drawings, report documents); larger ones are refused with 413. */
export const MAX_BODY = 4 * 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor() {
    super(`request body over ${MAX_BODY} bytes`);
  }
}

/** With `--cors`, the device and the stand-ins answer pages of any origin, for the direct path. */
export const openCors: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Type, Content-Length',
};

/** A real device owes browsers nothing: by default no answer of it lets a page of another origin read it. */
export function corsHeaders(cors: boolean): Readonly<Record<string, string>> {
  return cors ? openCors : {};
}

/** Browsers add headers of their own (cache control, for instance); allow whatever they ask for. */
export function preflightAnswer(req: IncomingMessage): Answer {
  const asked = req.headers['access-control-request-headers'];
  const allowed = [
    'Content-Type',
    ...(typeof asked === 'string' ? asked.split(',').map((h) => h.trim()) : []),
  ];
  return {
    status: 204,
    headers: {
      'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
      'Access-Control-Allow-Headers': [...new Set(allowed.filter(Boolean))].join(', '),
      'Access-Control-Max-Age': '600',
    },
    body: '',
  };
}

/** `allow`: the methods a listener takes, as its `Allow` header lists them. */
export function methodNotAllowed(allow: string): Answer {
  return { status: 405, headers: { Allow: allow, 'Content-Type': 'text/plain' }, body: 'Method Not Allowed' };
}

/** OPTIONS on the device's listeners: a preflight's answer with `cors`, else a method it does not take. */
export function optionsAnswer(req: IncomingMessage, access: { cors: boolean; allow: string }): Answer {
  return access.cors ? preflightAnswer(req) : methodNotAllowed(access.allow);
}

/** The body as text; rejects with BodyTooLarge, keeping nothing of it, once it passes MAX_BODY. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > MAX_BODY) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
      else {
        chunks.length = 0;
        req.off('data', collect);
        req.resume();
        reject(new BodyTooLarge());
      }
    };
    req.on('data', collect);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function send(res: ServerResponse, answer: Answer, cors: Readonly<Record<string, string>>): void {
  if (res.headersSent || res.destroyed) return;
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
  res.writeHead(answer.status, {
    ...cors,
    'Cache-Control': 'no-store',
    ...answer.headers,
    'Content-Length': String(body.length),
  });
  res.end(body);
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface ListenerOptions {
  name: string;
  host: string;
  port: number;
  handler: Handler;
  /** the headers of the answers the listener makes itself (413, 500) */
  cors: Readonly<Record<string, string>>;
  log(line: string): void;
}

/** One HTTP listener that can be stopped and started again on the port it first got. */
export class Listener {
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  port: number;

  constructor(private readonly options: ListenerOptions) {
    this.port = options.port;
  }

  get up(): boolean {
    return this.server !== undefined;
  }

  async start(): Promise<number> {
    if (this.server) return this.port;
    const server = createServer((req, res) => {
      this.options.handler(req, res).catch((error: unknown) => {
        if (error instanceof BodyTooLarge) {
          // the rest of the body is not wanted: close once the answer is out
          res.setHeader('Connection', 'close');
          send(
            res,
            { status: 413, headers: { 'Content-Type': 'text/plain' }, body: error.message },
            this.options.cors,
          );
          return;
        }
        this.options.log(
          `${this.options.name}: ${req.method} ${req.url} failed: ${error instanceof Error ? error.stack : error}`,
        );
        send(
          res,
          { status: 500, headers: { 'Content-Type': 'text/plain' }, body: 'internal error' },
          this.options.cors,
        );
      });
    });
    // Longer than the viewers' 3000 ms poll, so a kept-alive connection is never dropped under a poll.
    server.keepAliveTimeout = 10_000;
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, this.options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    server.on('error', (error) => this.options.log(`${this.options.name}: ${error.message}`));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
    return this.port;
  }

  /**
   * Stops accepting at once and drops open connections, which keep-alive would otherwise go on
   * serving. `spare` is an answer still to be written on this listener: its connection goes
   * only once that answer has left.
   */
  async stop(spare?: ServerResponse): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    const keep = spare?.socket ?? undefined;
    for (const socket of this.sockets) if (socket !== keep) socket.destroy();
    if (spare && keep) {
      spare.once('finish', () => keep.destroySoon());
      spare.once('close', () => keep.destroy());
      return;
    }
    await closed;
  }
}
