import type { Platform } from '../platform';
import type { ScreenScope } from '../shell/scope';

export const MAKER_PATHS = {
  version: '/todownload/getAPKversion.php',
  download: '/todownload/KXR.VEK.App.apk',
  suggest: '/todownload/suggestAfriend.php',
  usageLog: '/todownload/dataFromApp.php',
} as const;

export function makerAddress(platform: Platform, path: string): string {
  return `${platform.config.makerUrl.replace(/\/+$/, '')}${path}`;
}

/** POST to the maker's web server; resolves with the answer's text. */
export async function postToMaker(
  scope: ScreenScope,
  path: string,
  form?: Record<string, string> | string,
): Promise<string> {
  const body =
    form === undefined ? undefined : typeof form === 'string' ? form : new URLSearchParams(form).toString();
  const response = await scope.http({
    url: makerAddress(scope.platform, path),
    method: 'POST',
    headers:
      body === undefined ? undefined : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  });
  return response.text;
}

/** The tablet's public address as the echo service sees it. */
export async function publicAddress(scope: ScreenScope): Promise<string> {
  // The configured address may be relative to the app's own origin.
  const base = scope.platform.config.ipEchoUrl;
  const response = await scope.http({ url: `${base}${base.includes('?') ? '&' : '?'}format=json` });
  const ip: unknown = (JSON.parse(response.text) as { ip?: unknown } | null)?.ip;
  // It goes into the usage log line and the control channel's greeting: only an address will do.
  if (typeof ip !== 'string' || !isIpAddress(ip)) throw new Error('no ip in the answer');
  return ip;
}

/** A dotted IPv4 address or an IPv6 one, and nothing else. */
export function isIpAddress(text: string): boolean {
  const v4 = text.split('.');
  if (v4.length === 4 && v4.every((part) => /^(0|[1-9][0-9]{0,2})$/.test(part) && Number(part) <= 255))
    return true;
  if (!/^[0-9A-Fa-f:.]{2,45}$/.test(text) || !text.includes(':')) return false;
  try {
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}
