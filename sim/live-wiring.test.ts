import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { SimHandle } from './index';
import { DeviceClient, request, startTestSim } from './testing';

let sim: SimHandle;
let device: DeviceClient;

beforeAll(async () => {
  sim = await startTestSim();
  device = new DeviceClient(sim);
});
afterAll(() => sim.stop());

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
  const ws = new WebSocket(`ws://${sim.info.host}:${sim.info.msgPort}`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const greeted = nextMessage(ws, 'X-VEK-OK:|:');
  ws.send(`[v]X-VEK-${sim.info.serial}-${demo}-203.0.113.7`);
  const sections = (await greeted).split(':|:');
  const profile = (await device.call('getuserdata.aspx', 'GetUser', { IdUser: demo })) as {
    UI_preferences: unknown[];
  };
  expect(sections[2]).toBe(profile.UI_preferences.join(','));

  const viewerState = () =>
    device.call('ClientViewerUpdaterClass.aspx', 'LeggiClientViewer') as Promise<Record<string, unknown>>;
  expect(await until(viewerState, (s) => s.masterIsOnline === true)).toMatchObject({ masterIsOnline: true });
  ws.send('OB004');
  expect(await until(viewerState, (s) => s.actualLens === 3)).toMatchObject({ actualLens: 3 });

  const taken = nextMessage(ws, 'IM-FU-OK-');
  ws.send('[v]IM-FU-2-00');
  const name = (await taken).split('-')[3];
  const picture = await fetch(`${device.base}/imgRemote/${name}.jpg`);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toBe('image/jpeg');

  const frames = JSON.parse((await request(`${device.control}/channel/frames`)).text) as { text: string }[];
  expect(frames.map((f) => f.text)).toContain('OB004');

  ws.close(4500);
  expect(await until(viewerState, (s) => s.masterIsOnline === false)).toMatchObject({
    masterIsOnline: false,
  });
});
