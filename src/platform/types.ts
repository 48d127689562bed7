// The facilities the app needs from whatever runs it. The web implementation lives beside this
// file; a native shell builds its own and hands it to `startApp` in place of the web one.

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export type TimerId = number;

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** No time-out when absent. */
  timeoutMs?: number;
  /**
   * Shown a good answer's text as far as it has come, at each part that comes, until it returns true
   * or `PEEK_LIMIT` characters have been shown: what the answer's start names can be asked for while
   * the rest is still on its way.
   */
  peek?(head: string): boolean;
}

/** How much of an answer's start `HttpRequest.peek` is shown at most. */
export const PEEK_LIMIT = 64 * 1024;

export interface HttpResponse {
  status: number;
  text: string;
}

export type HttpFailureKind = 'transport' | 'timeout' | 'status' | 'not-json';

/** The one failure of an HTTP or device call; its JSON is what screens show as "the error as JSON text". */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status = 0,
    readonly responseText = '',
    /** Why the device could not be reached, where the platform knows it; "" otherwise. */
    readonly unreachable = '',
  ) {
    super(message);
    this.name = 'HttpFailure';
  }

  toJSON(): Record<string, unknown> {
    return {
      // 4 once an answer arrived, 0 when none did.
      readyState: this.kind === 'status' || this.kind === 'not-json' ? 4 : 0,
      status: this.status,
      statusText: this.message,
      responseText: this.responseText,
    };
  }
}

export interface Size {
  width: number;
  height: number;
}

/** An off-screen 2-D drawing surface of a fixed size. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  context(): CanvasRenderingContext2D;
  /** `quality` from 0 to 1. */
  toJpegDataUrl(quality?: number): string;
  toJpegBlob(quality?: number): Promise<Blob>;
}

/** A decoded picture whose pixels may be read back after it is drawn on a surface. */
export interface LoadedPicture {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

export interface SocketHandlers {
  open?(): void;
  /** A text frame. */
  message?(text: string): void;
  /** A binary frame, which carries nothing the app reads. */
  binary?(): void;
  close?(code: number, reason: string): void;
  error?(): void;
}

export interface PlatformSocket {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type Orientation = 'portrait' | 'landscape';

export type ConnectionType =
  'unknown' | 'ethernet' | 'wifi' | 'cell2g' | 'cell3g' | 'cell4g' | 'cellular' | 'none' | 'other';

export interface PlatformNotices {
  /** Each returns a function that removes the subscription. */
  onPause(fn: () => void): () => void;
  onResume(fn: () => void): () => void;
  onBack(fn: () => void): () => void;
  onReady(fn: () => void): void;
}

export interface KeyboardWatch {
  height(): number;
  subscribe(fn: (height: number) => void): () => void;
}

/** Files the app keeps on the tablet (the user's picture). */
export interface FileStore {
  write(path: string, data: Blob): Promise<void>;
  /** An address a picture element can show, or null when there is no such file. */
  displayUrl(path: string): Promise<string | null>;
}

/** Where the screen's name and parameter live: on the web, the location hash. */
export interface AddressBar {
  /** "#/name?param=value", or "" when there is none. */
  read(): string;
  /** Writes the address without opening anything and without a new history entry. */
  replace(address: string): void;
  /** An address typed or followed by the user (not one written by `replace`). */
  onChange(fn: () => void): () => void;
}

export interface CameraScan {
  stop(): void;
}

export interface QrScanning {
  /** The camera can be used here: a secure context with a video input. */
  cameraAvailable(): Promise<boolean>;
  /**
   * Shows the camera in the video element and calls `onText` once, with the first code read.
   * Rejects when the camera cannot be started.
   */
  scanCamera(video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraScan>;
  /** The text of the code in a picture; rejects when none is found. */
  scanPicture(picture: Blob): Promise<string>;
}

/** A key pressed or let go anywhere on the page, or the page losing the keyboard. */
export type KeyNotice =
  | {
      type: 'down' | 'up';
      key: string;
      shift: boolean;
      repeat: boolean;
      /** A text field has the focus. */
      inField: boolean;
      preventDefault(): void;
    }
  | { type: 'blur' };

/** A game controller's axes, -1 to 1. */
export interface GamepadReading {
  axes: readonly number[];
}

/** Unsaved work kept on the tablet under a key until it is saved or discarded; a bounded number is kept. */
export interface DraftJournal {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PictureStreamHandlers {
  /** A new picture, in arrival order; the receiver owns it (and closes it once shown). */
  frame(picture: ImageBitmap): void;
  /** The stream ended or failed; no frame follows. */
  ended(reason: string): void;
}

export interface PictureStreamReading {
  stop(): void;
}

/** While on, the page asks before it is closed or reloaded. */
export interface LeaveGuard {
  set(on: boolean): void;
}

export interface Platform {
  store: KeyValueStore;
  timers: Timers;
  http(request: HttpRequest): Promise<HttpResponse>;
  /** GET of a binary body (a picture to keep on the tablet); rejects with an `HttpFailure`. */
  fetchBlob(url: string): Promise<Blob>;
  /**
   * The address this page uses for an address on a device (`http://` or `ws://` host, port and path,
   * as the device and the store name it): the address itself, or its form through the app's gateway.
   */
  reachDevice(url: string): string;
  /**
   * A picture loaded so that drawing it on a surface keeps the surface readable (it comes through
   * the gateway, of the page's own origin, or from a server that allows any origin); rejects with an
   * `HttpFailure`.
   */
  loadPicture(url: string): Promise<LoadedPicture>;
  createSurface(width: number, height: number): DrawingSurface;
  /** Calls `fn` before the next repaint; the returned function cancels it. */
  nextFrame(fn: (time: number) => void): () => void;
  hasWebSocket(): boolean;
  openSocket(url: string, handlers: SocketHandlers): PlatformSocket;
  sha1Hex(text: string): string;
  vibrate(ms: number): void;
  lockOrientation(orientation: Orientation): void;
  setFullScreen(on: boolean): void;
  setStatusBarColor(color: string): void;
  autoHideNavigationBar(): void;
  keyboard: KeyboardWatch;
  address: AddressBar;
  scrollToTop(): void;
  connectionType(): ConnectionType;
  platformName(): string;
  platformVersion(): string;
  appVersion(): Promise<string>;
  availableScreen(): Size;
  storageFolder(): string;
  files: FileStore;
  /** Saves a URL or data URL as a named file in the user's downloads. */
  download(url: string, fileName: string): Promise<void>;
  openExternal(url: string): void;
  /** The QR code scanner, loaded on first use. */
  qrScanning(): Promise<QrScanning>;
  quit(): void;
  notices: PlatformNotices;
  /** Returns a function that removes the subscription. */
  onKeys(fn: (notice: KeyNotice) => void): () => void;
  gamepads(): readonly GamepadReading[];
  /** Calls `fn` when a game controller is connected or disconnected; returns the unsubscribe. */
  onGamepadsChanged(fn: () => void): () => void;
  /** Drafts of unsaved edits, kept across reloads. */
  journal: DraftJournal;
  leaveGuard: LeaveGuard;
  /** Keeps the screen from sleeping while on; nothing where the platform cannot. */
  keepAwake(on: boolean): void;
  /**
   * Reads a picture stream part by part, so that every frame is seen; null where the page may not
   * read it (another origin): it is then shown by a picture element instead.
   */
  readPictureStream(url: string, handlers: PictureStreamHandlers): PictureStreamReading | null;
  /** A signature of a few pixels of a shown picture; null when they cannot be read. */
  probePicture(picture: HTMLImageElement): number | null;
  config: { makerUrl: string; ipEchoUrl: string };
}
