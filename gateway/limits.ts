import type { IncomingMessage } from 'node:http';

export interface Limits {
  bodyBytes: number;
  headerBytes: number;
  /** To the first byte of a page method's or a file's answer; the stream and the channel are exempt. */
  firstByteMs: number;
  connectionsPerClient: number;
}

export const LIMITS: Limits = {
  bodyBytes: 16 * 1024 * 1024,
  headerBytes: 16 * 1024,
  firstByteMs: 30_000,
  connectionsPerClient: 32,
};

/** The client's address as one key: an IPv4 client on a dual-stack socket counts as its IPv4 address. */
export function clientKey(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/**
 * Upstream connections open per client address. A viewer replaces its stream and pictures at every
 * poll, so a connection counts only while it is open.
 */
export class ClientConnections {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** A release function to call once when the connection closes, or null when the client is at its limit. */
  take(client: string): (() => void) | null {
    const count = this.open.get(client) ?? 0;
    if (count >= this.max) return null;
    this.open.set(client, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.open.get(client) ?? 1) - 1;
      if (left === 0) this.open.delete(client);
      else this.open.set(client, left);
    };
  }

  count(client: string): number {
    return this.open.get(client) ?? 0;
  }
}

/** Whether a request announces a body larger than the limit. */
export function declaresTooLargeBody(req: IncomingMessage, max: number): boolean {
  const length = Number(req.headers['content-length'] ?? 0);
  return Number.isFinite(length) && length > max;
}

export const hasBody = (req: IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

/**
 * The request body read whole, or null once it passes `max` bytes (a chunked body announces no length);
 * the rest is then read and dropped. Rejects when the client goes away before the end.
 */
export function readBody(req: IncomingMessage, max: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let seen = 0;
    req.on('data', (chunk: Buffer) => {
      if (seen > max) return;
      seen += chunk.length;
      if (seen <= max) chunks.push(chunk);
      else {
        chunks.length = 0;
        resolve(null);
      }
    });
    req.once('end', () => {
      if (seen <= max) resolve(Buffer.concat(chunks, seen));
    });
    req.once('error', reject);
    req.once('close', () => {
      if (!req.complete) reject(new Error('the client went away before the end of its body'));
    });
  });
}
