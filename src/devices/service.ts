import { HttpFailure, type HttpRequest } from '../platform';
import { isHost, isPort } from '../shell/device-record';
import type { ScreenScope } from '../shell/scope';
import { DEFAULT_USER_PICTURE } from '../shell/user-image';
import { encodePiece, wellFormed } from '../shell/well-formed';

/** The page whose methods pair, check users and roles, and list viewers. */
export const USER_PAGE = 'getuserdata.aspx';

/** "The error as JSON text" for any failure of a device or HTTP call. */
export function failureText(error: unknown): string {
  return JSON.stringify(error instanceof HttpFailure ? error : new HttpFailure('transport', String(error)));
}

export interface DeviceAnswer {
  /** The answer's `d` member as the device sent it (a document in `d` written out when first read). */
  readonly d: string;
  /** `d` parsed as JSON again; the text itself when it is not JSON. */
  value: unknown;
  /** The device found nothing. */
  isNull: boolean;
}

/** An address and port that make a clean URL. */
export function isDeviceAddress(ip: string, port: string | number): boolean {
  return isHost(ip) && isPort(port);
}

export function deviceUrl(ip: string, port: string | number, page: string, method: string): string {
  return `http://${ip}:${port}/${page}/${method}`;
}

/** `{name:"value"}` with names unquoted and every value escaped as a JSON string. */
export function relaxedBody(fields: Record<string, string>): string {
  return `{${Object.entries(fields)
    .map(([name, value]) => `${name}:${JSON.stringify(value)}`)
    .join(',')}}`;
}

/**
 * A file under the device's service root. A device's path (backslashes allowed) is taken as the
 * device wrote it; names the app puts together come as pieces, each encoded whole so that a "#",
 * "?" or "%" in a name cannot cut or change the address. A picture that changes under one name
 * gets "?" and the time in milliseconds so no stored copy is shown.
 */
export function devicePictureUrl(
  ip: string,
  port: string | number,
  path: string | readonly string[],
  freshAt?: number,
): string {
  const url =
    typeof path === 'string'
      ? // Only the path: encoding the host too would turn an IPv6 address's brackets into %5B and %5D.
        `http://${ip}:${port}/${encodeURI(wellFormed(path).replaceAll('\\', '/').replace(/^\/+/, ''))}`
      : `http://${ip}:${port}/${path.map(encodePiece).join('/')}`;
  return freshAt === undefined ? url : `${url}?${freshAt}`;
}

/** A user's picture on the device; the device writes "null" for a user without one. */
export function userPictureUrl(ip: string, port: string | number, path: string): string {
  return path === '' || path === 'null' ? DEFAULT_USER_PICTURE : devicePictureUrl(ip, port, path);
}

export interface CallOptions {
  timeoutMs?: number;
  /** Shown the answer's start as it comes (`HttpRequest.peek`). */
  peek?: HttpRequest['peek'];
}

/** The one client for a device's page methods; answers are dropped once the screen is gone. */
export class DeviceClient {
  constructor(
    private readonly scope: ScreenScope,
    readonly ip: string,
    readonly port: string | number,
  ) {}

  /** `body` is an object sent as JSON, or a relaxed body made by `relaxedBody`. */
  async call(
    page: string,
    method: string,
    body: object | string,
    options: CallOptions = {},
  ): Promise<DeviceAnswer> {
    // Addresses come from QR codes and typing; a malformed one is a transport failure, never a URL.
    if (!isDeviceAddress(this.ip, this.port)) throw new HttpFailure('transport', 'invalid address');
    let text: string;
    try {
      const response = await this.scope.http({
        url: this.scope.platform.reachDevice(deviceUrl(this.ip, this.port, page, method)),
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
        timeoutMs: options.timeoutMs,
        peek: options.peek,
      });
      text = response.text;
    } catch (error) {
      throw error instanceof HttpFailure ? error : new HttpFailure('transport', String(error));
    }
    return readAnswer(text);
  }

  /**
   * A call whose answer is one kind of record: null for "null"; an answer that `read` cannot take
   * (undefined) fails like one that is not JSON, so a wrong type never becomes a text.
   */
  async read<T>(
    page: string,
    method: string,
    body: object | string,
    read: (value: unknown) => T | undefined,
    options: CallOptions = {},
  ): Promise<T | null> {
    const answer = await this.call(page, method, body, options);
    if (answer.isNull) return null;
    const record = read(answer.value);
    if (record === undefined) throw new HttpFailure('not-json', 'unreadable answer', 200, answer.d);
    return record;
  }

  /** A file under the device's service root, as this page reaches it. */
  pictureUrl(path: string | readonly string[], fresh = false): string {
    return this.scope.platform.reachDevice(
      devicePictureUrl(this.ip, this.port, path, fresh ? this.scope.now() : undefined),
    );
  }

  /** A user's picture as this page reaches it, or the generic picture for a user without one. */
  userPictureUrl(path: string): string {
    return this.scope.platform.reachDevice(userPictureUrl(this.ip, this.port, path));
  }
}

export function readAnswer(text: string): DeviceAnswer {
  let outer: unknown;
  try {
    outer = JSON.parse(text);
  } catch {
    throw new HttpFailure('not-json', 'parsererror', 200, text);
  }
  const d = outer && typeof outer === 'object' ? (outer as { d?: unknown }).d : undefined;
  if (d === null) return { d: 'null', value: null, isNull: true };
  // The report reads answer with the document itself in `d`, not its JSON text; that text is for
  // error messages only, and a report of a thousand pictures is costly to write out again.
  if (typeof d === 'object') {
    let written: string | undefined;
    return {
      get d() {
        written ??= JSON.stringify(d);
        return written;
      },
      value: d,
      isNull: false,
    };
  }
  if (typeof d !== 'string') throw new HttpFailure('not-json', 'parsererror', 200, text);
  let value: unknown = d;
  try {
    value = JSON.parse(d);
  } catch {
    // a plain text answer
  }
  return { d, value, isNull: d === 'null' };
}
