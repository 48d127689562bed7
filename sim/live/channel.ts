/** The device's WebSocket control channel: greeting, acknowledgements, recording, and scripted faults. */

import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';
import { type Command, checkGreeting, failureAnswer, parseCommand } from './commands.ts';

export const ACK_TEXT = 'Confirm Reception.';
/** Sent to a client whose greeting names another device; the code tells refusals apart. */
export const REFUSAL_WRONG_SERIAL = 'X-EXIT-NOSN-001';
export const REFUSAL_BAD_GREETING = 'X-EXIT-NOSN-002';
/** The refused client is expected to close itself; after this the device closes with 1008. */
const REFUSAL_GRACE_MS = 1000;

export interface ReceivedFrame {
  /** Counts the frames received since the last reset, from 1, also those the log forgot since. */
  seq: number;
  text: string;
  time: number;
  /** Present when `text` was cut to the log's size. */
  truncated?: true;
}

export interface CloseRecord {
  code: number;
  reason: string;
  time: number;
}

export interface ChannelOptions {
  host: string;
  port: number;
  serial: string;
  ack: boolean;
  answerDelayMs: number;
  greetingAnswer(userId: string): string;
  onCommand(command: Command): void;
  onMasterChange(online: boolean): void;
  log(line: string): void;
  limits?: Partial<ChannelLimits>;
}

export interface ChannelLimits {
  /** Frames and closes kept; the oldest go first. */
  entries: number;
  /** Characters of a frame's text kept. */
  textChars: number;
  /** Bytes of the largest frame accepted: commands are short, a larger frame closes with 1009. */
  maxFrameBytes: number;
}

export const defaultChannelLimits: ChannelLimits = {
  entries: 10_000,
  textChars: 1024,
  maxFrameBytes: 64 * 1024,
};

/** The last `size` items pushed, oldest first. */
export class Ring<T> {
  private items: T[] = [];
  private start = 0;

  constructor(private readonly size: number) {}

  push(item: T): void {
    this.items.push(item);
    if (this.items.length - this.start > this.size) this.start++;
    // drop the forgotten head now and then, not on every push
    if (this.start >= this.size) {
      this.items = this.items.slice(this.start);
      this.start = 0;
    }
  }

  list(): T[] {
    return this.items.slice(this.start);
  }
}

/** A frame as the log keeps it: a copy, not a slice, so a cut text does not hold on to the whole. */
function keptFrame(seq: number, text: string, time: number, chars: number): ReceivedFrame {
  if (text.length <= chars) return { seq, text, time };
  return { seq, text: Buffer.from(text.slice(0, chars)).toString(), time, truncated: true };
}

const wallTime = (): number => performance.timeOrigin + performance.now();

export class ControlChannel {
  ack: boolean;
  withholdGreeting = false;
  private frameLog: Ring<ReceivedFrame>;
  private framesReceived = 0;
  private closeLog: Ring<CloseRecord>;
  private readonly limits: ChannelLimits;
  private master: WebSocket | null = null;
  private online = false;
  /** Counts resets: a socket of an earlier count belongs to a device that has started again since. */
  private generation = 0;
  private readonly timers = new Set<NodeJS.Timeout>();

  private constructor(
    private readonly server: WebSocketServer,
    private readonly opts: ChannelOptions,
  ) {
    this.ack = opts.ack;
    this.limits = { ...defaultChannelLimits, ...opts.limits };
    this.frameLog = new Ring(this.limits.entries);
    this.closeLog = new Ring(this.limits.entries);
    server.on('connection', (ws, req) => this.accept(ws, req.socket.remoteAddress ?? '?'));
  }

  static async start(opts: ChannelOptions): Promise<ControlChannel> {
    const maxPayload = opts.limits?.maxFrameBytes ?? defaultChannelLimits.maxFrameBytes;
    const server = new WebSocketServer({ host: opts.host, port: opts.port, maxPayload });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.once('listening', () => {
        server.off('error', reject);
        resolve();
      });
    });
    server.on('error', (error) => opts.log(`channel: ${error.message}`));
    return new ControlChannel(server, opts);
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The last frames received, oldest first. */
  get frames(): ReceivedFrame[] {
    return this.frameLog.list();
  }

  get closes(): CloseRecord[] {
    return this.closeLog.list();
  }

  get hasMaster(): boolean {
    return this.master !== null;
  }

  /** Sends a text to the master, after the configured answer delay. */
  say(text: string, extraDelayMs = 0): void {
    this.later(this.opts.answerDelayMs + extraDelayMs, () => this.send(text));
  }

  /** Sends a text to the master now; false when no master is connected. */
  send(text: string): boolean {
    const ws = this.master;
    if (!ws || ws.readyState !== ws.OPEN) return false;
    ws.send(text);
    this.opts.log(`channel > ${text}`);
    return true;
  }

  close(code: number, reason: string): boolean {
    const ws = this.master;
    if (!ws) return false;
    ws.close(code, reason);
    return true;
  }

  /** Destroys the master's TCP socket without a close frame: the client sees an abnormal close. */
  break(): boolean {
    const ws = this.master;
    if (!ws) return false;
    ws.terminate();
    return true;
  }

  /**
   * The device starts again: its sockets are dropped, and their going, however late it lands, changes
   * nothing of the new start (a master leaving as the next test sets the device up).
   */
  reset(): void {
    this.generation++;
    for (const ws of this.server.clients) ws.terminate();
    this.master = null;
    this.setOnline(false);
    this.ack = this.opts.ack;
    this.withholdGreeting = false;
    this.frameLog = new Ring(this.limits.entries);
    this.framesReceived = 0;
    this.closeLog = new Ring(this.limits.entries);
    this.cancelTimers();
  }

  cancelTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  async stop(): Promise<void> {
    this.cancelTimers();
    for (const ws of this.server.clients) ws.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private setOnline(online: boolean): void {
    if (this.online === online) return;
    this.online = online;
    this.opts.onMasterChange(online);
  }

  private accept(ws: WebSocket, address: string): void {
    this.opts.log(`channel: client ${address} connected`);
    const generation = this.generation;
    ws.on('message', (data, isBinary) => {
      if (generation !== this.generation) return;
      const text = isBinary ? Buffer.from(data as Buffer).toString('utf8') : data.toString();
      const kept = keptFrame(++this.framesReceived, text, wallTime(), this.limits.textChars);
      this.frameLog.push(kept);
      this.opts.log(`channel < ${kept.text}`);
      try {
        this.receive(ws, text);
      } catch (error) {
        this.failed(ws, text, error);
      }
    });
    ws.on('close', (code, reason) => {
      if (generation !== this.generation) return;
      this.closeLog.push({ code, reason: reason.toString(), time: wallTime() });
      this.opts.log(`channel: client ${address} closed ${code} ${reason.toString()}`);
      if (this.master === ws) {
        this.master = null;
        this.setOnline(false);
      }
    });
    ws.on('error', (error) => this.opts.log(`channel: client ${address} error ${error.message}`));
  }

  private receive(ws: WebSocket, text: string): void {
    const command = parseCommand(text);
    if (command.kind === 'greeting') {
      this.greet(ws, command.body);
      return;
    }
    if (ws !== this.master) {
      this.opts.log(`channel: ignored, no greeting yet: ${text}`);
      return;
    }
    if (this.ack) this.send(ACK_TEXT);
    if (command.kind === 'unknown') this.opts.log(`channel: unknown command ${JSON.stringify(text)}`);
    if (command.kind === 'exit') this.setOnline(false);
    this.opts.onCommand(command);
  }

  /**
   * A command the device could not carry out: one bad command must not end the device, nor leave the
   * master waiting for an answer that its refusal can give.
   */
  private failed(ws: WebSocket, text: string, error: unknown): void {
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    this.opts.log(`channel: ${JSON.stringify(text.slice(0, 80))} failed: ${detail}`);
    const command = parseCommand(text);
    if (command.kind === 'greeting' && ws !== this.master) {
      this.refuse(ws, REFUSAL_BAD_GREETING);
      return;
    }
    const answer = failureAnswer(command);
    if (answer && ws === this.master) this.send(answer);
  }

  private refuse(ws: WebSocket, refusal: string): void {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(refusal);
    setTimeout(() => {
      if (ws.readyState === ws.OPEN) ws.close(1008, 'greeting refused');
    }, REFUSAL_GRACE_MS).unref();
  }

  private greet(ws: WebSocket, body: string): void {
    const check = checkGreeting(body, this.opts.serial);
    if (!check.ok) {
      this.opts.log(`channel: greeting refused (${check.reason})`);
      this.refuse(ws, check.reason === 'serial' ? REFUSAL_WRONG_SERIAL : REFUSAL_BAD_GREETING);
      return;
    }
    // the answer first: a greeting the device cannot answer leaves the master it has
    const answer = this.withholdGreeting ? null : this.opts.greetingAnswer(check.userId);
    this.master = ws;
    if (answer === null) {
      this.opts.log('channel: greeting answer withheld');
      return;
    }
    this.later(this.opts.answerDelayMs, () => {
      if (this.send(answer)) this.setOnline(true);
    });
  }
}
