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
  open(screen: ScreenName, params?: Record<string, string>): void;
  /** Starts this screen again, as a reload of the page would. */
  reload(): void;
  /** Removes a parameter from the address without opening the screen again. */
  removeParam(name: string): void;
  /** For screens that answer the back key or a pause themselves. */
  onBack(fn: () => void): void;
  onPause(fn: () => void): void;
  quit(): void;
}

/** A screen module's default export: builds the controller and returns the view to show. */
export type ScreenStart = (ctx: ScreenContext) => ComponentChild;
export type ScreenLoader = () => Promise<{ default: ScreenStart }>;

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
  private current: ScreenName = 'index';
  /** The address of the screen shown, as the address bar should read. */
  private address = '';
  private readonly store: AppStore;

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
    window.addEventListener('hashchange', () => {
      if (location.hash !== this.address) void this.show(location.hash);
    });
  }

  start(): Promise<void> {
    return this.show(location.hash);
  }

  open(screen: ScreenName, params: Record<string, string> = {}): void {
    const address = formatAddress(screen, params);
    history.replaceState(history.state, '', address);
    void this.show(address);
  }

  private back(): void {
    // The browser's back has already moved the address to an older entry: put it back.
    if (location.hash !== this.address)
      history.replaceState(history.state, '', this.address || location.pathname);
    const policy = SCREENS[this.current].back;
    if (policy === 'screen') this.backHandler?.();
    else if (policy !== 'ignore') this.open(policy.open);
  }

  private pause(): void {
    const policy = SCREENS[this.current].pause;
    if (policy === 'screen') {
      this.pauseHandler?.();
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
    this.current = address.screen;
    const scope = new ScreenScope(this.platform);
    this.scope = scope;
    const policy = SCREENS[address.screen];
    const name = this.shellStartUp(policy.orientation, scope);
    const module = await this.loaders[address.screen]();
    if (!scope.alive) return;
    const dialogs = createDialogs(scope, this.platform);
    const ctx: ScreenContext = {
      name: address.screen,
      params: address.params,
      query: address.query,
      scope,
      platform: this.platform,
      store: this.store,
      dialogs,
      connectionName: name,
      open: (screen, params) => this.open(screen, params),
      reload: () => void this.show(location.hash),
      removeParam: (param) => {
        const rest = { ...parseAddress(location.hash).params };
        delete rest[param];
        this.address = formatAddress(address.screen, rest);
        history.replaceState(history.state, '', this.address);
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
    if (scope.alive) this.render({ name: address.screen, view, dialogs, orientation: policy.orientation });
  }

  /** What every screen does before its own start-up; returns the connection type's name. */
  private shellStartUp(orientation: 'portrait' | 'landscape', scope: ScreenScope): string {
    const p = this.platform;
    p.autoHideNavigationBar();
    p.setStatusBarColor('#0086BF');
    p.lockOrientation(orientation);
    if (orientation === 'portrait') {
      let open = p.keyboard.height() > 0;
      const stop = p.keyboard.subscribe((height) => {
        if (open && height === 0) window.scrollTo(0, 0);
        open = height > 0;
      });
      scope.onDispose(stop);
    } else {
      p.setFullScreen(true);
    }
    return connectionName(p.connectionType());
  }
}
