// A platform for unit tests: memory store, the global timers (which Vitest's fake timers replace),
// HTTP answered by a handler, sockets the test drives by hand, and drawing surfaces that record
// what was drawn on them.

import { memoryJournal } from './memory-journal';
import { sha1Hex } from './sha1';
import {
  type DrawingSurface,
  type GamepadReading,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type KeyNotice,
  PEEK_LIMIT,
  type Platform,
  type PlatformSocket,
  type Size,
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
  receiveBinary(): void {
    this.handlers.binary?.();
  }
  closed(code: number, reason = ''): void {
    this.readyState = 3;
    this.handlers.close?.(code, reason);
  }
  failed(): void {
    this.handlers.error?.();
  }
}

/** A surface whose context records every call as "name(arg, ...)" and every property set as "name=value". */
export class FakeSurface implements DrawingSurface {
  readonly drawn: string[] = [];
  private readonly ctx: CanvasRenderingContext2D;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    const drawn = this.drawn;
    const state: Record<string | symbol, unknown> = { canvas: { width, height } };
    const show = (value: unknown) => {
      const size = value as { width?: unknown; height?: unknown } | null;
      return size && typeof size === 'object' && 'width' in size
        ? `picture ${size.width}x${size.height}`
        : String(value);
    };
    this.ctx = new Proxy(state, {
      get: (target, name) =>
        name in target
          ? target[name]
          : (...args: unknown[]) => void drawn.push(`${String(name)}(${args.map(show).join(', ')})`),
      set: (target, name, value) => {
        target[name] = value;
        drawn.push(`${String(name)}=${show(value)}`);
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
  }
  context(): CanvasRenderingContext2D {
    return this.ctx;
  }
  toJpegDataUrl(quality = 0.92): string {
    return `data:image/jpeg;base64,${btoa(`${this.width}x${this.height}@${quality}`)}`;
  }
  async toJpegBlob(quality = 0.92): Promise<Blob> {
    return new Blob([`${this.width}x${this.height}@${quality}`], { type: 'image/jpeg' });
  }
}

/** Frames run on the global timers, about 60 a second, so fake timers drive them too. */
const FRAME_MS = 16;

export interface TestPlatform extends Platform {
  surfaces: FakeSurface[];
  store: ReturnType<typeof memoryStore>;
  sockets: FakeSocket[];
  requests: HttpRequest[];
  calls: string[];
  /** The on-screen keyboard opens at this height, or closes at 0. */
  showKeyboard(height: number): void;
  /** How many keyboard subscriptions are live. */
  keyboardWatchers(): number;
  pressBack(): void;
  goToBackground(): void;
  /** A key notice as the page would give it. */
  key(type: 'down' | 'up', key: string, options?: { shift?: boolean; repeat?: boolean }): void;
  /** What `gamepads()` reads from now on. */
  setGamepads(pads: GamepadReading[]): void;
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export function createTestPlatform(
  options: {
    store?: Record<string, string>;
    /** The store refuses writes beyond this many characters of keys and values. */
    storeLimit?: number;
    http?: HttpHandler;
    /** The size of each picture `loadPicture` finds; without it every load fails. */
    pictures?: (url: string) => Size | undefined;
    /** Answers `fetchBlob`; without it every fetch fails. */
    blob?: (url: string) => Blob | Promise<Blob>;
    screen?: Size;
    /** How device addresses are reached; straight by default. */
    reachDevice?: (url: string) => string;
  } = {},
): TestPlatform {
  const sockets: FakeSocket[] = [];
  const surfaces: FakeSurface[] = [];
  const requests: HttpRequest[] = [];
  const calls: string[] = [];
  const note = (what: string) => () => void calls.push(what);
  const backs = new Set<() => void>();
  const keys = new Set<(notice: KeyNotice) => void>();
  let gamepads: GamepadReading[] = [];
  const gamepadWatchers = new Set<() => void>();
  const keyboardFns = new Set<(height: number) => void>();
  let keyboardHeight = 0;
  const pauses = new Set<() => void>();
  const listen = (set: Set<() => void>, fn: () => void) => {
    set.add(fn);
    return () => void set.delete(fn);
  };
  return {
    store: memoryStore(options.store, options.storeLimit),
    sockets,
    surfaces,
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
      const response = await options.http(request);
      // The answer's start is shown before the whole answer, as it comes from a device.
      request.peek?.(response.text.slice(0, PEEK_LIMIT));
      return response;
    },
    reachDevice: options.reachDevice ?? ((url) => url),
    async fetchBlob(url) {
      calls.push(`fetchBlob ${url}`);
      if (!options.blob) throw new HttpFailure('transport', 'no handler');
      return options.blob(url);
    },
    async loadPicture(url) {
      calls.push(`loadPicture ${url}`);
      const size = options.pictures?.(url);
      if (!size) throw new HttpFailure('transport', 'picture not loaded');
      return { source: size as unknown as CanvasImageSource, ...size };
    },
    createSurface(width, height) {
      const surface = new FakeSurface(width, height);
      surfaces.push(surface);
      return surface;
    },
    nextFrame(fn) {
      const id = setTimeout(() => fn(Date.now()), FRAME_MS);
      return () => clearTimeout(id);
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
    keyboard: {
      height: () => keyboardHeight,
      subscribe(fn) {
        keyboardFns.add(fn);
        return () => void keyboardFns.delete(fn);
      },
    },
    showKeyboard(height) {
      keyboardHeight = height;
      for (const fn of keyboardFns) fn(height);
    },
    keyboardWatchers: () => keyboardFns.size,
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
    onGamepadsChanged: (fn) => listen(gamepadWatchers, fn),
    journal: memoryJournal(),
    leaveGuard: { set: (on) => void calls.push(`leave guard ${on}`) },
    keepAwake: (on) => void calls.push(`keep awake ${on}`),
    // Tests show the stream as a picture element, whose frames nothing here reads.
    readPictureStream: () => null,
    probePicture: () => null,
    key: (type, key, { shift = false, repeat = false } = {}) => {
      for (const fn of keys) fn({ type, key, shift, repeat, inField: false, preventDefault: () => {} });
    },
    setGamepads: (pads) => {
      const changed = pads.length !== gamepads.length;
      gamepads = pads;
      if (changed) for (const fn of gamepadWatchers) fn();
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
