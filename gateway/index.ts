/*
 * Runs the server that gives out the app and, on the same origin, carries requests to devices and
 * two fixed targets. startGateway settles its options first, then builds the server, the carrier
 * and the app handler, attaches the event listeners and listens last. A request takes the first
 * route in handle that matches and otherwise goes to the app; upgrades have a shorter choice of
 * their own. The returned handle tells where the gateway can be opened and shuts it down.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { DEFAULT_ALLOW, parseAllowList } from './address-ranges';
import { createCarrier, isForeignOrigin } from './carrier';
import { DEVICE_PREFIX, hasPlainSegments } from './device-route';
import { answer, answerOnSocket, refused } from './gateway-answers';
import { LIMITS } from './limits';
import { machineIPv4, machineNames } from './machine-names';
import { defaultFixedTargets, type GatewayOptions, type GatewayServer, isAbsoluteHttpUrl } from './options';
import { selfSignedTls } from './self-signed-tls';
import { type AppHandler, hasBuiltApp, staticApp } from './static-app';

export type { GatewayApp, GatewayOptions, GatewayTls } from './options';

export interface GatewayHandle {
  /** The address to open on this machine. */
  url: string;
  /** Every address to open: for a gateway on 0.0.0.0, one per IPv4 address of the machine. */
  urls: string[];
  /**
   * The port actually bound, which differs from the option when that was 0.
   */
  port: number;
  /** With a self-signed certificate: the local CA's SHA-256 fingerprint, served at `/ca.crt`. */
  caFingerprint?: string;
  stop(): Promise<void>;
}

/** What the app fetches at start to know it is behind a gateway, and where. */
export const GATEWAY_DESCRIPTION = {
  vekGateway: 1,
  device: DEVICE_PREFIX,
  maker: '/maker',
  ipEcho: '/ipecho',
};

const MAKER_PREFIX = '/maker/';
const IP_ECHO_PATH = '/ipecho';

/**
 * Throws while the gateway starts, so a bad setting does not wait for the first request to show;
 * `name` just labels the message.
 */
function fixedTarget(name: string, text: string): URL {
  if (!isAbsoluteHttpUrl(text))
    throw new Error(`${name}: expected an absolute http(s) address, got "${text}"`);
  return new URL(text);
}

/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port's: ::1 becomes
 * [::1].
 */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startGateway(options: GatewayOptions): Promise<GatewayHandle> {
  const ranges = parseAllowList(options.allow ?? DEFAULT_ALLOW);
  const limits = { ...LIMITS, ...options.limits };
  const defaults = defaultFixedTargets(process.env);
  const makerUrl = fixedTarget('maker', options.makerUrl ?? defaults.makerUrl);
  const ipEchoUrl = fixedTarget('IP echo', options.ipEchoUrl ?? defaults.ipEchoUrl);
  if ('root' in options.app && !hasBuiltApp(options.app.root))
    throw new Error(`no built app in ${options.app.root} (index.html is missing): run npm run build first`);

  const tlsOption = options.tls;
  const selfSigned =
    tlsOption && 'selfSigned' in tlsOption
      ? await selfSignedTls(tlsOption.selfSigned.dir, tlsOption.selfSigned.names ?? machineNames())
      : undefined;
  // Undefined here means plain HTTP. A self-signed pair and a given one are used alike from this
  // point on.
  const tls = selfSigned ?? (tlsOption && 'cert' in tlsOption ? tlsOption : undefined);
  const server: GatewayServer = tls
    ? createHttpsServer({ cert: tls.cert, key: tls.key, maxHeaderSize: limits.headerBytes })
    : createHttpServer({ maxHeaderSize: limits.headerBytes });

  const carrier = createCarrier({ ranges, lookup: options.lookup, limits });
  // A mounted app gets the server itself and may add its own upgrade listener, which the listener
  // count further down takes into account.
  const app: AppHandler =
    'root' in options.app ? staticApp(options.app.root) : await options.app.mount(server);
  // Does nothing once headers are out, because a second writeHead would throw.
  const notFound = (res: ServerResponse) => () => {
    if (!res.headersSent)
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
  };

  // The order of the checks matters: the origin check has to precede the three carried routes, and
  // the app comes last because it takes whatever is left.
  function handle(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '';
    // "GET http://elsewhere/ HTTP/1.1" asks a proxy for any target: this gateway is none
    if (!url.startsWith('/')) {
      answer(
        res,
        refused(400, 'an absolute address in the request line: this gateway carries only the app'),
        {
          close: true,
        },
      );
      return;
    }
    // Exact routes are compared without the query, so /gateway.json?x=1 still matches.
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    if (path === '/gateway.json') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(GATEWAY_DESCRIPTION));
      return;
    }
    // Without a self-signed certificate this path falls through to the app like any other.
    if (path === '/ca.crt' && selfSigned) {
      res.writeHead(200, {
        'Content-Type': 'application/x-x509-ca-cert',
        'Content-Disposition': 'attachment; filename="vek-gateway-ca.crt"',
        'Cache-Control': 'no-store',
      });
      res.end(selfSigned.caDer);
      return;
    }
    const carried = url.startsWith(DEVICE_PREFIX) || url.startsWith(MAKER_PREFIX) || path === IP_ECHO_PATH;
    if (carried && isForeignOrigin(req)) {
      answer(res, refused(403, "another site's page may not use this gateway"));
      return;
    }
    if (url.startsWith(DEVICE_PREFIX)) {
      // Nothing awaits this promise, so the catch both prevents an unhandled rejection and ends
      // the client's response.
      carrier.device(req, res).catch(() => res.destroy());
      return;
    }
    // The slice removes the prefix with its last slash and the template puts that slash back:
    // /maker/GetNews?x=1 is passed on as /GetNews?x=1.
    if (url.startsWith(MAKER_PREFIX)) {
      if ((req.method !== 'GET' && req.method !== 'POST') || !hasPlainSegments(path))
        answer(
          res,
          refused(403, `${req.method} ${path} is not a request the app makes of the maker's server`),
        );
      else carrier.fixed(req, res, "the maker's server", makerUrl, `/${url.slice(MAKER_PREFIX.length)}`);
      return;
    }
    // The path matched exactly, so what the slice leaves is empty or the query:
    // /ipecho?format=json passes ?format=json.
    if (path === IP_ECHO_PATH) {
      if (req.method !== 'GET')
        answer(res, refused(403, `${req.method} is not a request the app makes of the IP echo`));
      else carrier.fixed(req, res, 'the IP echo service', ipEchoUrl, url.slice(IP_ECHO_PATH.length));
      return;
    }
    app(req, res, notFound(res));
  }

  // closeAllConnections does not reach sockets that were upgraded, so stop needs this set to
  // destroy them.
  const upgraded = new Set<Duplex>();
  server.on('request', handle);
  // A count of one means this listener is alone and nobody else would answer an unknown upgrade,
  // hence the 404. With a second listener the socket is left to it.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    const url = req.url ?? '';
    if (!url.startsWith('/')) answerOnSocket(socket, refused(400, 'an absolute address in the request line'));
    else if (url.startsWith(DEVICE_PREFIX))
      carrier.deviceUpgrade(req, socket, head).catch(() => socket.destroy());
    // any other upgrade is the app's own (the dev server's hot reload) when it listens for them
    else if (server.listenerCount('upgrade') === 1) answerOnSocket(socket, refused(404, 'no WebSocket here'));
  });
  server.on('connect', (_req: IncomingMessage, socket: Duplex) =>
    answerOnSocket(socket, refused(405, 'CONNECT: this gateway carries only the app')),
  );
  // The event brings a socket and no response object, so the reply is written on the socket. After
  // a reset there is nobody left to reply to.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'HPE_HEADER_OVERFLOW')
      answerOnSocket(
        socket,
        refused(431, `the request headers are larger than ${limits.headerBytes / 1024} KiB`),
      );
    else if (error.code === 'ECONNRESET') socket.destroy();
    else answerOnSocket(socket, refused(400, 'a request this gateway cannot read'));
  });

  const host = options.host ?? '127.0.0.1';
  // A port already in use arrives as an error event, not an exception, so it is turned into a
  // rejection. The listener is removed once the server listens.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const scheme = tls ? 'https' : 'http';
  const address = (h: string) => `${scheme}://${urlHost(h)}:${port}/`;
  // A wildcard host is no address to open, so `url` falls back to loopback while `urls` lists the
  // machine's IPv4 addresses.
  const everywhere = host === '0.0.0.0' || host === '::';
  const urls = everywhere ? machineIPv4().map(address) : [address(host)];

  return {
    url: everywhere ? address('127.0.0.1') : address(host),
    urls,
    port,
    caFingerprint: selfSigned?.caFingerprint,
    stop: () =>
      new Promise<void>((resolve) => {
        // close calls back only when the remaining connections have ended, so a long stream would
        // hold up the promise if the next lines did not cut them.
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of upgraded) socket.destroy();
        carrier.close();
      }),
  };
}
