import type {
  HttpRequest,
  HttpResponse,
  LoadedPicture,
  Platform,
  PlatformSocket,
  SocketHandlers,
  TimerId,
} from '../platform';

/**
 * Everything a screen starts in time: its timers and animation frames, its requests' answers and
 * its sockets. Disposing the scope stops the timers and frames, closes the sockets and drops
 * answers that arrive later; requests already sent still reach the device.
 */
export class ScreenScope {
  private readonly timeouts = new Set<TimerId>();
  private readonly intervals = new Set<TimerId>();
  private readonly frames = new Set<() => void>();
  private readonly sockets = new Set<PlatformSocket>();
  private readonly disposers: Array<() => void> = [];
  private disposed = false;

  constructor(readonly platform: Platform) {}

  get alive(): boolean {
    return !this.disposed;
  }

  now(): number {
    return this.platform.timers.now();
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    if (this.disposed) return -1;
    const id = this.platform.timers.setTimeout(() => {
      this.timeouts.delete(id);
      if (!this.disposed) fn();
    }, ms);
    this.timeouts.add(id);
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    if (this.disposed) return -1;
    const id = this.platform.timers.setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  /** Stops a timer made by `setTimeout` or `setInterval`; unknown ids are ignored. */
  clearTimer(id: TimerId | undefined): void {
    if (id === undefined) return;
    if (this.timeouts.delete(id)) this.platform.timers.clearTimeout(id);
    if (this.intervals.delete(id)) this.platform.timers.clearInterval(id);
  }

  /** Calls `fn` before the next repaint while the screen lives; the returned function cancels it. */
  nextFrame(fn: (time: number) => void): () => void {
    if (this.disposed) return () => {};
    const cancel = this.platform.nextFrame((time) => {
      this.frames.delete(cancel);
      if (!this.disposed) fn(time);
    });
    this.frames.add(cancel);
    return () => {
      if (this.frames.delete(cancel)) cancel();
    };
  }

  /** Settles like the promise while the screen lives; after disposal it never settles. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.disposed) resolve(value);
        },
        (error: unknown) => {
          if (!this.disposed) reject(error);
        },
      );
    });
  }

  http(request: HttpRequest): Promise<HttpResponse> {
    return this.guard(this.platform.http(request));
  }

  loadPicture(url: string): Promise<LoadedPicture> {
    return this.guard(this.platform.loadPicture(url));
  }

  openSocket(url: string, handlers: SocketHandlers): PlatformSocket {
    const live = <A extends unknown[]>(fn: ((...args: A) => void) | undefined) =>
      fn &&
      ((...args: A) => {
        if (!this.disposed) fn(...args);
      });
    const socket = this.platform.openSocket(url, {
      open: live(handlers.open?.bind(handlers)),
      message: live(handlers.message?.bind(handlers)),
      binary: live(handlers.binary?.bind(handlers)),
      close: live(handlers.close?.bind(handlers)),
      error: live(handlers.error?.bind(handlers)),
    });
    this.sockets.add(socket);
    return socket;
  }

  onDispose(fn: () => void): void {
    if (this.disposed) fn();
    else this.disposers.push(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const id of this.timeouts) this.platform.timers.clearTimeout(id);
    for (const id of this.intervals) this.platform.timers.clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
    for (const cancel of this.frames) cancel();
    this.frames.clear();
    for (const socket of this.sockets) {
      // A normal close: browsers refuse any other code below 3000 from a script (1001 throws).
      if (socket.readyState < 2) {
        try {
          socket.close(1000);
        } catch {
          // already closing
        }
      }
    }
    this.sockets.clear();
    for (const fn of this.disposers.splice(0).reverse()) {
      try {
        fn();
      } catch {
        // one failing disposer must not keep the others from running
      }
    }
  }
}
