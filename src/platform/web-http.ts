import { HttpFailure, type HttpRequest, type HttpResponse } from './types';

export async function webHttp(request: HttpRequest): Promise<HttpResponse> {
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
    const text = await response.text();
    if (!response.ok) throw new HttpFailure('status', response.statusText || 'error', response.status, text);
    return { status: response.status, text };
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (timedOut) throw new HttpFailure('timeout', 'timeout');
    throw new HttpFailure('transport', error instanceof Error ? error.message : String(error));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export async function webFetchBlob(url: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch (error) {
    throw new HttpFailure('transport', error instanceof Error ? error.message : String(error));
  }
  if (!response.ok) throw new HttpFailure('status', response.statusText || 'error', response.status);
  return response.blob();
}
