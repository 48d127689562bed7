import { type ReadonlySignal, signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import type { Platform } from '../platform';
import { connectionName } from './connection-names';
import { createDialogs, type DialogsController } from './dialogs';
import { ScreenScope } from './scope';
import { formatAddress, parseAddress, SCREENS, type ScreenName } from './screens';
import { AppStore } from './store';

/** What a screen gets when it opens. */
export interface ScreenContext {
  readonly name: ScreenName;
  readonly params: Readonly<Record<string, string>>;
  /** The raw text after "?" in the address. */
  readonly query: string;
  readonly scope: ScreenScope;
  readonly platform: Platform;
  readonly store: AppStore;
  readonly dialogs: DialogsController;
  /** The network connection type's name, read when the screen opened. */
  readonly connectionName: string;
  /** The on-screen keyboard's height in points; 0 while it is closed. */
  readonly keyboardHeight: ReadonlySignal<number>;
  open(screen: ScreenName, params?: Record<string, string>): void;
  /** Starts this screen again, as a reload of the page would. */
  reload(): void;
  /** Removes a parameter from the address without opening the screen again. */
  removeParam(name: string): void;
  /**
   * For screens that answer the back key or a pause themselves; a screen whose back key opens
   * another screen takes it over too (it then opens that screen itself).
   */
  onBack(fn: () => void): void;
  onPause(fn: () => void): void;
  quit(): void;
}

/** A screen module's default export: builds the controller and returns the view to show. */
export type ScreenStart = (ctx: ScreenContext) => ComponentChild;
export type ScreenModule = { default: ScreenStart };
export type ScreenLoader = () => Promise<ScreenModule>;

export interface Mounted {
  name: ScreenName;
  view: ComponentChild;
  dialogs: DialogsController;
  orientation: 'portrait' | 'landscape';
}

export class Router {
  private scope: ScreenScope | undefined;
  private backHandler: (() => void) | undefined;
  private pauseHandler: (() => void) | undefined;
  /** Back keys and pauses for a screen whose code is still loading, handed to it once it starts. */
  private held: Array<'back' | 'pause'> = [];
  private loading = false;
  private current: ScreenName = 'index';
  /** The address of the screen shown, as the address bar should read. */
  private address = '';
  private readonly store: AppStore;
  /**
   * The screens whose code is in. One of them opens in the task that asked for it: the module loader
   * hands even code it has already to a task of its own, which may come only after the answers and
   * frames queued before it.
   */
  private readonly loaded: Partial<Record<ScreenName, ScreenModule>> = {};

  constructor(
    private readonly platform: Platform,
    private readonly loaders: Record<ScreenName, ScreenLoader>,
    private readonly render: (mounted: Mounted) => void,
  ) {
    this.store = new AppStore(platform.store);
    platform.notices.onBack(() => this.back());
    platform.notices.onPause(() => this.pause());
    // Resuming asks nothing of any screen.
    // A typed address opens its screen; the browser's back, caught as the back key, must not.
    platform.address.onChange(() => {
      const typed = platform.address.read();
      if (typed !== this.address) void this.show(typed);
    });
  }

  start(): Promise<void> {
    return this.show(this.platform.address.read());
  }

  open(screen: ScreenName, params: Record<string, string> = {}): void {
    const address = formatAddress(screen, params);
    this.platform.address.replace(address);
    void this.show(address);
  }

  private back(): void {
    // The browser's back has already moved the address to an older entry: put it back.
    if (this.platform.address.read() !== this.address) this.platform.address.replace(this.address);
    const policy = SCREENS[this.current].back;
    if (policy === 'ignore') return;
    // A screen that answers the key itself may first close what it has open, then follow its rule.
    if (this.backHandler) this.backHandler();
    else if (policy === 'screen') {
      if (this.loading) this.held.push('back');
    } else this.open(policy.open);
  }

  private pause(): void {
    const policy = SCREENS[this.current].pause;
    if (policy === 'screen') {
      if (this.pauseHandler) this.pauseHandler();
      else if (this.loading) this.held.push('pause');
      return;
    }
    this.store.remove('sendDATAtoKXR');
    if (policy === 'forget-usage-log-and-quit') this.quit();
  }

  private quit(): void {
    this.scope?.dispose();
    this.platform.quit();
  }

  private async show(hash: string): Promise<void> {
    const address = parseAddress(hash);
    this.address = hash;
    this.scope?.dispose();
    this.backHandler = undefined;
    this.pauseHandler = undefined;
    this.held = [];
    this.loading = true;
    this.current = address.screen;
    const scope = new ScreenScope(this.platform);
    this.scope = scope;
    const policy = SCREENS[address.screen];
    const { name, keyboardHeight } = this.shellStartUp(policy.orientation, scope);
    const module = this.loaded[address.screen] ?? (await this.load(address.screen));
    if (!scope.alive) return;
    const dialogs = createDialogs(scope);
    const ctx: ScreenContext = {
      name: address.screen,
      params: address.params,
      query: address.query,
      scope,
      platform: this.platform,
      store: this.store,
      dialogs,
      connectionName: name,
      keyboardHeight,
      open: (screen, params) => this.open(screen, params),
      reload: () => void this.show(this.platform.address.read()),
      removeParam: (param) => {
        const rest = { ...parseAddress(this.platform.address.read()).params };
        delete rest[param];
        this.address = formatAddress(address.screen, rest);
        this.platform.address.replace(this.address);
      },
      onBack: (fn) => {
        if (scope.alive) this.backHandler = fn;
      },
      onPause: (fn) => {
        if (scope.alive) this.pauseHandler = fn;
      },
      quit: () => this.quit(),
    };
    const view = module.default(ctx);
    if (!scope.alive) return;
    if (policy.drawnAfterStart) {
      await new Promise<void>((resolve) => this.platform.timers.setTimeout(resolve, 0));
      if (!scope.alive) return;
    }
    this.render({ name: address.screen, view, dialogs, orientation: policy.orientation });
    this.handOverHeld(scope);
    // Fetched once and kept by the module loader; a failure shows when that screen opens.
    for (const next of policy.ahead ?? []) this.load(next).catch(() => {});
  }

  private async load(screen: ScreenName): Promise<ScreenModule> {
    const module = await this.loaders[screen]();
    this.loaded[screen] = module;
    return module;
  }

  private handOverHeld(scope: ScreenScope): void {
    this.loading = false;
    for (const notice of this.held.splice(0)) {
      if (!scope.alive) return;
      if (notice === 'back') this.backHandler?.();
      else this.pauseHandler?.();
    }
  }

  /** What every screen does before its own start-up: the connection's name and the keyboard watch. */
  private shellStartUp(orientation: 'portrait' | 'landscape', scope: ScreenScope) {
    const p = this.platform;
    p.autoHideNavigationBar();
    p.setStatusBarColor('#0086BF');
    p.lockOrientation(orientation);
    const keyboardHeight = signal(p.keyboard.height());
    if (orientation === 'portrait') {
      scope.onDispose(
        p.keyboard.subscribe((height) => {
          if (keyboardHeight.value > 0 && height === 0) p.scrollToTop();
          keyboardHeight.value = height;
        }),
      );
    } else {
      p.setFullScreen(true);
    }
    return { name: connectionName(p.connectionType()), keyboardHeight };
  }
}
