/*
 * Answers a GET on the root path with one fixed address, as plain text or JSON, and sends each
 * request but OPTIONS through the shared exchange.
 */
import { jsonAnswer, textAnswer } from './answers';
import { type ExchangeDeps, exchange } from './exchange';
import { corsHeaders, type Handler, optionsAnswer, send } from './http';
import { requestUrl } from './served-path';

/** A documentation address: never a real tablet's. */
export const ECHOED_IP = '203.0.113.7';

export function ipEchoHandler(deps: ExchangeDeps): Handler {
  return async (req, res) => {
    if (req.method === 'OPTIONS') {
      return send(res, optionsAnswer(req, { cors: deps.cors, allow: 'GET' }), corsHeaders(deps.cors));
    }
    const url = requestUrl(req.url);
    const entry = {
      service: 'ipecho' as const,
      path: url.pathname + url.search,
      page: '',
      method: 'ipecho',
      readBody: () => Object.fromEntries(url.searchParams),
      raw: '',
    };
    return exchange(deps, res, entry, { jsonService: false, delayMs: 0 }, () => {
      // Decided inside the exchange, so a wrong path or method passes through it too and gets a
      // 404.
      if (url.pathname !== '/' || req.method !== 'GET') return textAnswer('Not Found', 404);
      return url.searchParams.get('format') === 'json'
        ? jsonAnswer({ ip: ECHOED_IP })
        : textAnswer(ECHOED_IP);
    });
  };
}
