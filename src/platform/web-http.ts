import { HttpFailure, type HttpRequest, type HttpResponse, PEEK_LIMIT } from './types';

/** The header by which the app's gateway tells its own answers from a device's. */
const GATEWAY_HEADER = 'X-VEK-Gateway';

export const NO_GATEWAY_TEXT =
  "VEK not reachable from this page: a browser reaches a VEK through the app's gateway (npm run serve).";

export const gatewayRefusalText = (reason: string) =>
  `VEK not reachable through this gateway: ${reason.trim().split('\n')[0] || 'refused'}`;

/**
 * The failure a gateway's own answer stands for: a device it could not reach is what a browser going
 * straight would meet (no answer at all), a refusal says why. Null for a device's answer.
 */
export function gatewayFailure(status: number, mark: string | null, text: string): HttpFailure | null {
  if (mark === 'unreachable') return new HttpFailure('transport', 'unreachable');
  if (mark === 'timeout') return new HttpFailure('timeout', 'timeout');
  if (mark === 'refused') return new HttpFailure('status', 'refused', status, text, gatewayRefusalText(text));
  return null;
}

/** The answer's text, its start shown to `peek` as it comes; read as fast as `text()` reads it. */
export async function answerText(response: Response, peek: HttpRequest['peek']): Promise<string> {
  if (!peek || !response.ok || !response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let head = '';
  let peeking = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const part = decoder.decode(value, { stream: true });
    parts.push(part);
    if (peeking) {
      head = (head + part).slice(0, PEEK_LIMIT);
      peeking = !peek(head) && head.length < PEEK_LIMIT;
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** How this page reaches devices: `gateway` when the app's gateway served it. */
export interface WebRoute {
  gateway: boolean;
}

/** A page with no gateway meets a device that sends no CORS headers as no answer at all: say so. */
function transportFailure(route: WebRoute, error: unknown): HttpFailure {
  const message = error instanceof Error ? error.message : String(error);
  return new HttpFailure('transport', message, 0, '', route.gateway ? '' : NO_GATEWAY_TEXT);
}

export async function webHttp(
  request: HttpRequest,
  route: WebRoute = { gateway: false },
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      cache: 'no-store',
      signal: controller.signal,
    });
    const text = await answerText(response, request.peek);
    if (!response.ok) {
      const mark = route.gateway ? response.headers.get(GATEWAY_HEADER) : null;
      throw (
        gatewayFailure(response.status, mark, text) ??
        new HttpFailure('status', response.statusText || 'error', response.status, text)
      );
    }
    return { status: response.status, text };
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (timedOut) throw new HttpFailure('timeout', 'timeout');
    throw transportFailure(route, error);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export async function webFetchBlob(url: string, route: WebRoute = { gateway: false }): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch (error) {
    throw transportFailure(route, error);
  }
  if (!response.ok) {
    const mark = route.gateway ? response.headers.get(GATEWAY_HEADER) : null;
    throw (
      gatewayFailure(response.status, mark, mark ? await response.text() : '') ??
      new HttpFailure('status', response.statusText || 'error', response.status)
    );
  }
  return response.blob();
}
