/*
 * Runs one simulated device on loopback for the whole suite and talks to it as its clients do:
 * WebSocket texts for commands, HTTP for the picture stream. Faults are scripted, and recorded
 * traffic read back, by calling handleControl directly in the same process. Tests typically take a
 * greeted client from master(), send a command, and wait for the reply through next(); a reply
 * that must not come is checked by pausing and then looking at texts. The device is shared, so
 * beforeEach resets it and a test closes its own client before it ends.
 */
import { get, type IncomingMessage } from 'node:http';
import { loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type LiveDevice, startLiveDevice } from './index.ts';
import { MultipartReader } from './multipart-reader.ts';

const SERIAL = 'ZB-1234';
let device: LiveDevice;
const masterChanges: boolean[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick free ports; the tests read the real ones back from device.msgPort
  // and device.videoPort.
  device = await startLiveDevice({
    host: '127.0.0.1',
    msgPort: 0,
    videoPort: 0,
    serial: SERIAL,
    width: 1920,
    height: 1200,
    ack: true,
    cmount: 0.5,
    pixelSize: 5.86,
    preferencesFor: (userId) => (userId === '7' ? '1,0,1' : ''),
    onMasterChange: (online) => masterChanges.push(online),
    log: () => {},
  });
});
afterAll(() => device.stop());
beforeEach(() => {
  // The withheld-greeting test never turns the answer back on, so a later master() relies on this
  // reset.
  device.reset();
  masterChanges.length = 0;
});

/**
 * A path the device does not own gives false; throwing here makes a mistyped path fail by name
 * rather than on a missing status.
 */
const control = (method: string, path: string, body?: unknown) => {
  const answer = device.handleControl(method, path, body);
  if (!answer) throw new Error(`not a live path: ${path}`);
  return answer;
};

interface Client {
  ws: WebSocket;
  texts: string[];
  /**
   * Also looks at texts already received, so it returns at once for a repeated reply unless texts
   * was emptied first.
   */
  next(match: (text: string) => boolean): Promise<string>;
  closed: Promise<{ code: number; reason: string }>;
}

async function connect(): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${device.msgPort}`);
  const texts: string[] = [];
  const waiters: { match: (t: string) => boolean; resolve: (t: string) => void }[] = [];
  ws.on('message', (data) => {
    const text = data.toString();
    texts.push(text);
    // splice(0) empties the list before the loop, so waiters put back for the next message are not
    // visited again for this one.
    for (const w of waiters.splice(0)) {
      if (w.match(text)) w.resolve(text);
      else waiters.push(w);
    }
  });
  // Registered at once, so a close that comes before a test awaits it is not lost.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  ws.on('error', () => {});
  await new Promise((resolve) => ws.once('open', resolve));
  return {
    ws,
    texts,
    closed,
    next: (match) => {
      const seen = texts.find(match);
      return seen !== undefined
        ? Promise.resolve(seen)
        : new Promise((resolve) => waiters.push({ match, resolve }));
    },
  };
}

/**
 * Returns only after the greeting answer, so texts[0] is that answer; it would hang while the
 * greeting is withheld.
 */
async function master(userId = '7'): Promise<Client> {
  const client = await connect();
  client.ws.send(`[v]X-VEK-${SERIAL}-${userId}-83.1.2.3`);
  await client.next((t) => t.includes('X-VEK-OK:|:'));
  return client;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('control channel', () => {
  it('answers the greeting with size, the user preferences and calibration, and announces the master', async () => {
    const client = await master();
    expect(client.texts).toEqual(['X-VEK-OK:|:1920,1200:|:1,0,1:|:0.5,5.86']);
    expect(masterChanges).toEqual([true]);
    client.ws.close(4500);
    await client.closed;
  });

  it('refuses a greeting for another serial with "X-EXIT-NOSN-001", then closes', async () => {
    const client = await connect();
    client.ws.send('[v]X-VEK-ZB-9999-7-83.1.2.3');
    // Accepts whatever comes first, so any other text before the refusal fails the test.
    expect(await client.next(() => true)).toBe('X-EXIT-NOSN-001');
    expect((await client.closed).code).toBe(1008);
    expect(masterChanges).toEqual([]);
  });

  it('acknowledges each command as a frame of its own before answering, unless ack is off', async () => {
    const client = await master();
    client.ws.send('OB004');
    await client.next((t) => t.startsWith('OB-CC-'));
    // Index 0 holds the greeting answer, so the slice covers the three frames that follow the
    // command.
    expect(client.texts.slice(1, 4)).toEqual([
      'Confirm Reception.',
      'OB-CP',
      expect.stringMatching(/^OB-CC-10X-75-/),
    ]);

    expect(control('POST', '/__sim/channel/ack', { on: false })).toEqual({
      status: 200,
      json: { on: false },
    });
    client.texts.length = 0;
    client.ws.send('MO003');
    await client.next((t) => t === 'MOOK-STP-XY-');
    client.ws.send('LE100');
    // With ack off there is no reply to wait for here, so an unwanted one gets 100 ms to show up.
    await pause(100);
    expect(client.texts).not.toContain('Confirm Reception.');
    client.ws.close(4500);
    await client.closed;
  });

  it('records every frame with its time, "X-EXI" and the 4500 close the master leaves with', async () => {
    const before = performance.timeOrigin + performance.now();
    const client = await master();
    client.ws.send('NOT-A-COMMAND');
    client.ws.send('X-EXI');
    client.ws.close(4500, 'bye');
    await client.closed;
    // closed settles on the client's side; the device may note the close a little later.
    await pause(50);
    const frames = control('GET', '/__sim/channel/frames').json as { text: string; time: number }[];
    expect(frames.map((f) => f.text)).toEqual([`[v]X-VEK-${SERIAL}-7-83.1.2.3`, 'NOT-A-COMMAND', 'X-EXI']);
    expect(frames[0].time).toBeGreaterThanOrEqual(before);
    expect(frames[2].time).toBeGreaterThanOrEqual(frames[0].time);
    expect(control('GET', '/__sim/channel/closes').json).toEqual([
      { code: 4500, reason: 'bye', time: expect.any(Number) },
    ]);
    // One false only: X-EXI and the close after it count as a single departure.
    expect(masterChanges).toEqual([true, false]);
  });

  // Code 1006 is never sent in a close frame; ws reports it when the socket ends without one,
  // which is how break differs from close.
  it.each([
    ['close', { code: 1000, reason: 'done' }, { code: 1000, reason: 'done' }],
    ['close', { code: 4000 }, { code: 4000, reason: '' }],
    ['break', undefined, { code: 1006, reason: '' }],
  ])('%s %j ends the client with %j', async (action, body, expected) => {
    const client = await master();
    expect(control('POST', `/__sim/channel/${action}`, body).status).toBe(200);
    expect(await client.closed).toEqual(expected);
  });

  it('sends a scripted text to the master, and refuses when there is none', async () => {
    const client = await master();
    expect(control('POST', '/__sim/channel/send', { text: 'OPCLOK-CC' }).status).toBe(200);
    expect(await client.next((t) => t === 'OPCLOK-CC')).toBe('OPCLOK-CC');
    client.ws.close(4500);
    await client.closed;
    await pause(20);
    // 409 because the only master has left; the pause before it lets the device notice.
    expect(control('POST', '/__sim/channel/send', { text: 'X' }).status).toBe(409);
  });

  it('withholds the greeting answer but still takes the client as master', async () => {
    control('POST', '/__sim/channel/greeting', { withhold: true });
    // connect() rather than master(), which waits for the answer being withheld.
    const client = await connect();
    client.ws.send(`[v]X-VEK-${SERIAL}-7-83.1.2.3`);
    await pause(150);
    expect(client.texts).toEqual([]);
    // This text arriving shows the client became master, as send has no one to reach otherwise.
    control('POST', '/__sim/channel/send', { text: 'X-EXIT-NOSN-003' });
    expect(await client.next(() => true)).toBe('X-EXIT-NOSN-003');
    client.ws.close(4500);
    await client.closed;
  });

  it('stops a running stage when its master drops without "X-EXI"', async () => {
    const client = await master();
    client.ws.send('MO027');
    await pause(100);
    control('POST', '/__sim/channel/break');
    await client.closed;
    await pause(50);
    expect(device.state().run).toBeNull();
  });

  it('reports the stage where it is now while it runs, and where it stopped', async () => {
    const client = await master();
    const x = () => (control('GET', '/__sim/channel/state').json as { x: number }).x;
    const start = x();
    client.ws.send('MO026');
    await pause(200);
    expect(x()).toBeGreaterThan(start);
    client.ws.send('MO003');
    await client.next((t) => t === 'MOOK-STP-XY-');
    const stopped = x();
    await pause(100);
    expect(x()).toBe(stopped);
    client.ws.close(4500);
    await client.closed;
  });

  it('plays what happens at the device: eject and close, a scan, an objective change', async () => {
    const client = await master();
    expect(control('POST', '/__sim/channel/holder', { open: true })).toEqual({
      status: 200,
      json: { open: true },
    });
    await client.next((t) => t === 'OPCLOK-CC');
    expect(device.state().holderOpen).toBe(true);
    control('POST', '/__sim/channel/holder', { open: false });
    await client.next((t) => t === 'OPCLOK-OC');

    control('POST', '/__sim/channel/objective', { objective: 4 });
    await client.next((t) => t.startsWith('OB-CC-20X-'));
    control('POST', '/__sim/channel/scan', { slot: 3 });
    await client.next((t) => t === 'MOOK-CS-OK');
    // Holder and OB-CC texts are filtered out, leaving the order of the objective change and the
    // three scan steps.
    expect(client.texts.filter((t) => /^(OB-CP|MOOK-)/.test(t))).toEqual([
      'OB-CP',
      'MOOK-RSC',
      'MOOK-SC-3-min3',
      'MOOK-CS-OK',
    ]);
    // Slot n is entry n - 1, so slot 3 sets the third entry.
    expect(device.state().scanned).toEqual([false, false, true, false]);
    client.ws.close(4500);
    await client.closed;
  });

  it('holds the stop confirmation for the scripted time, withholds it and the autofocus answer on request', async () => {
    const client = await master();
    expect(control('POST', '/__sim/channel/stop', { ms: 300 }).json).toEqual({ ms: 300, withhold: false });
    const sent = performance.now();
    client.ws.send('MO003');
    await client.next((t) => t === 'MOOK-STP-XY-');
    // 10 ms of slack below the scripted 300, since a timer may fire slightly early.
    expect(performance.now() - sent).toBeGreaterThanOrEqual(290);

    control('POST', '/__sim/channel/stop', { ms: 0, withhold: true });
    control('POST', '/__sim/channel/autofocus', { withhold: true });
    client.texts.length = 0;
    client.ws.send('MO003');
    client.ws.send('FC015');
    // Long enough for the autofocus to end too: the check on autofocusing shows that only its
    // answer is held back.
    await pause(2800);
    expect(client.texts.filter((t) => t !== 'Confirm Reception.')).toEqual([]);
    expect(device.state().autofocusing).toBe(false);
    client.ws.close(4500);
    await client.closed;
  });

  it('rejects bad control bodies and unknown paths, and leaves other paths alone', () => {
    expect(control('POST', '/__sim/channel/close', { code: 1005 }).status).toBe(400);
    expect(control('POST', '/__sim/channel/ack', { on: 'yes' }).status).toBe(400);
    expect(control('GET', '/__sim/channel/send').status).toBe(405);
    expect(control('GET', '/__sim/channel/nothing').status).toBe(404);
    expect(control('POST', '/__sim/channel/stop', { ms: -1 }).status).toBe(400);
    expect(control('POST', '/__sim/channel/autofocus', { withhold: 1 }).status).toBe(400);
    expect(control('POST', '/__sim/channel/objective', { objective: 6 }).status).toBe(400);
    expect(control('POST', '/__sim/channel/scan', { slot: 5 }).status).toBe(400);
    expect(control('POST', '/__sim/channel/holder', {}).status).toBe(400);
    // Called directly, since control() throws on the false expected here.
    expect(device.handleControl('GET', '/__sim/requests', undefined)).toBe(false);
  });
});

describe('picture stream', () => {
  it('serves multipart JPEG parts of the greeting size to every watcher, with no CORS header', async () => {
    const parts: Buffer[] = [];
    let headers: IncomingMessage['headers'] = {};
    const reader = new MultipartReader((h, body) => {
      expect(h['content-type']).toBe('image/jpeg');
      // body is a view into the reader's joined buffer; the copy keeps just this part's bytes.
      parts.push(Buffer.from(body));
    });
    const req = get(`http://127.0.0.1:${device.videoPort}/?${Date.now()}`, (res) => {
      headers = res.headers;
      res.on('data', (c: Buffer) => reader.push(c));
    });
    req.on('error', () => {});
    // The response never ends, so parts are counted instead; an unchanged picture is sent again,
    // so a still stage is enough.
    while (parts.length < 3) await pause(20);
    expect(headers['content-type']).toMatch(/^multipart\/x-mixed-replace; boundary=/);
    expect(headers['access-control-allow-origin']).toBeUndefined();
    const jpeg = parts[0];
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    const image = await loadImage(jpeg);
    expect([image.width, image.height]).toEqual([1920, 1200]);

    // Stats come from the picture thread every 250 ms, so this lets a fresh snapshot arrive.
    await pause(300);
    const stats = control('GET', '/__sim/video/stats').json as {
      clients: number;
      framesSent: number;
      fps: number;
    };
    expect(stats.clients).toBe(1);
    expect(stats.framesSent).toBeGreaterThanOrEqual(3);
    req.destroy();
    // Time for the server to see the closed socket and for the next stats message after that.
    await pause(400);
    expect((control('GET', '/__sim/video/stats').json as { clients: number }).clients).toBe(0);
  });
});
