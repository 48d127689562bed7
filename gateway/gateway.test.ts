/*
 * Runs a real gateway on a free local port between test clients and two upstreams: a simulated
 * device, and a plain HTTP server that records what reaches it. The cases look at both ends, at
 * what the client is answered and at what the upstream saw. Gateway and upstreams are shared by
 * all cases, so a case that counts something first clears the record, takes a baseline or waits
 * for the figures to settle. Requests go through `fetch` where it will do, and through raw ones
 * where the path, headers or framing must arrive exactly as written.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type DeviceClient, type Reply, rawRequest, useTestSim } from '../sim/testing';
import { type GatewayHandle, startGateway } from './index';

const device = useTestSim({ reset: false });
let gateway: GatewayHandle;
let root: string;
// a plain HTTP server standing for a device, to see what reaches it
const echo = { port: 0, seen: [] as { headers: IncomingHttpHeaders; bytes: number }[] };
/**
 * Counts the body's bytes instead of keeping them, so the 16 MiB cases stay cheap. A request is
 * recorded only at its end: one cut off midway never appears in `seen`.
 */
const echoServer = createServer((req, res) => {
  let bytes = 0;
  req.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
  });
  req.on('end', () => {
    echo.seen.push({ headers: req.headers, bytes });
    if (req.url?.includes('moved')) res.writeHead(302, { Location: 'http://203.0.113.7/imgRemote/a.jpg' });
    if (req.url?.includes('cut')) {
      // Announces 100 bytes but sends 10, so the client can tell that the answer was cut. `X-Hop`
      // is named in `Connection` to check that such a header is dropped on the way.
      res.writeHead(200, { 'Content-Length': 100, Connection: 'keep-alive, X-Hop', 'X-Hop': '1' });
      res.write('only ten b');
      // The pause lets the headers and the first bytes travel before the connection breaks.
      setTimeout(() => res.destroy(), 50);
      return;
    }
    res.end(String(bytes));
  });
});
// Short, for the time-out case; long enough that a PDF made on a busy machine still answers in time.
const FIRST_BYTE_MS = 2500;

beforeAll(async () => {
  // Port 0 takes any free port, so the number is known only once the server listens.
  await new Promise<void>((r) => echoServer.listen(0, '127.0.0.1', r));
  echo.port = (echoServer.address() as AddressInfo).port;
  root = mkdtempSync(join(tmpdir(), 'vek-gateway-app-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>VEK</title>');
  gateway = await startGateway({
    port: 0,
    app: { root },
    makerUrl: device.info.makerUrl,
    ipEchoUrl: device.info.ipEchoUrl,
    // A fixed table in place of DNS. A name missing from it resolves to no address, which the
    // gateway refuses just as it does one outside the ranges.
    lookup: async (name) => ({ 'vek.lab': ['127.0.0.1'], 'outside.example': ['203.0.113.7'] })[name] ?? [],
    limits: { firstByteMs: FIRST_BYTE_MS },
  });
});
afterAll(async () => {
  // `?.` because this also runs when the setup failed before the gateway was started.
  await gateway?.stop();
  echoServer.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads `gateway.url` when called, since the gateway exists only after `beforeAll`. That URL ends
 * in a slash, so none is written before `device`.
 */
const at = (port: number, path: string, host = '127.0.0.1') => `${gateway.url}device/${host}/${port}${path}`;
const service = (path: string) => at(device.info.servicePort, path);

async function post(url: string, body: object): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
}

/**
 * Polls up to 100 times, 50 ms apart, so it waits about 5 s plus the time of the reads. An error
 * from `read` is not caught and ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('condition not reached');
}

/** Bytes written to the gateway as they are, and all it answers until it closes the connection. */
function rawExchange(text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(gateway.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => {
      answer += d;
    });
    // Without a listener a connection reset would be thrown as an uncaught error. `close` follows
    // an error too, so the promise still resolves with whatever had arrived.
    socket.on('error', () => {});
    socket.on('close', () => resolve(answer));
    socket.write(text);
  });
}

/**
 * For what `fetch` would alter or hide: it resolves ".." in a path before sending, and it follows
 * redirects.
 */
const raw = (request: Parameters<typeof rawRequest>[2]) => rawRequest('127.0.0.1', gateway.port, request);
/**
 * The status alone proves little, as a device may answer 403 as well; the mark shows that the
 * gateway itself refused.
 */
const refusedWith = (reply: Reply | Response, status: number) => {
  expect(reply.status).toBe(status);
  expect(reply.headers.get('x-vek-gateway')).toBe('refused');
  expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
};

function videoStats(sim: DeviceClient) {
  return sim.ctl('/video/stats') as Promise<{ clients: number; framesSent: number }>;
}

describe('the app', () => {
  it('describes itself, serves the built app and nothing else at other paths', async () => {
    const described = await fetch(`${gateway.url}gateway.json`);
    expect(described.headers.get('cache-control')).toBe('no-store');
    expect(await described.json()).toEqual({
      vekGateway: 1,
      device: '/device/',
      maker: '/maker',
      ipEcho: '/ipecho',
    });
    expect(await (await fetch(gateway.url)).text()).toContain('<title>VEK</title>');
    expect((await fetch(`${gateway.url}missing.js`)).status).toBe(404);
    // This gateway was started without TLS, so it has no CA certificate to hand out.
    expect((await fetch(`${gateway.url}ca.crt`)).status).toBe(404);
  });

  it('carries the maker and the IP echo to their fixed targets only', async () => {
    const version = await fetch(`${gateway.url}maker/todownload/getAPKversion.php`, { method: 'POST' });
    expect(await version.text()).toBe('1.0.2.67');
    expect(await (await fetch(`${gateway.url}ipecho?format=json`)).json()).toEqual({ ip: '203.0.113.7' });
    // Sent raw because `fetch` would shorten this path to `/__sim/info`, which no longer starts
    // with `/maker` and would test something else.
    refusedWith(await raw({ path: '/maker/todownload/../../__sim/info' }), 403);
    refusedWith(await raw({ method: 'DELETE', path: '/maker/todownload/x' }), 403);
  });
});

describe('device HTTP', () => {
  it('carries a page method with the device as Host, and the answer as the device gave it', async () => {
    const reply = await post(service('/getuserdata.aspx/GetUser'), { IdUser: device.userId('demo') });
    expect(reply.status).toBe(200);
    // Parsed twice: the device's answer is JSON whose `d` is itself a string of JSON.
    expect(JSON.parse((await reply.json()).d)).toMatchObject({ UserName: 'demo' });
    const [logged] = (await device.ctl('/requests?method=GetUser')) as { body: unknown }[];
    expect(logged.body).toEqual({ IdUser: device.userId('demo') });
  });

  it('carries pictures, report pictures and PDFs byte for byte', async () => {
    for (const path of ['/imgRemote/users/u1.jpg', '/imgRemote/users/u3.png']) {
      // The same file is fetched through the gateway and straight from the device, so the direct
      // answer is the yardstick for type and bytes.
      const [through, direct] = await Promise.all([fetch(service(path)), fetch(`${device.base}${path}`)]);
      expect(through.status).toBe(200);
      expect(through.headers.get('content-type')).toBe(direct.headers.get('content-type'));
      expect(Buffer.from(await through.arrayBuffer())).toEqual(Buffer.from(await direct.arrayBuffer()));
      // on the app's origin, a device's file opened as a page runs nothing
      expect(through.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
      expect(through.headers.get('x-content-type-options')).toBe('nosniff');
    }
    const made = await post(service('/ReportsPage.aspx/createPDF'), {
      fileName: 'VEK.Orla.Liver biopsy & margins.report',
    });
    // The answer is one string with its parts joined by `]:[`; the second part is the PDF's path,
    // without a leading slash.
    const [, pdfPath] = JSON.parse((await made.json()).d).split(']:[');
    // `encodeURI` escapes blanks and the like but leaves the slashes between the folders alone.
    const pdf = await fetch(service(`/${encodeURI(pdfPath)}`));
    expect(pdf.status).toBe(200);
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    // a device answer that is an error stays the device's: no gateway mark on it
    const missing = await fetch(service('/imgRemote/none.jpg'));
    expect(missing.status).toBe(404);
    expect(missing.headers.get('x-vek-gateway')).toBeNull();
  });

  it('reaches a device by a name that resolves inside the ranges', async () => {
    const reply = await fetch(at(device.info.servicePort, '/imgRemote/users/u1.jpg', 'vek.lab'));
    expect(reply.status).toBe(200);
  });

  it('tells an unreachable device and one that does not answer in time from a refusal', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so
    // connecting to it should fail at once rather than time out.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const down = await fetch(at(port, '/imgRemote/a.jpg'));
    expect(down.status).toBe(502);
    expect(down.headers.get('x-vek-gateway')).toBe('unreachable');

    // The delay is three times the gateway's limit, 7500 ms against 2500, so the time-out is sure
    // to come before the device's answer. `times: 1` confines it to one call.
    await device.ctl('/fail', { method: 'GetUser', mode: 'delay', ms: FIRST_BYTE_MS * 3, times: 1 });
    const slow = await post(service('/getuserdata.aspx/GetUser'), { IdUser: device.userId('demo') });
    expect(slow.status).toBe(504);
    expect(slow.headers.get('x-vek-gateway')).toBe('timeout');
    await device.ctl('/fail', { mode: 'reset' });
  });
});

describe('the upstream request', () => {
  it("has the device's host:port as Host, the client's headers, and no forwarding headers", async () => {
    // Cleared so that the two requests below, sent one after the other, are the first and second
    // entries.
    echo.seen = [];
    await raw({
      path: `/device/127.0.0.1/${echo.port}/imgRemote/a.jpg`,
      headers: { 'X-Forwarded-For': '6.6.6.6', Accept: 'image/*' },
    });
    await raw({ path: `/device/vek.lab/${echo.port}/imgRemote/a.jpg` });
    const [direct, named] = echo.seen.map((s) => s.headers);
    expect(direct.host).toBe(`127.0.0.1:${echo.port}`);
    expect(direct.accept).toBe('image/*');
    // "forwarded" is matched anywhere in a name, which covers `x-forwarded-for` and `forwarded`
    // alike; "via" must be the whole name.
    expect(Object.keys(direct).filter((h) => /forwarded|^via$/.test(h))).toEqual([]);
    expect(named.host).toBe(`vek.lab:${echo.port}`);
  });

  it("hands a device's redirect to the client, never following it", async () => {
    echo.seen = [];
    const reply = await raw({ path: `/device/127.0.0.1/${echo.port}/imgRemote/moved.jpg` });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe('http://203.0.113.7/imgRemote/a.jpg');
    expect(echo.seen).toHaveLength(1);
  });

  it("cuts the client's answer where the device's is cut, never ending it as whole", async () => {
    const reply = await fetch(`${gateway.url}device/127.0.0.1/${echo.port}/imgRemote/cut.jpg`);
    // The status had already been sent when the device broke off, so it stays 200; only reading
    // the body, 10 bytes of the 100 announced, shows the cut.
    expect(reply.status).toBe(200);
    // a header the device's Connection names is of its own connection only
    expect(reply.headers.get('x-hop')).toBeNull();
    await expect(reply.arrayBuffer()).rejects.toThrow();
  });
});

describe('the control channel', () => {
  const channel = () => at(device.info.msgPort, '/').replace(/^http/, 'ws');

  // Opens a channel and waits for the device's reply to the greeting, so that a later close falls
  // on a working session and not on a handshake.
  async function greeted(): Promise<WebSocket> {
    const ws = new WebSocket(channel());
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // The listener is in place before the greeting is sent, so the reply cannot be missed.
    const answer = new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
    ws.send(`[v]X-VEK-${device.info.serial}-${device.userId('demo')}-203.0.113.7`);
    expect(await answer).toContain('X-VEK-OK:|:');
    return ws;
  }
  const closed = (ws: WebSocket) =>
    new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  const closesAtDevice = async (count: number) =>
    until(
      () => device.ctl('/channel/closes') as Promise<{ code: number }[]>,
      (list) => list.length >= count,
    );

  it('passes the close codes of the client to the device unchanged, 1005 included', async () => {
    // The device's list of closes grows from case to case. With 3 entries before, the case waits
    // for 5 and compares only the last two.
    const before = ((await device.ctl('/channel/closes')) as unknown[]).length;
    const first = await greeted();
    first.close(4500);
    expect(await closed(first)).toBe(4500);
    const second = await greeted();
    // A close without a code sends an empty close frame. Each end then reports 1005, a number that
    // may not itself be sent, so the gateway has to pass on the absence of a code.
    second.close();
    expect(await closed(second)).toBe(1005);
    const codes = (await closesAtDevice(before + 2)).slice(before).map((c) => c.code);
    expect(codes).toEqual([4500, 1005]);
  });

  it("passes the device's close codes to the client unchanged, and a dropped device as 1006", async () => {
    for (const code of [4001, 1000]) {
      const ws = await greeted();
      // Listens before the device is told to close: the close may arrive while the control call is
      // still awaited.
      const done = closed(ws);
      await device.ctl('/channel/close', { code });
      expect(await done).toBe(code);
    }
    const ws = await greeted();
    const done = closed(ws);
    await device.ctl('/channel/break', {});
    // 1006 never travels in a frame; a WebSocket library reports it when the connection ends
    // without a close frame.
    expect(await done).toBe(1006);
  });

  it('never opens a socket to a device that is down, nor for a page of another site', async () => {
    for (const [url, origin, expected] of [
      [at(1, '/').replace(/^http/, 'ws'), undefined, '502 unreachable'],
      [channel(), 'http://evil.example', '403 refused'],
      [at(device.info.msgPort, '/__sim/info').replace(/^http/, 'ws'), undefined, '403 refused'],
    ] as const) {
      const ws = new WebSocket(url, { origin });
      // The first event decides, as later calls of `resolve` do nothing. `unexpected-response`
      // comes when the handshake is answered with plain HTTP, which is how the gateway's status
      // and mark can be read.
      const outcome = await new Promise<string>((resolve) => {
        ws.once('open', () => resolve('open'));
        ws.once('unexpected-response', (_req, res) =>
          resolve(`${res.statusCode} ${res.headers['x-vek-gateway']}`),
        );
        ws.once('error', () => resolve('error'));
      });
      // With a listener on `unexpected-response` the library leaves the request open, so it is
      // ended here. The error this raises goes to the `error` listener above, where it changes
      // nothing.
      ws.terminate();
      expect(outcome).toBe(expected);
    }
  });
});

describe('the picture stream', () => {
  it('passes frames as they come, and closing the client ends the upstream connection', async () => {
    const controller = new AbortController();
    // The query does not matter for the route: a GET whose path is `/` counts as the stream.
    const reply = await fetch(at(device.info.videoPort, `/?${Date.now()}`), { signal: controller.signal });
    expect(reply.headers.get('content-type')).toMatch(/^multipart\/x-mixed-replace/);
    const reader = reply.body!.getReader();
    let text = '';
    // The stream has no end to wait for, so reading stops at the third boundary. The text is
    // gathered across reads because a boundary may be split between two, and latin1 turns each
    // byte into one character, whatever the JPEG data holds.
    while ((text.match(/--vekframe/g) ?? []).length < 3)
      text += Buffer.from((await reader.read()).value!).toString('latin1');
    expect(text).toContain('Content-Type: image/jpeg');
    // the simulator's figures come from its picture thread a moment later
    expect(
      (
        await until(
          () => videoStats(device),
          (s) => s.clients === 1,
        )
      ).clients,
    ).toBe(1);
    // The only sign of leaving is the client's dropped connection; the device's count falls to 0
    // once the gateway has closed its own side.
    controller.abort();
    expect(
      (
        await until(
          () => videoStats(device),
          (s) => s.clients === 0,
        )
      ).clients,
    ).toBe(0);
  });
});

describe('refusals', () => {
  // `%3A%3A1` decodes to `::1`, an IPv6 address without its brackets, hence 400. `%2e%2e` decodes
  // to "..", which makes the path one the app never uses, hence 403.
  it.each([
    ['a public address', '203.0.113.7', '/imgRemote/a.jpg', 403],
    ['a name that resolves outside the ranges', 'outside.example', '/imgRemote/a.jpg', 403],
    ['a path outside the device', '127.0.0.1', '/web.config', 403],
    ["the simulator's control API", '127.0.0.1', '/__sim/info', 403],
    ['a climb out of the pictures', '127.0.0.1', '/imgRemote/%2e%2e/__sim/info', 403],
    ['an address that is none', '%3A%3A1', '/imgRemote/a.jpg', 400],
  ])('refuses %s', async (_what, host, path, status) => {
    refusedWith(await raw({ path: `/device/${host}/${device.info.servicePort}${path}` }), status);
  });

  it('refuses an absolute URL in the request line, a CONNECT, and oversized headers', async () => {
    refusedWith(await raw({ path: `http://127.0.0.1:${device.info.servicePort}/__sim/info` }), 400);
    // Written to a bare socket so that the whole answer can be read as text, up to the close of
    // the connection.
    const tunnel = await rawExchange(
      `CONNECT 127.0.0.1:${device.info.servicePort} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    expect(tunnel).toMatch(/^HTTP\/1\.1 405 [\s\S]*X-VEK-Gateway: refused/);
    // 17 KiB is just over the 16 KiB that Node allows for headers by default.
    refusedWith(await raw({ path: '/', headers: { 'X-Big': 'x'.repeat(17 * 1024) } }), 431);
  });

  it('refuses a smuggled second request, which never reaches the device', async () => {
    // Empties the device's request log, so that the empty list at the end speaks of this case
    // alone.
    await device.ctl('/reset', {});
    const smuggled = `POST /__sim/state HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 16\r\n\r\n{"master":null}\n`;
    // The body reads in two ways. By `Content-Length` all of it belongs to the first request; by
    // `Transfer-Encoding` the `0` chunk ends that request and the rest is a second one.
    const body = `0\r\n\r\n${smuggled}`;
    const text = await rawExchange(
      `POST /device/127.0.0.1/${device.info.servicePort}/getuserdata.aspx/ProvaConnessioneVEK HTTP/1.1\r\n` +
        `Host: 127.0.0.1\r\nContent-Length: ${body.length}\r\nTransfer-Encoding: chunked\r\n\r\n${body}`,
    );
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text).toContain('X-VEK-Gateway: refused');
    // One status line means one answer: the second request was not even answered with a refusal.
    expect(text.match(/HTTP\/1\.1/g)).toHaveLength(1);
    expect((await device.ctl('/requests')) as unknown[]).toEqual([]);
  });

  it('refuses a body over 16 MiB, announced or chunked, and carries one of 16 MiB', async () => {
    const limit = 16 * 1024 * 1024;
    const path = `/device/127.0.0.1/${echo.port}/getuserdata.aspx/ProvaConnessioneVEK`;
    echo.seen = [];
    const announced = await raw({
      method: 'POST',
      path,
      headers: { 'Content-Length': String(limit + 1) },
      body: Buffer.alloc(limit + 1),
    });
    refusedWith(announced, 413);
    // The announced length is enough for the refusal, so nothing of this request is recorded
    // upstream.
    expect(echo.seen).toEqual([]);
    // No length is given here, so the gateway has to count: the first half passes, and the second
    // takes the total one byte over the limit.
    const chunked = await raw({
      method: 'POST',
      path,
      body: [Buffer.alloc(limit / 2), Buffer.alloc(limit / 2 + 1)],
    });
    // the gateway answers while the client still sends; a client may see the connection cut instead
    if (chunked.status !== 0) refusedWith(chunked, 413);
    expect(echo.seen.every((s) => s.bytes <= limit)).toBe(true);
    const full = await raw({
      method: 'POST',
      path,
      body: [Buffer.alloc(limit / 2), Buffer.alloc(limit / 2)],
    });
    // The echo server answers with the number of bytes it received, so the text proves that the
    // full 16777216 arrived.
    expect(full).toMatchObject({ status: 200, text: String(limit) });
  });

  it('refuses the 33rd open connection of a client, and counts a closed one no more', async () => {
    // Streams are used because they stay open by themselves. Each one's status is checked, so all
    // 32 are established before the next request is made.
    const open = await Promise.all(
      Array.from({ length: 32 }, async () => {
        const controller = new AbortController();
        const reply = await fetch(at(device.info.videoPort, `/?${Math.random()}`), {
          signal: controller.signal,
        });
        expect(reply.status).toBe(200);
        // held, or the fetch library closes a stream nobody refers to
        return { controller, reply };
      }),
    );
    refusedWith(await fetch(service('/imgRemote/users/u1.jpg')), 503);
    // Taken off the list as it is aborted, which leaves 31 open, so one more request fits again.
    // The wait is needed because the gateway learns of the closing a little later.
    open.pop()?.controller.abort();
    await until(
      () => fetch(service('/imgRemote/users/u1.jpg')).then((r) => r.status),
      (status) => status === 200,
    );
    for (const { controller } of open) controller.abort();
    // Waits until the device has lost all its viewers, so that no stream outlives the case.
    await until(
      () => videoStats(device),
      (s) => s.clients === 0,
    );
  });
});
