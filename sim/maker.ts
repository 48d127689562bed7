/*
 * Plays the maker's web site: it gives the app version as text, a placeholder APK, and short
 * answers to two form posts. Each request has its body read once, parsed into fields and turned
 * into a log entry. The entry then goes to exchange together with a callback that picks the answer
 * by the entry's page and method.
 */
import { parseJsonBody, textAnswer } from './answers';
import { type ExchangeDeps, exchange } from './exchange';
import { corsHeaders, type Handler, optionsAnswer, readBody, send } from './http';
import { namedRequest } from './requests-log';
import { rawPath, requestUrl, servedName } from './served-path';

export const DEFAULT_MAKER_VERSION = '1.0.2.67';

export interface MakerDeps extends ExchangeDeps {
  version(): string;
}

// An empty ZIP archive: what an APK is, minus its contents.
const placeholderApk = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);

/**
 * Flattens a JSON or form-encoded body into string fields. Every JSON value goes through String(),
 * so {"data": null} gives the text "null", which counts as present. JSON that is not an object
 * falls through to the form parser.
 */
function formFields(raw: string, contentType: string | undefined): Record<string, string> {
  if (contentType?.includes('json')) {
    try {
      const value = parseJsonBody(raw);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]));
      }
    } catch {
      // Broken JSON counts as a body without fields, so the posts below answer 400 for the missing
      // field instead of throwing.
      return {};
    }
  }
  return Object.fromEntries(new URLSearchParams(raw));
}

export function makerHandler(deps: MakerDeps): Handler {
  return async (req, res) => {
    // A preflight is answered here, before any body is read, and does not pass through exchange.
    if (req.method === 'OPTIONS') {
      return send(res, optionsAnswer(req, { cors: deps.cors, allow: 'GET, POST' }), corsHeaders(deps.cors));
    }
    const url = requestUrl(req.url);
    const raw = req.method === 'POST' ? await readBody(req) : '';
    const type = req.headers['content-type'];
    const fields = formFields(raw, type);
    const name = servedName(rawPath(req.url)) ?? '';
    // The callback carries this request's content type, so text parsed for the entry follows the
    // same rules as the fields above.
    const entry = namedRequest('maker', url, name, (text) => formFields(text, type), raw);
    const { page, method } = entry;
    const timing = { jsonService: false, delayMs: 0 };
    return exchange(deps, res, entry, timing, () => {
      if (page !== 'todownload') return textAnswer('Not Found', 404);
      switch (method) {
        case 'getAPKversion.php':
          return textAnswer(deps.version());
        case 'KXR.VEK.App.apk':
          return {
            status: 200,
            headers: {
              'Content-Type': 'application/vnd.android.package-archive',
              'Content-Disposition': 'attachment; filename="KXR.VEK.App.apk"',
            },
            body: placeholderApk,
          };
        case 'suggestAfriend.php':
          if (req.method !== 'POST') return textAnswer('Method Not Allowed', 405);
          // An empty address is refused like an absent one. The data field below differs: "data="
          // gives an empty string and is accepted, and only a body without the field gets 400.
          if (!fields.friend_email) return textAnswer('friend_email missing', 400);
          return textAnswer(`invitation to ${fields.friend_email} queued`);
        case 'dataFromApp.php':
          if (req.method !== 'POST') return textAnswer('Method Not Allowed', 405);
          if (fields.data === undefined) return textAnswer('data missing', 400);
          return textAnswer('OK');
        default:
          return textAnswer('Not Found', 404);
      }
    });
  };
}
