import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type ReadyInfo, type SimHandle, type SimOptions, startSim } from './index';

/** A simulator on free ports, quiet, with a data folder of its own, for in-process tests. */
export async function startTestSim(options: Partial<SimOptions> = {}): Promise<SimHandle> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vek-sim-test-'));
  const sim = await startSim(
    {
      servicePort: 0,
      msgPort: 0,
      videoPort: 0,
      makerPort: 0,
      ipEchoPort: 0,
      controlPort: 0,
      dataDir,
      ...options,
    },
    () => {},
  );
  return {
    info: sim.info,
    stop: async () => {
      await sim.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
}

export async function request(url: string, init: RequestInit = {}): Promise<Reply> {
  const response = await fetch(url, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

export function post(url: string, body: string | object): Promise<Reply> {
  return request(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * A simulator for the tests of one file (or of the describe block that asks for it), back in its seed
 * state after each test unless `reset` is false.
 */
export function useTestSim({ reset = true, options = {} as Partial<SimOptions> } = {}): DeviceClient {
  const device = new DeviceClient();
  beforeAll(async () => {
    device.sim = await startTestSim(options);
  });
  afterAll(() => device.sim.stop());
  if (reset) afterEach(() => device.ctl('/reset', {}));
  return device;
}

export class DeviceClient {
  sim!: SimHandle;

  get info(): ReadyInfo {
    return this.sim.info;
  }

  get base(): string {
    return `http://${this.info.host}:${this.info.servicePort}`;
  }

  get control(): string {
    return `http://${this.info.host}:${this.info.controlPort}/__sim`;
  }

  /** The page method's `d`, parsed again as the app does. */
  async call(page: string, method: string, body: string | object = {}): Promise<unknown> {
    const reply = await post(`${this.base}/${page}/${method}`, body);
    if (reply.status !== 200) throw new Error(`${method}: HTTP ${reply.status} ${reply.text}`);
    return JSON.parse(JSON.parse(reply.text).d);
  }

  async ctl(path: string, body?: object): Promise<unknown> {
    const reply =
      body === undefined
        ? await request(`${this.control}${path}`)
        : await post(`${this.control}${path}`, body);
    if (reply.status !== 200) throw new Error(`${path}: HTTP ${reply.status} ${reply.text}`);
    return JSON.parse(reply.text);
  }

  userId(username: string): string {
    const login = this.info.logins.find((l) => l.username === username);
    if (!login) throw new Error(`no login ${username}`);
    return login.id;
  }
}

export interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  /** Written as it is; chunked when no Content-Length is among the headers. */
  body?: string | Buffer | (string | Buffer)[];
}

/**
 * A request whose path and headers reach the server exactly as written: fetch would tidy "../"
 * away and refuses to set Host. A connection the server cuts counts as status 0.
 */
export function rawRequest(host: string, port: number, raw: RawRequest): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host, port, method: raw.method ?? 'GET', path: raw.path, headers: raw.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: new Headers(res.headers as Record<string, string>),
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' || error.code === 'EPIPE'
        ? resolve({ status: 0, headers: new Headers(), text: '' })
        : reject(error),
    );
    for (const part of raw.body === undefined ? [] : [raw.body].flat()) req.write(part);
    req.end();
  });
}

/** A GET whose path reaches the server exactly as written; fetch would tidy "../" away. */
export async function rawGet(host: string, port: number, path: string): Promise<number> {
  return (await rawRequest(host, port, { path })).status;
}
