/** Measures the picture stream at full size, at 10X and in focus, while the stage runs: every frame is a new picture. */

import { get } from 'node:http';
import { WebSocket } from 'ws';
import { startLiveDevice } from './index.ts';
import { MultipartReader } from './multipart-reader.ts';

/** `VEK_BENCH_PLANT=sim-4x`: four times the pixels at the same asked rate, a slowdown the target must catch */
const SCALE = process.env.VEK_BENCH_PLANT === 'sim-4x' ? 2 : 1;
const WIDTH = 1920 * SCALE;
const HEIGHT = 1200 * SCALE;
const MEASURE_MS = 5000;
const SERIAL = 'BENCH0001';
/** the rate asked for: `FPS=60` shows the headroom */
const FPS = Number(process.env.FPS ?? 30);

const device = await startLiveDevice({
  host: '127.0.0.1',
  msgPort: 0,
  videoPort: 0,
  serial: SERIAL,
  width: WIDTH,
  height: HEIGHT,
  ack: true,
  cmount: 0.5,
  pixelSize: 5.86,
  preferencesFor: () => '',
  fps: FPS,
  log: () => {},
});

const ws = new WebSocket(`ws://127.0.0.1:${device.msgPort}`);
const waitFor = (key: string) =>
  new Promise<void>((resolve) => {
    const listen = (data: Buffer) => {
      if (data.toString().includes(key)) {
        ws.off('message', listen);
        resolve();
      }
    };
    ws.on('message', listen);
  });
await new Promise((resolve) => ws.once('open', resolve));
const greeted = waitFor('X-VEK-OK:|:');
ws.send(`[v]X-VEK-${SERIAL}-1-127.0.0.1`);
await greeted;
const changed = waitFor('OB-CC-');
ws.send('OB004');
await changed;
const focused = waitFor('FC-AF-OK');
ws.send('FC015');
await focused;

let frames = 0;
let measuring = false;
const reader = new MultipartReader(() => {
  if (measuring) frames++;
});
const req = get(`http://127.0.0.1:${device.videoPort}/?${Date.now()}`, (res) =>
  res.on('data', (c: Buffer) => reader.push(c)),
);
await new Promise((resolve) => setTimeout(resolve, 1000));
ws.send('MO026');

measuring = true;
const cpu0 = process.cpuUsage();
const t0 = performance.now();
await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
const cpu = process.cpuUsage(cpu0);
const wall = performance.now() - t0;
measuring = false;

ws.send('MO003');
req.destroy();
ws.close(4500);
await device.stop();

const fps = Math.round((frames * 10000) / wall) / 10;
const cpuShare = Math.round(((cpu.user + cpu.system) / 1000 / wall) * 100) / 100;
console.log(
  JSON.stringify({ bench: 'sim-picture-stream', width: WIDTH, height: HEIGHT, asked: FPS, fps, cpuShare }),
);
