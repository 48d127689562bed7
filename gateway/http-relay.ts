import {
  type ClientRequest,
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';

/** Where one exchange goes: an address that was checked already, and the Host the target expects. */
export interface RelayTarget {
  protocol: 'http:' | 'https:';
  /** An address or, for the fixed targets of the gateway's own configuration, their name. */
  address: string;
  port: number;
  host: string;
  /** The target's own path and query. */
  path: string;
}

/** A fixed target of the gateway's configuration, at `path` below its own path. */
export function fixedTarget(url: URL, path: string): RelayTarget {
  const https = url.protocol === 'https:';
  const base = url.pathname.replace(/\/+$/, '');
  return {
    protocol: https ? 'https:' : 'http:',
    address: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: Number(url.port) || (https ? 443 : 80),
    host: url.host,
    // "" and "?query" are the target's own address; "/more" is below it
    path: path === '' || path.startsWith('?') ? `${url.pathname}${path}` : `${base}${path}`,
  };
}

export interface RelayHandlers {
  /** An upstream request, made (a second one on a retry): a time-out ends the exchange through it. */
  started(upstream: ClientRequest): void;
  /** The answer's head has arrived; its body follows to the client. */
  answered(): void;
  /** No answer came: the target could not be reached, or dropped the connection before answering. */
  failed(error: Error): void;
}

/** What a client's own proxies said, and an `Expect` this gateway does not carry: no target sees them. */
export const PROXY_HEADERS = /^(?:x-forwarded-.*|forwarded|x-real-ip|via|expect|proxy-.*)$/i;
// Hop-by-hop headers belong to one connection: the client's reach no target, and the target's are left
// to this server, which frames its own answer.
const CLIENT_HOP = /^(?:connection|keep-alive|te|trailer|upgrade)$/;
// the body is read whole and framed anew by its length
const CLIENT_FRAMING = /^(?:content-length|transfer-encoding)$/;
const TARGET_ONLY = /^(?:connection|keep-alive|proxy-connection|transfer-encoding|te|trailer|upgrade)$/;

/** Named by a Connection header: hop-by-hop too. */
const connectionTokens = (value: string | string[] | undefined): string[] =>
  (Array.isArray(value) ? value.join(',') : (value ?? ''))
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter(Boolean);

/**
 * The client's headers as the target sees them: the target's Host, nothing hop-by-hop or about proxies,
 * and the length of the body as read (none without one).
 */
export function upstreamHeaders(
  headers: IncomingHttpHeaders,
  host: string,
  bodyBytes?: number,
): OutgoingHttpHeaders {
  const named = connectionTokens(headers.connection);
  const kept: OutgoingHttpHeaders = {};
  for (const name in headers)
    if (
      !CLIENT_HOP.test(name) &&
      !CLIENT_FRAMING.test(name) &&
      !PROXY_HEADERS.test(name) &&
      !named.includes(name)
    )
      kept[name] = headers[name];
  kept.host = host;
  if (bodyBytes !== undefined) kept['content-length'] = bodyBytes;
  return kept;
}

/** How a kept-alive connection that the target closed as the request went out shows. */
const CLOSED_UNDER_REQUEST = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);

/**
 * Whether a failed request may go once more on a fresh connection: it went on a reused one that the
 * target closed (idle, it may close it at any moment) before a byte of the answer came, so the target
 * took it for no request at all.
 */
export function mayRetry(failure: { error: NodeJS.ErrnoException; reused: boolean; answerBytes: number }) {
  return (
    failure.reused &&
    failure.answerBytes === 0 &&
    (CLOSED_UNDER_REQUEST.has(failure.error.code ?? '') || failure.error.message === 'socket hang up')
  );
}

/**
 * Whatever a device or a fixed target serves lands on the app's own origin: opened as a page, it runs
 * nothing there and reads nothing of the app's.
 */
const ANSWER_POLICY = [
  'Content-Security-Policy',
  "sandbox; default-src 'none'",
  'X-Content-Type-Options',
  'nosniff',
];
const REPLACED = /^(?:content-security-policy|x-content-type-options)$/i;

/** The target's answer headers as the client gets them (names and repeats as sent), with the app's policy. */
export function answerHeaders(rawHeaders: readonly string[]): string[] {
  const named: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2)
    if (rawHeaders[i].toLowerCase() === 'connection') named.push(...connectionTokens(rawHeaders[i + 1]));
  const kept: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    if (!TARGET_ONLY.test(name) && !REPLACED.test(name) && !named.includes(name))
      kept.push(rawHeaders[i], rawHeaders[i + 1]);
  }
  return kept.concat(ANSWER_POLICY);
}

/**
 * Carries HTTP exchanges with node:http over kept-alive connections, answers piped as they come. A
 * viewer polls every 3 s and each poll pays for every step here, so the path is short: no redirect is
 * followed, and closing either side ends the other.
 */
export function createRelay() {
  // one pool per checked address and port; a target's connections are reused poll after poll
  const agents = {
    'http:': new HttpAgent({ keepAlive: true, scheduling: 'lifo', noDelay: true }),
    'https:': new HttpsAgent({ keepAlive: true, scheduling: 'lifo', noDelay: true }),
  };

  /** `body` is the whole request body, so that a request the target never took can be sent again. */
  function relay(
    req: IncomingMessage,
    res: ServerResponse,
    target: RelayTarget,
    body: Buffer | undefined,
    handlers: RelayHandlers,
  ): void {
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const options = {
      host: target.address,
      port: target.port,
      method: req.method,
      path: target.path,
      headers: upstreamHeaders(req.headers, target.host, body?.length),
    };
    let current: ClientRequest;

    const attempt = (fresh: boolean) => {
      // a fresh connection of its own, never another idle one of the pool that may be closing too
      const upstream = send({ ...options, agent: fresh ? false : agents[target.protocol] });
      current = upstream;
      handlers.started(upstream);
      let answered = false;
      // bytes read on the connection before this request: a reused one has carried answers already
      let connection: Socket | undefined;
      let readBefore = 0;
      upstream.once('socket', (socket) => {
        connection = socket;
        readBefore = socket.bytesRead;
      });
      upstream.on('error', (error) => {
        if (answered) {
          res.destroy();
          return;
        }
        const retry =
          !fresh &&
          !res.headersSent &&
          !res.destroyed &&
          mayRetry({
            error,
            reused: upstream.reusedSocket,
            answerBytes: connection ? connection.bytesRead - readBefore : 0,
          });
        if (retry) attempt(true);
        else handlers.failed(error);
      });
      upstream.on('response', (answer) => {
        answered = true;
        handlers.answered();
        if (res.headersSent || res.destroyed) {
          answer.destroy();
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answerHeaders(answer.rawHeaders));
        // an answer cut short is cut short for the client too, never ended as if it were whole
        answer.once('close', () => {
          if (!answer.complete) res.destroy();
        });
        answer.pipe(res);
      });
      upstream.end(body);
    };

    res.once('close', () => {
      if (!res.writableFinished) current.destroy();
    });
    attempt(false);
  }

  return {
    relay,
    close(): void {
      agents['http:'].destroy();
      agents['https:'].destroy();
    },
  };
}
