/*
 * Runs a real gateway against small local servers to see when a failed request is sent a second
 * time and when it is not. Each test starts a target whose behaviour depends on how many requests
 * the connection has carried, fetches through the gateway, then reads the recorded arrivals to
 * learn which connections were used. One gateway and one minimal app folder are shared by all the
 * tests, while targets are closed after each.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type GatewayHandle, startGateway } from './index';

/** What a target does with a request: `nth` counts the requests of its connection, from 1. */
type Behaviour = (req: IncomingMessage, res: ServerResponse, nth: number) => void;

interface Target {
  port: number;
  /** The requests that reached the target, by path, and how each connection it was on came to be. */
  arrivals: { path: string; nth: number }[];
  close(): void;
}

const targets: Target[] = [];

/** A device stand-in on its own port, so that the gateway's pool of connections to it starts empty. */
async function startTarget(behave: Behaviour): Promise<Target> {
  // Counting per socket tells the connections apart: 1 is the first request on a new connection, 2
  // or more means it was reused.
  const counts = new WeakMap<Socket, number>();
  const arrivals: Target['arrivals'] = [];
  const server = createServer((req, res) => {
    const nth = (counts.get(req.socket) ?? 0) + 1;
    counts.set(req.socket, nth);
    arrivals.push({ path: req.url ?? '', nth });
    behave(req, res, nth);
  });
  // The system picks the port, so it can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const target = {
    port: (server.address() as AddressInfo).port,
    arrivals,
    // The gateway's pool may still hold idle connections to this server, which are cut so that
    // they do not keep it open.
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
  targets.push(target);
  return target;
}

/**
 * Returns the request's own body, so a test can tell whether it arrived whole; a GET gets an empty
 * answer.
 */
function echo(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => res.end(Buffer.concat(chunks)));
}

let gateway: GatewayHandle;
let root: string;

beforeAll(async () => {
  // startGateway refuses a root without a built app, so a bare index.html is put there.
  root = mkdtempSync(join(tmpdir(), 'vek-gateway-app-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>VEK</title>');
  gateway = await startGateway({ port: 0, app: { root } });
});
afterEach(() => {
  // splice empties the list while handing it over, so no target is closed twice.
  for (const target of targets.splice(0)) target.close();
});
afterAll(async () => {
  // The optional call covers a gateway that failed to start, where the variable was never set.
  await gateway?.stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A function, because the gateway's address is unknown until beforeAll has run.
 */
const method = (port: number) =>
  `${gateway.url}device/127.0.0.1/${port}/getuserdata.aspx/ProvaConnessioneVEK`;
const picture = (port: number) => `${gateway.url}device/127.0.0.1/${port}/imgRemote/a.jpg`;

describe('a kept-alive connection the device closes as a request goes out on it', () => {
  it.each([
    ['closed', (socket: Socket) => socket.destroy()],
    ['reset', (socket: Socket) => socket.resetAndDestroy()],
  ])('sends the request again on a fresh one, body and all, when it was %s', async (_how, drop) => {
    // every connection carries one exchange; the next request on it finds it gone
    const target = await startTarget((req, res, nth) => (nth === 1 ? echo(req, res) : drop(req.socket)));
    // One request at a time, so each can find the connection the one before it left. Request 0
    // opens a connection, request 1 reuses it, is dropped and goes again on a connection outside
    // the pool, so request 2 opens a new one. That makes about 20 dropped reuses in 40 requests,
    // and the bound of 15 below leaves some slack.
    for (let i = 0; i < 40; i++) {
      // The padding grows to 19,000 characters at i = 38, the last POST, so larger bodies are
      // resent too.
      const body = JSON.stringify({ n: i, pad: 'x'.repeat(i * 500) });
      const reply =
        i % 2 === 0
          ? await fetch(method(target.port), {
              method: 'POST',
              headers: { 'Content-Type': 'application/json; charset=utf-8' },
              body,
            })
          : await fetch(picture(target.port));
      expect(reply.status).toBe(200);
      expect(await reply.text()).toBe(i % 2 === 0 ? body : '');
    }
    // the race was met, not dodged: about every second request went on a connection that was then dropped
    expect(target.arrivals.filter((a) => a.nth > 1).length).toBeGreaterThanOrEqual(15);
  });
});

describe('a request that is not sent again', () => {
  // Writes to the socket beneath the response, so the answer can break off at any byte, even
  // within a header name.
  const cutAfter = (head: string) => (_req: IncomingMessage, res: ServerResponse) => {
    res.socket?.end(head);
    res.socket?.destroy();
  };
  // After the name come whether a connection is warmed first, the target's behaviour, the status
  // the client sees and how often the tested request arrives. Two arrivals is the most: the retry
  // is already on a fresh connection, so its failure is final.
  it.each<[string, boolean, Behaviour, number, number]>([
    ['the device sent part of its answer head', true, cutAfter('HTTP/1.1 200 OK\r\nContent-Ty'), 502, 1],
    [
      'the device sent its answer head and part of the body',
      true,
      cutAfter('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nonly ten b'),
      200,
      1,
    ],
    ['the fresh connection of the retry fails too', true, (req) => req.socket.destroy(), 502, 2],
    ['a fresh connection fails', false, (req) => req.socket.destroy(), 502, 1],
  ])('when %s', async (_what, warm, behave, status, tries) => {
    const target = await startTarget((req, res, nth) =>
      req.url?.startsWith('/imgRemote/warm') ? echo(req, res) : behave(req, res, nth),
    );
    // one exchange first leaves a kept-alive connection in the gateway's pool
    if (warm)
      expect((await fetch(`${gateway.url}device/127.0.0.1/${target.port}/imgRemote/warm.jpg`)).status).toBe(
        200,
      );
    const reply = await fetch(method(target.port), { method: 'POST', body: '{}' });
    expect(reply.status).toBe(status);
    // With status 200 the head has already reached the client and cannot be changed, so the cut
    // shows while the body is read: 100 bytes were announced and 10 sent.
    if (status === 502) expect(reply.headers.get('x-vek-gateway')).toBe('unreachable');
    else await expect(reply.text()).rejects.toThrow();
    expect(target.arrivals.filter((a) => a.path.includes('ProvaConnessioneVEK'))).toHaveLength(tries);
  });
});
