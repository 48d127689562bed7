import { signal } from '@preact/signals';
import type { ConnectionInfo } from '../devices/connection-tuple';
import { readDeviceInUse } from '../devices/device-in-use';
import { DeviceClient } from '../devices/service';
import type { ScreenContext } from '../shell/router';
import type { Clock } from './clock';
import { type ConsoleAction, ConsoleWindow } from './console/console-window';
import { type Debug, DebugConsole, erasedLine, startLine } from './console/debug-console';
import { screenFrames } from './frames';
import { LivePicture } from './picture/live-picture';
import {
  isLiveDevice,
  type SessionEndpoints,
  sessionEndpoints,
  startTimeText,
  type UserHeader,
  userHeader,
} from './session-values';
import { ShortcutsSheet } from './shortcuts';
import { ViewersList } from './viewers';
import { WaitCardStack } from './wait/wait-cards';

export interface LiveSessionOptions {
  /** The console window's test buttons. */
  actions: readonly ConsoleAction[];
  /** The master reads its log newest first, the viewer oldest first. */
  order?: 'newest-first' | 'oldest-first';
  /** Whether a line reaches the log; every line does by default. */
  passes?(text: string): boolean;
  /**
   * With no channel to report a bad address on, a screen may treat a device it cannot safely reach as no
   * device at all: back to the list at start.
   */
  unreachableIsNone?: boolean;
}

/**
 * What both live screens build their session from: the device in use and its addresses, a client for it,
 * the log and its window, the wait cards, the live picture, the viewers list and the user's header, with
 * the guards that let a screen start once and leave once.
 */
export class LiveSession {
  /** Null when there is nothing to drive or follow: `start` then goes back to the device list. */
  readonly device: ConnectionInfo | null;
  /** Null when an address or a port could change where the device's traffic leads. */
  readonly endpoints: SessionEndpoints | null;
  readonly client: DeviceClient;
  readonly clock: Clock;
  readonly console: DebugConsole;
  readonly consoleWindow: ConsoleWindow;
  readonly shortcuts = new ShortcutsSheet();
  readonly waits: WaitCardStack;
  readonly picture: LivePicture;
  readonly viewers: ViewersList;
  readonly userHeader = signal<UserHeader | null>(null);
  /** The navigator in its corner; one tap hides it, one brings it back. */
  readonly navigatorShown = signal(true);
  /** The session's start as the log's first line gives it; "" until `start`. */
  startTime = '';
  private started = false;
  private leaving = false;
  private readonly passes: (text: string) => boolean;

  readonly debug: Debug = (text, level) => {
    if (this.passes(text)) this.console.debug(text, level);
  };

  constructor(
    private readonly ctx: ScreenContext,
    options: LiveSessionOptions,
  ) {
    const { scope } = ctx;
    this.clock = scope;
    this.passes = options.passes ?? (() => true);
    const read = readDeviceInUse(ctx.store);
    const info = isLiveDevice(read) ? read : null;
    this.endpoints = info && sessionEndpoints(info, ctx.platform.reachDevice);
    this.device = options.unreachableIsNone && !this.endpoints ? null : info;
    this.client = new DeviceClient(scope, this.device?.ip ?? '', this.device?.portServ ?? '');
    this.console = new DebugConsole(() => scope.now());
    this.consoleWindow = new ConsoleWindow(
      this.console,
      screenFrames(scope),
      options.actions,
      () => this.eraseConsole(),
      options.order,
    );
    scope.onDispose(this.consoleWindow.follow());
    this.waits = new WaitCardStack(scope);
    const { endpoints } = this;
    this.picture = new LivePicture({
      streamUrl: () => endpoints?.stream(scope.now()) ?? null,
      clock: scope,
      debug: this.debug,
      reader: ctx.platform,
      onEnd: (fn) => scope.onDispose(fn),
    });
    this.viewers = new ViewersList(this.client, this.device?.userId ?? '', this.debug);
  }

  get userId(): string {
    return this.device?.userId ?? '';
  }

  /**
   * The device, the first time only, with the session's start time taken; null on a later call, and null
   * (the device list opened) when there is no device.
   */
  start(): ConnectionInfo | null {
    if (this.started) return null;
    this.started = true;
    const { ctx, device } = this;
    if (!device) {
      // Only reachable by typing the address: nothing says which device to use, or safely where.
      ctx.open('lista');
      return null;
    }
    this.startTime = startTimeText(ctx.scope.now());
    // A sleeping tablet would end a viewer's session and freeze a master's picture.
    ctx.platform.keepAwake(true);
    ctx.scope.onDispose(() => ctx.platform.keepAwake(false));
    return device;
  }

  /** The log's first line: when, on what, and how large. */
  startLine(): string {
    return startLine(this.startTime, this.ctx.platform);
  }

  /** True the first time only: every way out of a screen goes through here, and only one goes on. */
  leave(): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    return true;
  }

  get isLeaving(): boolean {
    return this.leaving;
  }

  /** The user menu's header, once the session is under way. */
  showUser(): void {
    this.userHeader.value = userHeader(this.ctx.store);
  }

  eraseConsole(): void {
    this.console.reset(erasedLine(this.startTime, this.ctx.platform));
  }
}
