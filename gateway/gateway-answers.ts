import { type ServerResponse, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

/** The header by which the app tells the gateway's own answers from a device's. */
export const GATEWAY_MARK = 'X-VEK-Gateway';

/** refused: the gateway will not carry it; unreachable: no device answered; timeout: no answer in time. */
export type GatewayMark = 'refused' | 'unreachable' | 'timeout';

export interface GatewayAnswer {
  status: number;
  mark: GatewayMark;
  /** One line, shown by the app after "VEK not reachable through this gateway: ". */
  reason: string;
}

function headersOf(answer: GatewayAnswer, body: Buffer): Record<string, string | number> {
  return {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    [GATEWAY_MARK]: answer.mark,
  };
}

const bodyOf = (answer: GatewayAnswer) => Buffer.from(`${answer.reason.replace(/[\r\n]+/g, ' ')}\n`);

/** Answers on a response that has sent nothing yet; one already under way is cut instead. */
export function answer(res: ServerResponse, reply: GatewayAnswer, { close = false } = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = bodyOf(reply);
  res.writeHead(reply.status, { ...headersOf(reply, body), ...(close ? { Connection: 'close' } : {}) });
  res.end(body);
}

/** The same answer on a bare socket (an upgrade, a request the parser refused), which is then closed. */
export function answerOnSocket(socket: Duplex, reply: GatewayAnswer): void {
  if (socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = bodyOf(reply);
  const head = Object.entries({ ...headersOf(reply, body), Connection: 'close' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${reply.status} ${STATUS_CODES[reply.status] ?? ''}\r\n${head}\r\n${body}`);
  socket.once('finish', () => socket.destroy());
}

export const refused = (status: number, reason: string): GatewayAnswer => ({
  status,
  mark: 'refused',
  reason,
});
