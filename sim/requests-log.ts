import { pageAndMethod } from './served-path';

export type ServiceName = 'device' | 'maker' | 'ipecho';

/** Turns a request's text into its body as the log shows it; called only when the log is read. */
export type BodyReader = (raw: string) => unknown;

/** A request as it arrives, before the log stamps and bounds it. */
export interface ArrivedRequest {
  service: ServiceName;
  path: string;
  page: string;
  method: string;
  raw: string;
  readBody: BodyReader;
}

export interface RecordedRequest {
  time: number;
  service: ServiceName;
  path: string;
  page: string;
  method: string;
  body: unknown;
  raw: string;
  /** Present when `raw` was cut; `body` is then null. */
  truncated?: true;
}

/** What is recorded of a request for a served name: its page and method come from the name. */
export function namedRequest(
  service: ServiceName,
  url: URL,
  name: string,
  readBody: BodyReader,
  raw: string,
): ArrivedRequest {
  return { service, path: url.pathname + url.search, ...pageAndMethod(name), readBody, raw };
}

export interface LogLimits {
  /** Requests kept; the oldest go first. */
  entries: number;
  /** Characters of a request's text kept; the rest is cut. */
  rawChars: number;
  /** Characters of texts and paths kept over all requests. */
  totalChars: number;
}

export const defaultLogLimits: LogLimits = {
  entries: 1000,
  rawChars: 64 * 1024,
  totalChars: 16 * 1024 * 1024,
};

interface Kept {
  time: number;
  request: ArrivedRequest;
  truncated: boolean;
  size: number;
}

/**
 * The last requests received, bounded in count and size. Bodies are kept as text and parsed only
 * when read: a parsed body takes many times the memory of its text.
 */
export class RequestLog {
  private entries: Kept[] = [];
  private start = 0;
  private chars = 0;

  constructor(
    private readonly echo: ((line: string) => void) | undefined,
    private readonly limits: LogLimits = defaultLogLimits,
  ) {}

  add(time: number, request: ArrivedRequest): void {
    const truncated = request.raw.length > this.limits.rawChars;
    // a copy, not a slice: a slice would hold on to the whole text
    const raw = truncated ? Buffer.from(request.raw.slice(0, this.limits.rawChars)).toString() : request.raw;
    const kept = { time, request: { ...request, raw }, truncated, size: raw.length + request.path.length };
    this.entries.push(kept);
    this.chars += kept.size;
    while (
      this.entries.length - this.start > this.limits.entries ||
      (this.chars > this.limits.totalChars && this.entries.length - this.start > 1)
    ) {
      this.chars -= this.entries[this.start].size;
      this.start++;
    }
    // drop the forgotten head now and then, not on every request
    if (this.start > this.limits.entries) {
      this.entries = this.entries.slice(this.start);
      this.start = 0;
    }
    this.echo?.(`${request.service} ${request.path}${raw ? ` ${raw.slice(0, 300)}` : ''}`);
  }

  list(method?: string): RecordedRequest[] {
    const kept = this.entries.slice(this.start);
    return (method ? kept.filter((e) => e.request.method === method) : kept).map(show);
  }

  clear(): void {
    this.entries = [];
    this.start = 0;
    this.chars = 0;
  }
}

function show({ time, request, truncated }: Kept): RecordedRequest {
  const { service, path, page, method, raw, readBody } = request;
  const body = truncated ? null : readBody(raw);
  return { time, service, path, page, method, body, raw, ...(truncated ? { truncated: true as const } : {}) };
}
