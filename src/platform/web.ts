/*
 * Builds the object through which the app reaches the browser, mostly by handing over functions of
 * the sibling web modules or thin wrappers around browser globals. Whether a gateway exists is
 * settled once, at creation, and steers the HTTP route, device addresses and the two server
 * addresses in `config`. Creation reads `location` and starts several helpers at once; among them
 * `webWakeLock` adds a `visibilitychange` listener that stays for the life of the page. The key
 * and gamepad subscriptions each return the function that ends them.
 */
import { type GatewayPaths, throughGateway } from './device-address';
import { sha1Hex } from './sha1';
import type { KeyNotice, Platform } from './types';
import {
  webAddressBar,
  webAvailableScreen,
  webConnectionType,
  webDownload,
  webKeyboard,
  webLockOrientation,
  webOpenExternal,
  webPlatformName,
  webPlatformVersion,
  webQuit,
  webScrollToTop,
  webSetFullScreen,
  webSetStatusBarColor,
  webVibrate,
} from './web-device';
import { webFiles } from './web-files';
import { webFetchBlob, webHttp } from './web-http';
import { webJournal } from './web-journal';
import { webLeaveGuard } from './web-leave-guard';
import { webNotices } from './web-notices';
import { webPictureProbe, webReadPictureStream } from './web-picture-stream';
import { webCreateSurface, webLoadPicture, webNextFrame } from './web-pictures';
import { webSocket } from './web-socket';
import { webStore } from './web-store';
import { webWakeLock } from './web-wake-lock';

/**
 * The browser's platform. Behind the app's gateway (`gateway` as it describes itself) every device
 * address, the maker's server and the IP echo service are reached through it, on the page's origin.
 */
export function createWebPlatform(gateway: GatewayPaths | null = null): Platform {
  // `webHttp` and `webFetchBlob` learn only that a gateway exists; its device path goes to
  // `reachDevice` alone.
  const route = { gateway: gateway !== null };
  // An origin ends without a slash and `config` joins it directly, so the gateway's paths must
  // bring their own leading slash.
  const origin = location.origin;
  return {
    store: webStore(),
    timers: {
      now: () => Date.now(),
      // Wrapped, since a bare `window.setTimeout` called as a member of `timers` would get the
      // wrong `this`, which browsers refuse.
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    http: (request) => webHttp(request, route),
    fetchBlob: (url) => webFetchBlob(url, route),
    reachDevice: gateway ? (url) => throughGateway(url, origin, gateway.device) : (url) => url,
    loadPicture: webLoadPicture,
    createSurface: webCreateSurface,
    nextFrame: webNextFrame,
    hasWebSocket: () => typeof WebSocket === 'function',
    openSocket: webSocket,
    sha1Hex,
    vibrate: webVibrate,
    lockOrientation: webLockOrientation,
    setFullScreen: webSetFullScreen,
    setStatusBarColor: webSetStatusBarColor,
    // The web has no navigation bar.
    autoHideNavigationBar: () => {},
    keyboard: webKeyboard(),
    address: webAddressBar(),
    scrollToTop: webScrollToTop,
    connectionType: () => webConnectionType(),
    platformName: webPlatformName,
    platformVersion: webPlatformVersion,
    appVersion: async () => __APP_VERSION__,
    availableScreen: webAvailableScreen,
    // The web has no storage folders: files go by their bare names.
    storageFolder: () => '',
    files: webFiles(),
    download: webDownload,
    openExternal: webOpenExternal,
    // The scanner's module loads on the first call; a failed load rejects the returned promise.
    qrScanning: () => import('./qr-scanner').then((m) => m.qrScanning),
    quit: webQuit,
    notices: webNotices(),
    onKeys: webKeys,
    // Empty slots are dropped, so a position here is not the pad's slot: `[null, pad]` becomes
    // `[pad]`, whose own `index` is still 1.
    gamepads: () => (navigator.getGamepads?.() ?? []).filter((pad) => pad !== null),
    onGamepadsChanged: webGamepadsChanged,
    journal: webJournal(),
    leaveGuard: webLeaveGuard(),
    keepAwake: webWakeLock(),
    readPictureStream: webReadPictureStream,
    probePicture: webPictureProbe(),
    config: gateway
      ? { makerUrl: `${origin}${gateway.maker}`, ipEchoUrl: `${origin}${gateway.ipEcho}` }
      : { makerUrl: __VEK_MAKER_URL__, ipEchoUrl: __VEK_IP_ECHO_URL__ },
  };
}

/**
 * The listeners are `fn` itself, and the browser ignores a repeated registration: two
 * subscriptions sharing one function would both end with the first removal.
 */
function webGamepadsChanged(fn: () => void): () => void {
  window.addEventListener('gamepadconnected', fn);
  window.addEventListener('gamepaddisconnected', fn);
  return () => {
    window.removeEventListener('gamepadconnected', fn);
    window.removeEventListener('gamepaddisconnected', fn);
  };
}

function webKeys(fn: (notice: KeyNotice) => void): () => void {
  const key = (event: KeyboardEvent) => {
    // Read at each event, as focus moves between keys. With nothing focused, `inField` is false.
    const focused = document.activeElement;
    fn({
      type: event.type === 'keydown' ? 'down' : 'up',
      key: event.key,
      shift: event.shiftKey,
      repeat: event.repeat,
      inField:
        focused instanceof HTMLInputElement ||
        focused instanceof HTMLTextAreaElement ||
        focused instanceof HTMLSelectElement ||
        (focused instanceof HTMLElement && focused.isContentEditable),
      // Takes effect only while `fn` is running; once the event has been dispatched, the browser's
      // default action is already decided.
      preventDefault: () => event.preventDefault(),
    });
  };
  // A key released while another window has focus sends no `keyup` here, so listeners tracking
  // held keys need this notice to let them go.
  const blur = () => fn({ type: 'blur' });
  window.addEventListener('keydown', key);
  window.addEventListener('keyup', key);
  window.addEventListener('blur', blur);
  return () => {
    window.removeEventListener('keydown', key);
    window.removeEventListener('keyup', key);
    window.removeEventListener('blur', blur);
  };
}
