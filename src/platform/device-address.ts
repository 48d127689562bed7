// A browser page reaches a device only through the gateway that served it (same origin: no CORS, no
// mixed content); a native shell, or a page served without one, goes to the device itself.

/** What the gateway says of itself at `gateway.json`: the paths it carries traffic on. */
export interface GatewayPaths {
  device: string;
  maker: string;
  ipEcho: string;
}

/** The gateway's self-description, or null for anything else (a plain server's 404 page, an HTML fallback). */
export function readGatewayPaths(value: unknown): GatewayPaths | null {
  if (!value || typeof value !== 'object') return null;
  const { vekGateway, device, maker, ipEcho } = value as Record<string, unknown>;
  const path = (p: unknown): p is string => typeof p === 'string' && /^(?:\/[\w-]+)+\/?$/.test(p);
  if (vekGateway !== 1 || !path(device) || !path(maker) || !path(ipEcho)) return null;
  return { device: device.endsWith('/') ? device : `${device}/`, maker, ipEcho };
}

// scheme, host (an IPv6 address keeps its brackets), port, then the path and query as the app built them
const DEVICE_ADDRESS =
  /^(https?|wss?):\/\/(\[[0-9a-fA-F:.]+\]|[^/?#:@[\]]+)(?::(\d{1,5}))?([/?][^#]*)?(?:#.*)?$/;

/**
 * A device's own address (`http://host:port/path?query` or `ws://...`) as it is reached through the
 * gateway at `origin` ("https://lab-pc:8080"): `<device path>/<host>/<port>/<path>`, each piece
 * percent-encoded, the path and query passed on as they are. Any other text (a data: or relative
 * address, the app's own pictures) is returned unchanged.
 */
export function throughGateway(url: string, origin: string, devicePath: string): string {
  const match = DEVICE_ADDRESS.exec(url);
  if (!match) return url;
  const [, scheme, host, port, rest] = match;
  const secure = origin.startsWith('https:');
  const socket = scheme.toLowerCase().startsWith('ws');
  const base = origin.replace(/^https?:/, socket ? (secure ? 'wss:' : 'ws:') : secure ? 'https:' : 'http:');
  const path = !rest ? '/' : rest.startsWith('?') ? `/${rest}` : rest;
  return `${base}${devicePath}${encodeURIComponent(host.toLowerCase())}/${port ?? '80'}${path}`;
}
