/*
 * Drives a ControlChannel through a fake platform's socket and checks two ordered records: what
 * the channel asked of its screen and what it logged. The cases follow a session's life, from
 * connecting and the greeting, through the gate that holds until the greeting is answered, to
 * dispatch and the ways of ending. The helpers build a fresh channel per test and can bring it to
 * the open or ready state first, so a test records only the steps it is about.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../shell/testing';
import { type ChannelDeps, ControlChannel } from './control-channel';
import type { MessageHandlers } from './parse';

const GREETING = '[v]X-VEK-VK2B-1-3447-203.0.113.7';
/**
 * Cut at ":|:", section 1 gives the size 1920 by 1200 and section 3 the calibration, C-mount
 * factor 0.5 and pixel size 5.86. Section 2 is not read by the parser.
 */
const GREETING_ANSWER = 'X-VEK-OK:|:1920,1200:|:1,0:|:0.5,5.86';

/** A channel, not yet connected, whose deps record what the channel asks of the screen. */
function makeChannel() {
  const ctx = createTestContext({ name: 'master' });
  const calls: string[] = [];
  const log: string[] = [];
  // Every kind's handler writes down the value it was handed.
  const handlers = new Proxy({} as MessageHandlers, {
    // Whatever kind is looked up, the proxy returns a recorder, so dispatch finds a handler for
    // each one and the JSON shows both the kind and its fields.
    get: () => (message: object) => calls.push(JSON.stringify(message)),
  });
  const deps: ChannelDeps = {
    // The acknowledgement is logged with level "CR" and an empty text, so a bullet stands for it
    // in the record.
    debug: (text, level = 'msg') => log.push(level === 'CR' ? '•' : `${level}: ${text}`),
    showWait: (text) => calls.push(`wait ${text}`),
    closeAllWaits: () => calls.push('close waits'),
    greeting: () => GREETING,
    onGreetingAnswer: (answer) => {
      calls.push(`greeting ${answer.size?.width}x${answer.size?.height}`);
      // The channel becomes ready inside this callback, while the greeting answer is still being
      // processed. `channel` is declared further down, which works because the callback runs only
      // after connecting.
      channel.markReady();
    },
    onExitMessage: () => calls.push('exit'),
    onEnded: (code) => calls.push(`ended ${code}`),
    announceOffline: () => calls.push('offline'),
    handlers,
  };
  const channel = new ControlChannel(ctx.scope, deps);
  return { ctx, channel, calls, log };
}

/**
 * Being ready needs an open socket first: the answer is what makes the recorded screen call
 * markReady.
 */
function openChannel({ open = true, ready = false } = {}) {
  const made = makeChannel();
  made.channel.connect('ws://127.0.0.1:8734');
  const socket = made.ctx.platform.sockets[0];
  if (open) socket.open();
  if (ready) socket.receive(GREETING_ANSWER);
  // Emptied in place, since the deps hold these same arrays and new ones would stay empty. The
  // socket's own `sent` list is kept, so later expectations still begin with the greeting.
  made.calls.length = 0;
  made.log.length = 0;
  return { ...made, socket };
}

describe('opening', () => {
  it('connects, then greets on open before anything else', () => {
    const { ctx, channel, calls, log } = makeChannel();
    channel.connect('ws://127.0.0.1:8734');
    const socket = ctx.platform.sockets[0];
    expect(socket.url).toBe('ws://127.0.0.1:8734');
    expect(calls).toEqual(['wait Connecting...']);
    socket.open();
    expect(socket.sent).toEqual([GREETING]);
    expect(log).toEqual([
      'msg: Connecting to VEK...',
      'war: VEK state: CONNECTING',
      'suc: connected...',
      'war: VEK state: CONNECTED',
    ]);
  });

  it('ends with "wserror" when the socket cannot even be made', () => {
    const { ctx, channel, calls, log } = makeChannel();
    ctx.platform.openSocket = () => {
      throw new SyntaxError('invalid URL');
    };
    channel.connect('ws://bad host:1');
    // No state line follows, because connect returns from its catch before it logs the state.
    expect(log).toEqual(['msg: Connecting to VEK...', 'error: VEK Connection Error: invalid URL']);
    expect(calls).toEqual(['wait Connecting...', 'close waits', 'ended wserror']);
  });

  it('ends the same way, opening nothing, when the address failed its check', () => {
    const { ctx, channel, calls, log } = makeChannel();
    channel.connect(null);
    // The null check throws inside the same try, ahead of openSocket, so both failures share one
    // path out.
    expect(ctx.platform.sockets).toEqual([]);
    expect(log).toEqual(['msg: Connecting to VEK...', 'error: VEK Connection Error: invalid device address']);
    expect(calls).toEqual(['wait Connecting...', 'close waits', 'ended wserror']);
  });
});

describe('before the greeting answer', () => {
  it('drops session messages unlogged, yet leaves on the exit message', () => {
    const { socket, calls, log } = openChannel();
    socket.receive('OB-CC-20X-250-12-3-00');
    socket.receive('X-EXIT-NOSN-001');
    // The first-message line is logged before the ready check, so even a dropped message triggers
    // it.
    expect(log).toEqual(['msg: *INIT-VEK*']);
    expect(calls).toEqual(['exit']);
  });

  it('sends no command, saying so', () => {
    const { channel, socket, log } = openChannel();
    channel.SendMessageToVEK('MO003');
    // A refused command is dropped, not queued for when the session becomes ready.
    expect(socket.sent).toEqual([GREETING]);
    expect(log).toEqual(['error: VEK not connected correctly.']);
  });

  it('handles the greeting answer and logs it once ready', () => {
    const { socket, calls, log } = openChannel();
    socket.receive(GREETING_ANSWER);
    expect(calls).toEqual(['greeting 1920x1200']);
    // The RX line comes last because processing tests `ready` only after the greeting callback has
    // set it. The text then holds none of the session keys, so no further handler is called.
    expect(log).toEqual(['msg: *INIT-VEK*', 'msg: passed [X-VEK-OK]', `msg: RX: ${GREETING_ANSWER}`]);
  });
});

describe('dispatch once ready', () => {
  it.each([
    ['the acknowledgement adds a bullet only', ['Confirm Reception.'], ['•'], []],
    [
      'the acknowledgement with a trailing blank is a plain message',
      ['Confirm Reception. '],
      ['msg: RX: Confirm Reception. '],
      [],
    ],
    [
      'the same message twice is handled twice and logged once',
      ['MOOK-STP-XY-', 'MOOK-STP-XY-'],
      ['msg: RX: MOOK-STP-XY-'],
      ['{"kind":"stageStopped"}', '{"kind":"stageStopped"}'],
    ],
    [
      'the first key in table order wins',
      ['IM-FU-OK-snap-1-00 OB-CP'],
      ['msg: RX: IM-FU-OK-snap-1-00 OB-CP'],
      ['{"kind":"objectiveChanging"}'],
    ],
    ['an unknown message is only logged', ['HELLO'], ['msg: RX: HELLO'], []],
    [
      'a message without the fields its key needs is logged and handled by none',
      ['IM-FU-OK-snap1'],
      ['msg: RX: IM-FU-OK-snap1', 'war: VEK message without the fields of "IM-FU-OK-": ignored.'],
      [],
    ],
    [
      'a known message reaches its handler as a typed value',
      ['X-AGP-OK-2-100-50-30-10-00'],
      ['msg: RX: X-AGP-OK-2-100-50-30-10-00'],
      ['{"kind":"position","slide":2,"rect":{"x":100,"y":50,"width":30,"height":10}}'],
    ],
  ])('%s', (_name, messages, expectedLog, expectedCalls) => {
    const { socket, calls, log } = openChannel({ ready: true });
    for (const message of messages) socket.receive(message);
    expect(log).toEqual(expectedLog);
    // The position row shows how fields are counted: cut at "-" from 0,
    // "X-AGP-OK-2-100-50-30-10-00" has the slide 2 in field 3 and x, y, width and height in fields
    // 4 to 7.
    expect(calls).toEqual(expectedCalls);
  });

  it('names a binary message in the log instead of making a text of it', () => {
    const { socket, calls, log } = openChannel({ ready: true });
    socket.receiveBinary();
    expect(log).toEqual(['war: VEK sent a binary message: ignored.']);
    expect(calls).toEqual([]);
  });

  it('logs a message again once another came between', () => {
    const { socket, log } = openChannel({ ready: true });
    // It is "MO" that lets the position be logged again. The acknowledgement returns before the
    // last logged text is updated, so alone it would not separate two equal messages.
    for (const message of ['X-AGP-OK-1-1-1-1-1-00', 'Confirm Reception.', 'MO', 'X-AGP-OK-1-1-1-1-1-00'])
      socket.receive(message);
    expect(log).toEqual([
      'msg: RX: X-AGP-OK-1-1-1-1-1-00',
      '•',
      'msg: RX: MO',
      'msg: RX: X-AGP-OK-1-1-1-1-1-00',
    ]);
  });

  it('writes a failing send to the console and keeps sending', () => {
    const { channel, socket, log } = openChannel({ ready: true });
    const send = socket.send;
    socket.send = () => {
      throw new Error('buffer full');
    };
    channel.SendMessageToVEK('MO003');
    socket.send = send;
    channel.SendMessageToVEK('MO004');
    expect(log).toEqual(['error: VEK send error: buffer full']);
    expect(socket.sent).toEqual([GREETING, 'MO004']);
    // A failed send is caught and logged without closing the socket, so the next command still
    // goes out.
    expect(socket.closedWith).toBeUndefined();
  });
});

describe('ending', () => {
  it.each([
    [4500, 'wscloseN'],
    [1000, 'wscloseE'],
    [4000, 'wscloseE'],
    [1006, 'wscloseE'],
  ])('a close with %i ends with %s', (code, ending) => {
    // Only 4500, the channel's own leaving code, gives "wscloseN"; even a normal 1000 counts as a
    // lost connection.
    const { channel, socket, calls, log } = openChannel({ ready: true });
    socket.closed(code);
    expect(calls).toEqual(['close waits', `ended ${ending}`]);
    expect(log).toEqual(['error: WARNING: Connection Closed!', 'war: VEK state: DISCONNECTED']);
    channel.SendMessageToVEK('MO003');
    expect(log.at(-1)).toBe('error: VEK not connected correctly.');
  });

  it('an error ends with wserror', () => {
    const { socket, calls, log } = openChannel({ ready: true });
    socket.failed();
    expect(calls).toEqual(['close waits', 'ended wserror']);
    expect(log[0]).toBe('error: VEK Connection Error.');
  });

  it('disconnect when ready says goodbye, closes with 4500 and announces the master offline', () => {
    const { channel, socket, calls, log } = openChannel({ ready: true });
    channel.disconnect();
    // The exit command has to go out before the close and before `ready` is cleared, or the gate
    // would refuse it.
    expect(socket.sent.at(-1)).toBe('X-EXI');
    expect(socket.closedWith?.code).toBe(4500);
    // No "ended" is recorded: disconnect leaves that to the socket's close event, which this test
    // does not deliver.
    expect(calls).toEqual(['offline']);
    expect(log).toEqual(['war: VEK state: DISCONNECTING', 'msg: VEK closing.']);
    // Closed for good: commands are refused at the gate and a second leave says nothing more.
    channel.SendMessageToVEK('MO003');
    channel.disconnect();
    expect(socket.sent).toEqual([GREETING, 'X-EXI']);
    expect(calls).toEqual(['offline']);
    // The last line is still the refused command's, which shows that the second disconnect logged
    // nothing.
    expect(log.at(-1)).toBe('error: VEK not connected correctly.');
  });

  it('disconnect before the greeting answer sends no "X-EXI" but still closes with 4500', () => {
    const { channel, socket } = openChannel();
    // The exit command goes through the gate and is refused, while the close depends only on the
    // socket having opened.
    channel.disconnect();
    expect(socket.sent).toEqual([GREETING]);
    expect(socket.closedWith?.code).toBe(4500);
  });

  it('disconnect while still connecting does nothing', () => {
    const { channel, socket, calls } = openChannel({ open: false });
    // The socket object exists already, but disconnect returns at once until the open event has
    // been seen.
    channel.disconnect();
    expect(socket.closedWith).toBeUndefined();
    expect(calls).toEqual([]);
  });
});
