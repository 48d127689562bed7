import ipaddr from 'ipaddr.js';

/** Where the app's device traffic arrives: `/device/<host>/<port>/<the device's own path and query>`. */
export const DEVICE_PREFIX = '/device/';

/** The pages whose methods the app calls on a device. */
const PAGES = new Set([
  'getuserdata.aspx',
  'accedivek.aspx',
  'ClientViewerUpdaterClass.aspx',
  'ZAT_app_application.aspx',
  'ReportsPage.aspx',
]);

/** Folders whose files the app fetches: pictures, users' photos, report pictures, PDFs. */
const FILE_FOLDERS = new Set(['imgRemote', 'ReportSessions']);

/**
 * Users' and comment authors' photos lie where a device's records say (`PhotoURL`, "img/dott/<id>.jpg"),
 * and a PDF where `createPDF` answers: elsewhere under the service root, only pictures and PDFs go.
 */
const PICTURE_OR_PDF = /\.(?:jpe?g|png|gif|bmp|webp|pdf)$/i;

/**
 * What an exchange is to the device: a page method, a file, the picture stream on the video port, or
 * the control channel on the message port. The stream and the channel are long-lived.
 */
export type DeviceExchange = 'method' | 'file' | 'stream' | 'channel';

export interface DeviceRoute {
  /** As the app wrote it, decoded: "192.168.1.20", "[fd00::5]", "vek-lab2.local". */
  host: string;
  /** The address to connect to when the host is one already (IPv6 without brackets); null for a name. */
  literal: string | null;
  port: number;
  /** The device's own path and query, passed on unchanged. */
  path: string;
  exchange: DeviceExchange;
}

export interface RouteRefusal {
  status: number;
  reason: string;
}

export type RouteResult = { route: DeviceRoute } | { refusal: RouteRefusal };

const NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i;

const refuse = (status: number, reason: string): RouteResult => ({ refusal: { status, reason } });

/** The host piece, decoded: an IPv4 address, an IPv6 one in brackets, or a name; null for anything else. */
export function parseDeviceHost(piece: string): { host: string; literal: string | null } | null {
  let text: string;
  try {
    text = decodeURIComponent(piece).toLowerCase();
  } catch {
    return null;
  }
  if (text.startsWith('[') && text.endsWith(']')) {
    const inner = text.slice(1, -1);
    return ipaddr.IPv6.isValid(inner) && !inner.includes('%') ? { host: text, literal: inner } : null;
  }
  if (ipaddr.IPv4.isValidFourPartDecimal(text)) return { host: text, literal: text };
  // names only: digits and dots that are no address would be read by the resolver as one ("127.1")
  if (/^[\d.]+$/.test(text) || !NAME.test(text)) return null;
  return { host: text, literal: null };
}

export function parsePort(piece: string): number | null {
  if (!/^[1-9]\d{0,4}$/.test(piece)) return null;
  const port = Number(piece);
  return port <= 65535 ? port : null;
}

const hasControlCharacter = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f');

/**
 * Whether a path's segments are plain: no "." or ".." (raw or percent-encoded), no encoded "/" or "\",
 * no control characters, nothing that does not decode. Devices read "\" as "/", so it counts as one.
 */
export function hasPlainSegments(path: string): boolean {
  for (const segment of path.split('/')) {
    let text: string;
    try {
      text = decodeURIComponent(segment);
    } catch {
      return false;
    }
    if (text === '.' || text === '..' || /[/\\]/.test(text) || hasControlCharacter(text)) return false;
  }
  return true;
}

/** Which of the app's exchanges a device path is, for this method; null for anything else. */
export function deviceExchange(method: string, path: string, upgrade: boolean): DeviceExchange | null {
  const query = path.indexOf('?');
  const pathname = query < 0 ? path : path.slice(0, query);
  if (!hasPlainSegments(pathname)) return null;
  if (upgrade) return method === 'GET' && path === '/' ? 'channel' : null;
  if (pathname === '/') return method === 'GET' ? 'stream' : null;
  const segments = pathname.slice(1).split('/');
  if (segments.some((s) => s === '')) return null;
  const [first] = segments;
  if (PAGES.has(first))
    return method === 'POST' && query < 0 && segments.length === 2 && /^\w+$/.test(segments[1])
      ? 'method'
      : null;
  const file =
    (FILE_FOLDERS.has(first) && segments.length >= 2) || PICTURE_OR_PDF.test(segments.at(-1) ?? '');
  return file && (method === 'GET' || method === 'HEAD') ? 'file' : null;
}

/**
 * Reads `/device/<host>/<port>/<path>` (the request's target as sent). Refusals carry the status and a
 * one-line reason: 400 for an address that is not one, 403 for a path or method the app never uses.
 */
export function parseDeviceRoute(url: string, method: string, upgrade: boolean): RouteResult {
  if (!url.startsWith(DEVICE_PREFIX)) return refuse(404, 'not a device address');
  const rest = url.slice(DEVICE_PREFIX.length);
  const [hostPiece, portPiece] = rest.split('/', 2);
  const host = parseDeviceHost(hostPiece ?? '');
  if (!host)
    return refuse(400, 'the device address is not an IPv4 address, an IPv6 address in brackets or a name');
  const port = parsePort(portPiece ?? '');
  if (port === null) return refuse(400, 'the device port is not a number from 1 to 65535');
  const afterPort = rest.slice(hostPiece.length + 1 + (portPiece?.length ?? 0));
  if (!afterPort.startsWith('/')) return refuse(400, 'no device path after the port');
  const path = afterPort;
  if (/^\/__sim(\/|$|\?)/i.test(path)) return refuse(403, "the device's control API is not reachable");
  const exchange = deviceExchange(method, path, upgrade);
  if (!exchange)
    return refuse(
      403,
      `${upgrade ? 'WebSocket' : method} ${path.split('?')[0]} is not a device path the app uses`,
    );
  return { route: { ...host, port, path, exchange } };
}
