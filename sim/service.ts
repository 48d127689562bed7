/*
 * Answers the device's web requests by passing each one down a fixed ladder of checks that ends at
 * the first match. Control paths leave first, then preflights, names that `servedName` refuses and
 * the QR pages. The rest become a log entry and go through `exchange`, which is given a callback
 * that builds the answer: a stored picture, a page method's result or a 404. The handler keeps one
 * piece of state between requests, the last QR picture.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Answer, textAnswer, tryParse } from './answers';
import { type ExchangeDeps, exchange } from './exchange';
import { corsHeaders, type Handler, optionsAnswer, readBody, send } from './http';
import { callPageMethod, devicePages, type MethodContext } from './methods';
import type { PictureStore } from './pictures';
import { qrPage, qrPng } from './qr';
import { namedRequest } from './requests-log';
import type { SeedDevice } from './seed';
import { isControlPath, rawPath, requestUrl, servedName } from './served-path';

export type ControlRoute = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

export interface DeviceServiceDeps extends ExchangeDeps {
  /** All but the caller, which each request brings. */
  methods: Omit<MethodContext, 'caller'>;
  pictures: PictureStore;
  device: SeedDevice;
  qrText(): string;
  delayMs(): number;
  control: ControlRoute;
  log(line: string): void;
}

const notFound = (): Answer => textAnswer('The resource cannot be found.', 404);

export function deviceServiceHandler(deps: DeviceServiceDeps): Handler {
  // Holds one picture, keyed by the text it encodes: a changed `qrText()` replaces it, an
  // unchanged one saves drawing it again.
  let qrCache: { text: string; png: Buffer } | undefined;
  const cors = corsHeaders(deps.cors);

  return async (req, res) => {
    const url = requestUrl(req.url);
    // Must stay ahead of the OPTIONS branch, or preflights for control paths would be answered
    // here instead of by `deps.control`.
    if (isControlPath(req.url)) return deps.control(req, res, url);
    if (req.method === 'OPTIONS')
      return send(res, optionsAnswer(req, { cors: deps.cors, allow: 'GET, HEAD, POST' }), cors);
    // The raw path: URL parsing would quietly resolve "../" before the check sees it.
    const name = servedName(rawPath(req.url));
    if (name === null) return send(res, notFound(), cors);

    if (req.method === 'GET' && name === 'qr') {
      return send(res, textAnswer(qrPage(deps.device, deps.qrText()), 200, 'text/html; charset=utf-8'), cors);
    }
    if (req.method === 'GET' && name === 'qr.png') {
      const text = deps.qrText();
      if (qrCache?.text !== text) qrCache = { text, png: await qrPng(text) };
      return send(res, { status: 200, headers: { 'Content-Type': 'image/png' }, body: qrCache.png }, cors);
    }

    // Other verbs are logged with an empty body, and theirs is not read.
    const raw = req.method === 'POST' ? await readBody(req) : '';
    const entry = namedRequest('device', url, name, tryParse, raw);
    const { page, method } = entry;
    const timing = { jsonService: true, delayMs: deps.delayMs() };

    // HEAD for `qr` or `qr.png` also lands here, since the branches above take GET only.
    if (req.method === 'GET' || req.method === 'HEAD') {
      return exchange(deps, res, entry, timing, async () => {
        // A report file hides a picture of the same name.
        const picture = (await deps.methods.reports.file(name)) ?? deps.pictures.get(name);
        return picture
          ? { status: 200, headers: { 'Content-Type': picture.type }, body: picture.data }
          : notFound();
      });
    }
    if (req.method === 'POST' && devicePages.has(page)) {
      return exchange(deps, res, entry, timing, async () => {
        // Node leaves `remoteAddress` undefined once the client has disconnected.
        const caller = req.socket.remoteAddress ?? '';
        const answer = await callPageMethod({ ...deps.methods, caller }, page, method, raw);
        if (answer.status !== 200)
          deps.log(`device: ${page}/${method} answered ${answer.status}: ${answer.body}`);
        return answer;
      });
    }
    // Reached by a POST to a page outside `devicePages` and by other verbs, such as PUT.
    deps.log(`device: no such page: ${req.method} ${url.pathname}`);
    return exchange(deps, res, entry, timing, notFound);
  };
}
