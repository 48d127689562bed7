import { pageAndMethod } from './served-path';

export type ServiceName = 'device' | 'maker' | 'ipecho';

export interface RecordedRequest {
  time: number;
  service: ServiceName;
  path: string;
  page: string;
  method: string;
  body: unknown;
  raw: string;
}

/** What is recorded of a request for a served name: its page and method come from the name. */
export function namedRequest(
  service: ServiceName,
  url: URL,
  name: string,
  body: unknown,
  raw: string,
): Omit<RecordedRequest, 'time'> {
  return { service, path: url.pathname + url.search, ...pageAndMethod(name), body, raw };
}

export class RequestLog {
  private entries: RecordedRequest[] = [];

  constructor(private readonly echo: ((line: string) => void) | undefined) {}

  add(entry: RecordedRequest): void {
    this.entries.push(entry);
    this.echo?.(`${entry.service} ${entry.path}${entry.raw ? ` ${entry.raw.slice(0, 300)}` : ''}`);
  }

  list(method?: string): RecordedRequest[] {
    return method ? this.entries.filter((e) => e.method === method) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
