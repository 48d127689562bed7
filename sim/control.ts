import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { type Answer, jsonAnswer, parseJsonBody } from './answers';
import { type FailureTable, parseFailure } from './failures';
import { type Handler, preflightAnswer, readBody, send } from './http';
import type { TextsControl } from './inject';
import type { LiveDevice } from './live-device';
import { reportControl } from './reports/control-api';
import type { ReportStore } from './reports/store';
import type { RequestLog } from './requests-log';
import { isControlPath, requestUrl } from './served-path';

export interface ControlDeps {
  requests: RequestLog;
  failures: FailureTable;
  serviceUp(): boolean;
  /** `spare`: the answer to this very request, when it came on the listener being stopped. */
  setServiceUp(up: boolean, spare?: ServerResponse): Promise<void>;
  makerVersion(): string;
  setMakerVersion(text: string): void;
  stateView(): unknown;
  applyState(patch: Record<string, unknown>): void;
  reset(): Promise<void>;
  info(): unknown;
  live(): LiveDevice | undefined;
  reports: ReportStore;
  texts: TextsControl;
  /** Origins (as browsers send them) of the app's pages, which may call these routes. */
  appOrigins: readonly string[];
  /** The host the simulator listens on, a name the control routes may be called by. */
  host: string;
  log(line: string): void;
}

function hostnameOf(hostHeader: string | undefined): string {
  try {
    return new URL(`http://${hostHeader}`).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return '';
  }
}

export type Access = { cors: Record<string, string> } | { refused: string };

/**
 * Who may use the control routes: scripts and tests (no `Origin`) and the app's own pages. They
 * hand out the requests received, password digests among them, so no other web page may read
 * them; nor may a page that reaches this machine through a name of its own (DNS rebinding), whose
 * same-origin requests carry no `Origin`: the `Host` must be this machine's.
 */
export function controlAccess(
  headers: IncomingMessage['headers'],
  appOrigins: readonly string[],
  host: string,
): Access {
  const hostname = hostnameOf(headers.host);
  const local =
    hostname === 'localhost' || hostname.endsWith('.localhost') || isIP(hostname) !== 0 || hostname === host;
  if (!local)
    return { refused: `the control routes answer on this machine's addresses, not "${headers.host}"` };
  const origin = headers.origin;
  if (origin === undefined) return { cors: {} };
  if (!appOrigins.includes(origin)) return { refused: `origin ${origin} may not use the control routes` };
  return {
    cors: {
      'Access-Control-Allow-Origin': origin,
      Vary: 'Origin',
      'Access-Control-Expose-Headers': 'Content-Type',
    },
  };
}

function objectBody(raw: string): Record<string, unknown> {
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = parseJsonBody(raw);
  } catch {
    throw new Error('body is not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error('body must be a JSON object');
  return value as Record<string, unknown>;
}

/** The process's memory, after a full collection when Node runs with --expose-gc. */
function memory(): { heapUsed: number; rss: number; collected: boolean } {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  return { heapUsed, rss, collected: gc !== undefined };
}

const ok = (extra: Record<string, unknown> = {}): Answer => jsonAnswer({ ok: true, ...extra });

async function route(
  deps: ControlDeps,
  req: { method: string; path: string; url: URL; spare: ServerResponse | undefined },
  body: Record<string, unknown>,
): Promise<Answer> {
  const { method, path, url } = req;
  const call = `${method} ${path}`;
  const textsAnswer = deps.texts(call, body);
  if (textsAnswer) return textsAnswer;
  switch (call) {
    case 'GET /__sim/info':
      return jsonAnswer(deps.info());
    case 'GET /__sim/requests':
      return jsonAnswer(deps.requests.list(url.searchParams.get('method') ?? undefined));
    case 'DELETE /__sim/requests':
      deps.requests.clear();
      return ok();
    case 'GET /__sim/fail':
      return jsonAnswer(deps.failures.list());
    case 'DELETE /__sim/fail':
      deps.failures.clear();
      return ok();
    case 'POST /__sim/fail': {
      const parsed = parseFailure(body);
      if ('reset' in parsed) deps.failures.clear();
      else deps.failures.set(parsed.method, parsed.failure);
      return jsonAnswer(deps.failures.list());
    }
    case 'GET /__sim/service':
      return jsonAnswer({ up: deps.serviceUp() });
    case 'POST /__sim/service': {
      if (typeof body.up !== 'boolean') throw new Error('up must be true or false');
      await deps.setServiceUp(body.up, req.spare);
      return ok({ up: body.up });
    }
    case 'GET /__sim/maker/version':
      return jsonAnswer({ text: deps.makerVersion() });
    case 'POST /__sim/maker/version':
      if (typeof body.text !== 'string') throw new Error('text must be a string');
      deps.setMakerVersion(body.text);
      return ok({ text: body.text });
    case 'GET /__sim/state':
      return jsonAnswer(deps.stateView());
    case 'POST /__sim/state':
      deps.applyState(body);
      return jsonAnswer(deps.stateView());
    case 'POST /__sim/reset':
      await deps.reset();
      return ok();
    case 'GET /__sim/memory':
      return jsonAnswer(memory());
  }
  const reportAnswer = reportControl(deps.reports, call, body);
  if (reportAnswer) return reportAnswer;
  if (path.startsWith('/__sim/channel/') || path.startsWith('/__sim/video/')) {
    const live = deps.live();
    if (!live) return jsonAnswer({ error: 'control channel and picture stream are not running' }, 503);
    const result = live.handleControl(method, path, body);
    if (result) return jsonAnswer(result.json, result.status);
  }
  return jsonAnswer({ error: `no control route ${call}` }, 404);
}

/** Control requests answer JSON; a malformed one gets 400 with the reason. */
export function controlRoute(deps: ControlDeps, viaService: boolean) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const access = controlAccess(req.headers, deps.appOrigins, deps.host);
    if ('refused' in access) return send(res, jsonAnswer({ error: access.refused }, 403), {});
    if (req.method === 'OPTIONS') return send(res, preflightAnswer(req), access.cors);
    const raw = await readBody(req);
    const path = url.pathname.replace(/\/+$/, '');
    let answer: Answer;
    try {
      const call = { method: req.method ?? 'GET', path, url, spare: viaService ? res : undefined };
      answer = await route(deps, call, objectBody(raw));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      deps.log(`control: ${req.method} ${path} refused: ${message}`);
      answer = jsonAnswer({ error: message }, 400);
    }
    send(res, answer, access.cors);
  };
}

/** The control port: the same routes, and nothing of the device. */
export function controlPortHandler(route: ReturnType<typeof controlRoute>): Handler {
  return async (req, res) => {
    const url = requestUrl(req.url);
    if (isControlPath(req.url)) return route(req, res, url);
    send(res, jsonAnswer({ error: 'control routes live under /__sim/' }, 404), {});
  };
}
