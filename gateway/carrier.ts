import {
  Agent,
  type ClientRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { Duplex } from 'node:stream';
import { createProxyServer } from 'http-proxy-3';
import type { AddressRange } from './address-ranges';
import { parseDeviceRoute } from './device-route';
import { deviceAddress, type Lookup } from './device-target';
import { answer, answerOnSocket, type GatewayAnswer, refused } from './gateway-answers';
import {
  ClientConnections,
  clientKey,
  declaresTooLargeBody,
  hasBody,
  type Limits,
  limitedBody,
} from './limits';

export interface CarrierOptions {
  ranges: readonly AddressRange[];
  /** For tests and special networks; the system resolver otherwise. */
  lookup?: Lookup;
  limits: Limits;
}

/** One exchange under way: what a timer or a body over the limit needs to end it. */
interface Exchange {
  upstream?: ClientRequest;
  timer?: NodeJS.Timeout;
  /** The gateway answered itself (a refusal or a time-out): whatever the upstream does next is dropped. */
  settled: boolean;
  upgraded: boolean;
}

/** What carrying one exchange needs: where to, with which Host, whether the 30 s to the first byte apply. */
interface Carry {
  target: { protocol: string; host: string; port: number; pathname?: string; search?: string } | URL;
  /** The Host header upstream: the device's own `host:port`, as a browser going direct sends it. */
  host?: string;
  path: string;
  firstByteLimit: boolean;
}

// hop-by-hop and proxy headers of the client's side that no device should see
const DROPPED_HEADERS = /^(x-forwarded-.*|forwarded|x-real-ip|via|expect|proxy-.*)$/i;

function cleanHeaders(headers: IncomingHttpHeaders): void {
  for (const name of Object.keys(headers)) if (DROPPED_HEADERS.test(name)) delete headers[name];
}

const unreachable = (what: string, error: Error): GatewayAnswer => ({
  status: 502,
  mark: 'unreachable',
  reason: `${what} not reachable (${(error as NodeJS.ErrnoException).code ?? error.message})`,
});

/** A page of another site may not use the gateway (a WebSocket above all): its Origin must be this one. */
export function isForeignOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== (req.headers.host ?? '').toLowerCase();
  } catch {
    return true;
  }
}

/**
 * Carries the app's traffic to devices (HTTP, the picture stream, the control channel) and to the fixed
 * targets (the maker's server, the IP echo service), piped as it comes.
 */
export function createCarrier(options: CarrierOptions) {
  const proxy = createProxyServer({ xfwd: false, followRedirects: false });
  // a viewer polls every 3 s: reuse connections, which the agent keeps per checked address
  const agent = new Agent({ keepAlive: true, scheduling: 'lifo', noDelay: true });
  const limits = options.limits;
  const connections = new ClientConnections(limits.connectionsPerClient);
  const tooLarge = refused(413, `the request body is larger than ${limits.bodyBytes / 1024 / 1024} MiB`);
  const tooMany = refused(503, `more than ${limits.connectionsPerClient} open connections from this address`);
  const exchanges = new WeakMap<IncomingMessage, Exchange>();

  proxy.on('proxyReq', (upstream, req) => {
    const exchange = exchanges.get(req);
    if (exchange) exchange.upstream = upstream;
  });
  proxy.on('proxyReqWs', (upstream, req) => {
    const exchange = exchanges.get(req);
    if (!exchange) return;
    exchange.upstream = upstream;
    upstream.once('upgrade', () => {
      exchange.upgraded = true;
    });
  });
  proxy.on('proxyRes', (answer, req) => {
    clearTimeout(exchanges.get(req)?.timer);
    // Whatever a device or a fixed target serves lands on the app's own origin: opened as a page, it
    // runs nothing there and reads nothing of the app's.
    answer.headers['content-security-policy'] = "sandbox; default-src 'none'";
    answer.headers['x-content-type-options'] = 'nosniff';
  });
  // errors of exchanges whose client has gone already
  proxy.on('error', () => {});
  proxy.on('econnreset', () => {});

  const settle = (exchange: Exchange, res: ServerResponse, reply: GatewayAnswer, close = false) => {
    if (exchange.settled) return;
    exchange.settled = true;
    clearTimeout(exchange.timer);
    exchange.upstream?.destroy();
    answer(res, reply, { close });
  };

  function carry(req: IncomingMessage, res: ServerResponse, what: string, carryOptions: Carry): void {
    if (declaresTooLargeBody(req, limits.bodyBytes)) {
      answer(res, tooLarge, { close: true });
      return;
    }
    const release = connections.take(clientKey(req));
    if (!release) {
      answer(res, tooMany);
      return;
    }
    const exchange: Exchange = { settled: false, upgraded: false };
    exchanges.set(req, exchange);
    res.once('close', () => {
      release();
      clearTimeout(exchange.timer);
    });
    if (carryOptions.firstByteLimit)
      exchange.timer = setTimeout(
        () =>
          settle(exchange, res, {
            status: 504,
            mark: 'timeout',
            reason: `${what} did not answer within ${limits.firstByteMs / 1000} s`,
          }),
        limits.firstByteMs,
      );
    cleanHeaders(req.headers);
    req.url = carryOptions.path;
    const body = hasBody(req)
      ? limitedBody(req, limits.bodyBytes, () => settle(exchange, res, tooLarge, true))
      : undefined;
    proxy.web(
      req,
      res,
      {
        target: carryOptions.target,
        headers: carryOptions.host ? { host: carryOptions.host } : {},
        changeOrigin: carryOptions.host === undefined,
        agent: carryOptions.target.protocol === 'http:' ? agent : undefined,
        buffer: body,
      },
      (error) => {
        if (exchange.settled) return;
        exchange.settled = true;
        clearTimeout(exchange.timer);
        answer(res, unreachable(what, error));
      },
    );
  }

  return {
    /** An HTTP request under `/device/`. */
    async device(req: IncomingMessage, res: ServerResponse): Promise<void> {
      const parsed = parseDeviceRoute(req.url ?? '', req.method ?? '', false);
      if ('refusal' in parsed) {
        answer(res, refused(parsed.refusal.status, parsed.refusal.reason));
        return;
      }
      const { route } = parsed;
      const checked = await deviceAddress(route, options.ranges, options.lookup);
      if ('refusal' in checked) {
        answer(res, checked.refusal);
        return;
      }
      carry(req, res, `the VEK at ${route.host}:${route.port}`, {
        target: { protocol: 'http:', host: checked.address, port: route.port },
        host: `${route.host}:${route.port}`,
        path: route.path,
        firstByteLimit: route.exchange !== 'stream',
      });
    },

    /** A WebSocket upgrade under `/device/`: the control channel. */
    async deviceUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
      socket.on('error', () => {});
      if (isForeignOrigin(req)) {
        answerOnSocket(socket, refused(403, "another site's page may not use this gateway"));
        return;
      }
      const parsed = parseDeviceRoute(req.url ?? '', req.method ?? '', true);
      const isWebSocket = (req.headers.upgrade ?? '').toLowerCase() === 'websocket';
      if ('refusal' in parsed || !isWebSocket) {
        const refusal =
          'refusal' in parsed ? parsed.refusal : { status: 403, reason: 'only WebSocket upgrades' };
        answerOnSocket(socket, refused(refusal.status, refusal.reason));
        return;
      }
      const { route } = parsed;
      const checked = await deviceAddress(route, options.ranges, options.lookup);
      if ('refusal' in checked) {
        answerOnSocket(socket, checked.refusal);
        return;
      }
      const release = connections.take(clientKey(req));
      if (!release) {
        answerOnSocket(socket, tooMany);
        return;
      }
      socket.once('close', release);
      const exchange: Exchange = { settled: false, upgraded: false };
      exchanges.set(req, exchange);
      cleanHeaders(req.headers);
      req.url = route.path;
      proxy.ws(
        req,
        socket,
        head,
        {
          target: { protocol: 'http:', host: checked.address, port: route.port },
          headers: { host: `${route.host}:${route.port}` },
        },
        (error) => {
          // once upgraded, a device that fails drops the client's socket too: the app sees it closed (1006)
          if (exchange.upgraded) socket.destroy();
          else answerOnSocket(socket, unreachable(`the VEK at ${route.host}:${route.port}`, error));
        },
      );
    },

    /** A request for a fixed target of the gateway's own configuration, at `path` below it. */
    fixed(req: IncomingMessage, res: ServerResponse, what: string, target: URL, path: string): void {
      carry(req, res, what, { target, path, firstByteLimit: true });
    },

    /** Open exchanges per client address, for the limit's tests. */
    openConnections: (client: string) => connections.count(client),

    close(): void {
      agent.destroy();
    },
  };
}

export type Carrier = ReturnType<typeof createCarrier>;
