/*
 * Runs the simulated device and checks that what happens on its message channel shows up on its
 * other surfaces: service calls, pictures over HTTP and control routes. The channel tests send
 * commands on a WebSocket, wait for the answer that marks a step as done, then read the result
 * elsewhere. State that changes without an awaited answer is polled instead. The tests share one
 * device.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, it } from 'vitest';
import WebSocket from 'ws';
import { post, request, useTestSim } from './testing';

const device = useTestSim({ reset: false });

/**
 * Resolves with the first later message that contains the key anywhere in its text and skips the
 * others. Call it before sending the command: an answer that arrives before the listener is on is
 * lost, and the promise has no timeout of its own.
 */
function nextMessage(ws: WebSocket, key: string): Promise<string> {
  return new Promise((resolve) => {
    const listener = (data: WebSocket.RawData) => {
      const text = data.toString();
      if (!text.includes(key)) return;
      ws.off('message', listener);
      resolve(text);
    };
    ws.on('message', listener);
  });
}

/**
 * Reads up to 100 times with 100 ms after each failed check, so it gives up after roughly ten
 * seconds plus the time the reads take. A read that rejects ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('condition not reached');
}

it('wires the channel to the device: greeting preferences, viewers state, taken pictures, control routes', async () => {
  const demo = device.userId('demo');
  const ws = new WebSocket(`ws://${device.info.host}:${device.info.msgPort}`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const greeted = nextMessage(ws, 'X-VEK-OK:|:');
  ws.send(`[v]X-VEK-${device.info.serial}-${demo}-203.0.113.7`);
  const sections = (await greeted).split(':|:');
  const profile = (await device.call('getuserdata.aspx', 'GetUser', { IdUser: demo })) as {
    UI_preferences: unknown[];
  };
  // An answer shaped like X-VEK-OK:|:1920,1200:|:prefs:|:0.5,5.86 splits into four sections, the
  // third being the preferences.
  expect(sections[2]).toBe(profile.UI_preferences.join(','));

  const viewerState = () =>
    device.call('ClientViewerUpdaterClass.aspx', 'LeggiClientViewer') as Promise<Record<string, unknown>>;
  expect(await until(viewerState, (s) => s.masterIsOnline === true)).toMatchObject({ masterIsOnline: true });
  ws.send('OB004');
  expect(await until(viewerState, (s) => s.actualLens === 3)).toMatchObject({ actualLens: 3 });

  const taken = nextMessage(ws, 'IM-FU-OK-');
  ws.send('[v]IM-FU-2-00');
  // IM-FU-OK-name splits at the dashes, so index 3 is the picture's name.
  const name = (await taken).split('-')[3];
  const picture = await fetch(`${device.base}/imgRemote/${name}.jpg`);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toBe('image/jpeg');
  // like a device's: a page reads its pixels only through a gateway of its own origin
  expect(picture.headers.get('access-control-allow-origin')).toBeNull();

  const frames = JSON.parse((await request(`${device.control}/channel/frames`)).text) as { text: string }[];
  expect(frames.map((f) => f.text)).toContain('OB004');

  // The device learns of the close only after this call has returned, so the state is polled.
  ws.close(4500);
  expect(await until(viewerState, (s) => s.masterIsOnline === false)).toMatchObject({
    masterIsOnline: false,
  });
});

it("serves a slot's minimap and travelled path once the device scanned it, until the minimaps are cleared", async () => {
  const ws = new WebSocket(`ws://${device.info.host}:${device.info.msgPort}`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const greeted = nextMessage(ws, 'X-VEK-OK:|:');
  ws.send(`[v]X-VEK-${device.info.serial}-${device.userId('demo')}-203.0.113.7`);
  await greeted;
  const minimap = () => fetch(`${device.base}/imgRemote/min2.jpg`);
  expect((await minimap()).status).toBe(404);
  const pixel = async (name: string, x: number, y: number) => {
    const image = await loadImage(
      Buffer.from(await (await fetch(`${device.base}/imgRemote/${name}`)).arrayBuffer()),
    );
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    return canvas.getContext('2d').getImageData(x, y, 1, 1).data;
  };

  // from the middle of slot 2's slide, a second's run to the right at 1.25X: about 86 grid units
  const lens = nextMessage(ws, 'OB-CC-');
  ws.send('OB001');
  await lens;
  // The move to the slot must have ended before the run starts, or the travelled path would not
  // begin at the slide's middle.
  const arrived = nextMessage(ws, 'X-AGP-OK-3-');
  ws.send('[v]IM-SC-2-90-30-00');
  await arrived;
  ws.send('MO026');
  await new Promise((r) => setTimeout(r, 1000));
  const stopped = nextMessage(ws, 'MOOK-STP-XY-');
  ws.send('MO003');
  await stopped;

  const scanned = nextMessage(ws, 'MOOK-SC-2-');
  ws.send('MO011');
  expect(await scanned).toBe('MOOK-SC-2-min2');
  const image = await loadImage(Buffer.from(await (await minimap()).arrayBuffer()));
  expect([image.width, image.height]).toEqual([720, 240]);
  // the section lies in the middle of the slide: stained, not bare glass
  const canvas = createCanvas(720, 240);
  canvas.getContext('2d').drawImage(image, 0, 0);
  const [r, g, b] = canvas.getContext('2d').getImageData(432, 120, 1, 1).data;
  expect(r - g).toBeGreaterThan(30);
  expect(b).toBeGreaterThan(g);
  // The same pixel is strongly red in the path picture but has more green in the plain minimap, so
  // the red comes from the drawn path and not from the section.
  const [pr, pg] = await pixel('mini2path.jpg', 400, 120);
  expect(pr).toBeGreaterThan(200);
  expect(pg).toBeLessThan(120);
  expect((await pixel('min2.jpg', 400, 120))[1]).toBeGreaterThan(120);

  ws.send('MO019');
  await until(
    async () => (await minimap()).status,
    (s) => s === 404,
  );
  // Fetched once, without polling: the path picture must be gone no later than the minimap.
  expect((await fetch(`${device.base}/imgRemote/mini2path.jpg`)).status).toBe(404);
  ws.close(4500);
});

it('tells viewers that the slide holder is out while it is ejected at the device', async () => {
  const outside = async () =>
    (
      (await device.call('ClientViewerUpdaterClass.aspx', 'LeggiClientViewer')) as {
        slideholderOutside: boolean;
      }
    ).slideholderOutside;
  expect(await outside()).toBe(false);
  expect((await post(`${device.control}/channel/holder`, { open: true })).status).toBe(200);
  expect(await outside()).toBe(true);
  // Puts the holder back, which the last read confirms, so the shared device is not left ejected.
  await post(`${device.control}/channel/holder`, { open: false });
  expect(await outside()).toBe(false);
});
