import type { ClientRequest, IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { createProxyServer } from 'http-proxy-3';
import { type AddressRange, isAllowedAddress } from './address-ranges';
import { parseDeviceRoute } from './device-route';
import { cachedLookup, deviceAddress, type Lookup } from './device-target';
import { answer, answerOnSocket, type GatewayAnswer, refused } from './gateway-answers';
import { createRelay, fixedTarget, PROXY_HEADERS, type RelayTarget } from './http-relay';
import { ClientConnections, clientKey, declaresTooLargeBody, hasBody, type Limits, readBody } from './limits';
import { memoized } from './memo';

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

// the upgrade's own hop-by-hop headers go on: the device answers them
function cleanHeaders(headers: IncomingHttpHeaders): void {
  for (const name of Object.keys(headers)) if (PROXY_HEADERS.test(name)) delete headers[name];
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
  const relay = createRelay();
  const lookup = cachedLookup(options.lookup);
  // pure rules, asked the same of every poll
  const isAllowed = memoized((address) => isAllowedAddress(options.ranges, address));
  const httpRoute = memoized((methodAndUrl) => {
    const space = methodAndUrl.indexOf(' ');
    return parseDeviceRoute(methodAndUrl.slice(space + 1), methodAndUrl.slice(0, space), false);
  });
  const limits = options.limits;
  const connections = new ClientConnections(limits.connectionsPerClient);
  const tooLarge = refused(413, `the request body is larger than ${limits.bodyBytes / 1024 / 1024} MiB`);
  const tooMany = refused(503, `more than ${limits.connectionsPerClient} open connections from this address`);
  const exchanges = new WeakMap<IncomingMessage, Exchange>();

  proxy.on('proxyReqWs', (upstream, req) => {
    const exchange = exchanges.get(req);
    if (!exchange) return;
    exchange.upstream = upstream;
    upstream.once('upgrade', () => {
      exchange.upgraded = true;
    });
  });
  // errors of upgrades whose client has gone already
  proxy.on('error', () => {});
  proxy.on('econnreset', () => {});

  const settle = (exchange: Exchange, res: ServerResponse, reply: GatewayAnswer, close = false) => {
    if (exchange.settled) return;
    exchange.settled = true;
    clearTimeout(exchange.timer);
    exchange.upstream?.destroy();
    answer(res, reply, { close });
  };

  /** One HTTP exchange to a checked target; the 30 s to the first byte apply unless `longLived`. */
  function carry(
    req: IncomingMessage,
    res: ServerResponse,
    what: string,
    target: RelayTarget,
    longLived = false,
  ): void {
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
    res.once('close', () => {
      release();
      clearTimeout(exchange.timer);
    });
    if (!longLived)
      exchange.timer = setTimeout(
        () =>
          settle(exchange, res, {
            status: 504,
            mark: 'timeout',
            reason: `${what} did not answer within ${limits.firstByteMs / 1000} s`,
          }),
        limits.firstByteMs,
      );
    const send = (body: Buffer | undefined) =>
      relay.relay(req, res, target, body, {
        started: (upstream) => {
          exchange.upstream = upstream;
        },
        answered: () => clearTimeout(exchange.timer),
        failed: (error) => {
          if (exchange.settled) return;
          exchange.settled = true;
          clearTimeout(exchange.timer);
          answer(res, unreachable(what, error));
        },
      });
    if (!hasBody(req)) {
      send(undefined);
      return;
    }
    // read whole, so that a request the device never took can go again (page methods' bodies are small)
    readBody(req, limits.bodyBytes).then(
      (body) => {
        if (body === null) settle(exchange, res, tooLarge, true);
        else if (!exchange.settled && !res.destroyed) send(body);
      },
      () => res.destroy(),
    );
  }

  return {
    /** An HTTP request under `/device/`. */
    async device(req: IncomingMessage, res: ServerResponse): Promise<void> {
      const parsed = httpRoute(`${req.method} ${req.url}`);
      if ('refusal' in parsed) {
        answer(res, refused(parsed.refusal.status, parsed.refusal.reason));
        return;
      }
      const { route } = parsed;
      const checked = await deviceAddress(route, isAllowed, lookup);
      if ('refusal' in checked) {
        answer(res, checked.refusal);
        return;
      }
      carry(
        req,
        res,
        `the VEK at ${route.host}:${route.port}`,
        {
          protocol: 'http:',
          address: checked.address,
          port: route.port,
          host: `${route.host}:${route.port}`,
          path: route.path,
        },
        route.exchange === 'stream',
      );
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
      const checked = await deviceAddress(route, isAllowed, lookup);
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
      carry(req, res, what, fixedTarget(target, path));
    },

    /** Open exchanges per client address, for the limit's tests. */
    openConnections: (client: string) => connections.count(client),

    close(): void {
      relay.close();
    },
  };
}

export type Carrier = ReturnType<typeof createCarrier>;
