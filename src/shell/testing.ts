// A screen context for controller tests: the test platform, a live scope, and a record of the
// screens the controller asked to open.
import { signal } from '@preact/signals';
import type { Size } from '../platform';
import { createTestPlatform, type HttpHandler, type TestPlatform } from '../platform/testing';
import { createDialogs } from './dialogs';
import type { ScreenContext } from './router';
import { ScreenScope } from './scope';
import type { ScreenName } from './screens';
import { AppStore } from './store';

/**
 * What a controller gets from its screen, plus the test's side of it: the lists show what the
 * controller asked for, and `back` and `pause` play the device's events.
 */
export interface TestContext extends ScreenContext {
  platform: TestPlatform;
  opened: Array<{ screen: ScreenName; params?: Record<string, string> }>;
  removedParams: string[];
  back(): void;
  pause(): void;
}

export function createTestContext(
  options: {
    name?: ScreenName;
    store?: Record<string, string>;
    storeLimit?: number;
    http?: HttpHandler;
    /** The size of each picture `loadPicture` finds; without it every load fails. */
    pictures?: (url: string) => Size | undefined;
    /**
     * `params` and `query` are independent here; a test of a screen that reads both must give
     * both.
     */
    params?: Record<string, string>;
    query?: string;
    screen?: Size;
    reachDevice?: (url: string) => string;
  } = {},
): TestContext {
  const platform = createTestPlatform(options);
  const scope = new ScreenScope(platform);
  const opened: TestContext['opened'] = [];
  const removedParams: string[] = [];
  let backHandler: (() => void) | undefined;
  let pauseHandler: (() => void) | undefined;
  return {
    name: options.name ?? 'index',
    params: options.params ?? {},
    query: options.query ?? '',
    scope,
    platform,
    store: new AppStore(platform.store),
    dialogs: createDialogs(scope),
    connectionName: 'WiFi',
    keyboardHeight: signal(0),
    opened,
    removedParams,
    open: (screen, params) => {
      opened.push({ screen, params });
      // Leaving a screen ends its scope, so afterwards its timers are refused and its pending
      // answers never settle. The scope is not replaced: use a new context for the next screen.
      scope.dispose();
    },
    // Recorded as opening the same screen without params; unlike `open`, it leaves the scope
    // alive.
    reload: () => void opened.push({ screen: options.name ?? 'index' }),
    removeParam: (param) => void removedParams.push(param),
    // A later handler replaces the earlier one, and `back` does nothing while none is set.
    onBack: (fn) => {
      backHandler = fn;
    },
    onPause: (fn) => {
      pauseHandler = fn;
    },
    quit: () => platform.quit(),
    back: () => backHandler?.(),
    pause: () => pauseHandler?.(),
  };
}
