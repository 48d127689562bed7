// A platform for unit tests: memory store, the global timers (which Vitest's fake timers replace),
// HTTP answered by a handler, and sockets the test drives by hand.

import { sha1Hex } from './sha1';
import {
  type GamepadReading,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type KeyNotice,
  type Platform,
  type PlatformSocket,
  type SocketHandlers,
} from './types';
import { memoryStore } from './web-store';

export class FakeSocket implements PlatformSocket {
  readyState = 0;
  readonly sent: string[] = [];
  closedWith: { code?: number; reason?: string } | undefined;
  constructor(
    readonly url: string,
    readonly handlers: SocketHandlers,
  ) {}
  send(text: string): void {
    if (this.readyState !== 1) throw new Error('socket not open');
    this.sent.push(text);
  }
  close(code?: number, reason?: string): void {
    // As a browser does: a script may close only with 1000 or 3000 to 4999.
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999))
      throw new DOMException(`close code ${code}`, 'InvalidAccessError');
    this.closedWith = { code, reason };
    this.readyState = 2;
  }
  // The test plays the device:
  open(): void {
    this.readyState = 1;
    this.handlers.open?.();
  }
  receive(text: string): void {
    this.handlers.message?.(text);
  }
  closed(code: number, reason = ''): void {
    this.readyState = 3;
    this.handlers.close?.(code, reason);
  }
  failed(): void {
    this.handlers.error?.();
  }
}

export interface TestPlatform extends Platform {
  store: ReturnType<typeof memoryStore>;
  sockets: FakeSocket[];
  requests: HttpRequest[];
  calls: string[];
  pressBack(): void;
  goToBackground(): void;
  /** A key notice as the page would give it. */
  key(type: 'down' | 'up', key: string, options?: { shift?: boolean; repeat?: boolean }): void;
  /** Runs the callbacks waiting for the next frame; frames never come by themselves. */
  frame(): void;
  /** What `gamepads()` reads from now on. */
  setGamepads(pads: GamepadReading[]): void;
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export function createTestPlatform(
  options: {
    store?: Record<string, string>;
    http?: HttpHandler;
    /** Answers `fetchBlob`; without it every fetch fails. */
    blob?: (url: string) => Blob | Promise<Blob>;
    screen?: { width: number; height: number };
  } = {},
): TestPlatform {
  const sockets: FakeSocket[] = [];
  const requests: HttpRequest[] = [];
  const calls: string[] = [];
  const note = (what: string) => () => void calls.push(what);
  const backs = new Set<() => void>();
  const keys = new Set<(notice: KeyNotice) => void>();
  let gamepads: GamepadReading[] = [];
  const frames = new Set<() => void>();
  const pauses = new Set<() => void>();
  const listen = (set: Set<() => void>, fn: () => void) => {
    set.add(fn);
    return () => void set.delete(fn);
  };
  return {
    store: memoryStore(options.store),
    sockets,
    requests,
    calls,
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
    },
    async http(request) {
      requests.push(request);
      if (!options.http) throw new HttpFailure('transport', 'no handler');
      return options.http(request);
    },
    async fetchBlob(url) {
      calls.push(`fetchBlob ${url}`);
      if (!options.blob) throw new HttpFailure('transport', 'no handler');
      return options.blob(url);
    },
    hasWebSocket: () => true,
    openSocket(url, handlers) {
      const socket = new FakeSocket(url, handlers);
      sockets.push(socket);
      return socket;
    },
    sha1Hex,
    vibrate: (ms) => void calls.push(`vibrate ${ms}`),
    lockOrientation: (o) => void calls.push(`orientation ${o}`),
    setFullScreen: (on) => void calls.push(`fullscreen ${on}`),
    setStatusBarColor: (c) => void calls.push(`statusbar ${c}`),
    autoHideNavigationBar: note('navbar'),
    keyboard: { height: () => 0, subscribe: () => () => {} },
    address: memoryAddressBar(),
    scrollToTop: note('scroll to top'),
    connectionType: () => 'wifi',
    platformName: () => 'Test',
    platformVersion: () => '1',
    appVersion: async () => '1.0.2.67',
    availableScreen: () => options.screen ?? { width: 800, height: 1280 },
    storageFolder: () => '',
    files: { write: async () => {}, displayUrl: async (p) => p },
    download: async (url, name) => void calls.push(`download ${url} ${name}`),
    openExternal: (url) => void calls.push(`open ${url}`),
    qrScanning: () => Promise.reject(new Error('no scanner in tests')),
    quit: note('quit'),
    notices: {
      onPause: (fn) => listen(pauses, fn),
      onResume: () => () => {},
      onBack: (fn) => listen(backs, fn),
      onReady: (fn) => fn(),
    },
    onKeys: (fn) => {
      keys.add(fn);
      return () => void keys.delete(fn);
    },
    gamepads: () => gamepads,
    animationFrame: (fn) => {
      frames.add(fn);
      return () => void frames.delete(fn);
    },
    frame: () => {
      const due = [...frames];
      frames.clear();
      for (const fn of due) fn();
    },
    key: (type, key, { shift = false, repeat = false } = {}) => {
      for (const fn of keys) fn({ type, key, shift, repeat, inField: false, preventDefault: () => {} });
    },
    setGamepads: (pads) => {
      gamepads = pads;
    },
    pressBack: () => {
      for (const fn of backs) fn();
    },
    goToBackground: () => {
      for (const fn of pauses) fn();
    },
    config: { makerUrl: 'http://maker.test', ipEchoUrl: 'http://ipecho.test' },
  };
}

export function jsonAnswer(d: unknown): HttpResponse {
  return { status: 200, text: JSON.stringify({ d: typeof d === 'string' ? d : JSON.stringify(d) }) };
}

function memoryAddressBar() {
  let address = '';
  return {
    read: () => address,
    replace: (next: string) => {
      address = next;
    },
    onChange: () => () => {},
  };
}
