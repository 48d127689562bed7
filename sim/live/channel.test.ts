/*
 * Tests the control channel over real sockets, with limits small enough to hit: five kept entries,
 * eight characters of text, 1024 bytes a frame. One channel is shared, and its callbacks write
 * into the lists below and call the replaceable onCommand. Each test therefore begins with a reset
 * and emptied lists. The ring is also tested on its own.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ACK_TEXT, ControlChannel, Ring } from './channel.ts';
import type { Command } from './commands.ts';

const SERIAL = 'ZB-1234';
let channel: ControlChannel;
let onCommand: (command: Command) => void = () => {};
const logged: string[] = [];
const masterChanges: boolean[] = [];

beforeAll(async () => {
  channel = await ControlChannel.start({
    host: '127.0.0.1',
    port: 0,
    serial: SERIAL,
    ack: true,
    answerDelayMs: 0,
    greetingAnswer: () => 'X-VEK-OK:|:1920,1200:|::|:0.5,5.86',
    // Looks the variable up at each command, so a test can swap the handler without restarting the
    // channel.
    onCommand: (command) => onCommand(command),
    onMasterChange: (online) => masterChanges.push(online),
    log: (line) => logged.push(line),
    limits: { entries: 5, textChars: 8, maxFrameBytes: 1024 },
  });
});
afterAll(() => channel.stop());
beforeEach(() => {
  // Comes before the lists are emptied, since a reset with a master still online reports false to
  // masterChanges.
  channel.reset();
  onCommand = () => {};
  logged.length = 0;
  masterChanges.length = 0;
});

/** Sends the texts on a socket of its own, then closes it; the close code the client saw. */
async function session(texts: Array<string | Buffer>): Promise<number> {
  const ws = new WebSocket(`ws://127.0.0.1:${channel.port}`);
  ws.on('error', () => {});
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve) => ws.once('open', resolve));
  for (const text of texts) ws.send(text);
  // Leaves the server 30 ms to read the texts; if the server closes the socket first, the promise
  // gives the server's code, as with 1009 below.
  setTimeout(() => ws.close(1000), 30);
  const code = await closed;
  // the server's own close handler runs a moment later
  await new Promise((resolve) => setTimeout(resolve, 20));
  return code;
}

it('keeps the last frames, numbered on past those it forgot, and closes, in order, with long texts cut and marked', async () => {
  await session(['F1', 'F2', 'F3']);
  await session(['F4', 'LONGER-THAN-EIGHT', Buffer.from('BINARY-FRAME')]);
  // Six frames meet room for five, so F1 is gone while the numbering goes on to 6.
  // LONGER-THAN-EIGHT keeps its first eight characters, LONGER-T, and the binary frame is kept as
  // text and cut the same way.
  expect(channel.frames.map(({ seq, text, truncated }) => ({ seq, text, truncated }))).toEqual([
    { seq: 2, text: 'F2', truncated: undefined },
    { seq: 3, text: 'F3', truncated: undefined },
    { seq: 4, text: 'F4', truncated: undefined },
    { seq: 5, text: 'LONGER-T', truncated: true },
    { seq: 6, text: 'BINARY-F', truncated: true },
  ]);
  expect(channel.closes.map((c) => c.code)).toEqual([1000, 1000]);
});

it('numbers frames from 1 again after a reset', async () => {
  await session(['A', 'B']);
  channel.reset();
  await session(['H']);
  expect(channel.frames.map(({ seq, text }) => ({ seq, text }))).toEqual([{ seq: 1, text: 'H' }]);
});

it('a reset drops the master at once: its socket going later changes nothing of the new start', async () => {
  const ws = new WebSocket(`ws://127.0.0.1:${channel.port}`);
  ws.on('error', () => {});
  const closed = new Promise((resolve) => ws.on('close', resolve));
  await new Promise((resolve) => ws.once('open', resolve));
  const greeted = new Promise((resolve) => ws.once('message', resolve));
  ws.send(`X-VEK-${SERIAL}-7-10.0.0.1`);
  // An answer shows that the server has read the greeting; without this wait the reset could come
  // before there is a master to drop.
  await greeted;
  channel.reset();
  expect(masterChanges).toEqual([true, false]);
  // the old master's goodbye, as it may land after the next start was set up
  ws.close(1000);
  await closed;
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(masterChanges).toEqual([true, false]);
  expect(channel.closes).toEqual([]);
});

it('closes a frame larger than commands need with 1009 and goes on answering', async () => {
  // 2048 bytes exceed the 1024 allowed, and the refused frame must not be recorded either.
  expect(await session(['x'.repeat(2048)])).toBe(1009);
  expect(channel.frames).toEqual([]);
  expect(await session([`X-VEK-${SERIAL}-7-10.0.0.1`])).toBe(1000);
  expect(channel.frames.map((f) => f.text)).toEqual(['X-VEK-ZB']);
});

it('a ring forgets its oldest items past its size, however many it is given', () => {
  const ring = new Ring<number>(3);
  for (let i = 1; i <= 10; i++) ring.push(i);
  expect(ring.list()).toEqual([8, 9, 10]);
  // Pushing after a read checks that listing leaves the ring fit to go on: 8 drops out and 11
  // joins.
  ring.push(11);
  expect(ring.list()).toEqual([9, 10, 11]);
});

it('a command whose handler throws is logged and refused, and the device goes on answering', async () => {
  onCommand = (command) => {
    if (command.kind === 'reportNew') throw new Error('ENAMETOOLONG');
  };
  const ws = new WebSocket(`ws://127.0.0.1:${channel.port}`);
  const received: string[] = [];
  ws.on('message', (data) => received.push(data.toString()));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(`X-VEK-${SERIAL}-7-10.0.0.1`);
  ws.send('[v]RE-SES-NEW-x');
  ws.send('MO003');
  // Four messages are due: two acknowledgements, the refusal and the greeting's answer.
  await expect.poll(() => received).toHaveLength(4);
  // the greeting's answer waits for a timer of its own
  expect(received.filter((t) => !t.startsWith('X-VEK-OK'))).toEqual([ACK_TEXT, 'RE-SES-NEW-NOK', ACK_TEXT]);
  expect(logged.some((line) => line.includes('ENAMETOOLONG'))).toBe(true);
  ws.close(4500);
});
