import { isEditable, keyboardHeight } from './keyboard-height';
import type { AddressBar, ConnectionType, KeyboardWatch, Orientation, Size } from './types';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export function webConnectionType(nav: Navigator = navigator): ConnectionType {
  if (nav.onLine === false) return 'none';
  const connection = (nav as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (connection?.type) {
    case undefined:
    case 'unknown':
      return 'unknown';
    case 'ethernet':
      return 'ethernet';
    case 'wifi':
      return 'wifi';
    case 'none':
      return 'none';
    case 'cellular':
      switch (connection.effectiveType) {
        case '2g':
        case 'slow-2g':
          return 'cell2g';
        case '3g':
          return 'cell3g';
        case '4g':
          return 'cell4g';
        default:
          return 'cellular';
      }
    default:
      return 'other';
  }
}

export function webVibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Some browsers refuse vibration outside a user gesture; nothing to tell the user.
  }
}

export function webLockOrientation(orientation: Orientation): void {
  const screenOrientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // Browsers lock the orientation only in full screen on a tablet; elsewhere this quietly fails.
  screenOrientation?.lock?.(orientation).catch(() => {});
}

export function webSetFullScreen(on: boolean): void {
  const root = document.documentElement;
  if (on && !document.fullscreenElement && root.requestFullscreen) {
    // Needs a user gesture on the web; the landscape screens still work in a window.
    root.requestFullscreen().catch(() => {});
  } else if (!on && document.fullscreenElement) {
    document.exitFullscreen().catch(() => {});
  }
}

export function webSetStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

export function webKeyboard(): KeyboardWatch {
  const viewport = window.visualViewport;
  const measure = () =>
    viewport
      ? keyboardHeight({
          innerHeight: window.innerHeight,
          viewportHeight: viewport.height,
          scale: viewport.scale,
          editableFocused: isEditable(document.activeElement),
        })
      : 0;
  return {
    height: measure,
    subscribe(fn) {
      if (!viewport) return () => {};
      // A shrinking visual viewport is the only sign of an on-screen keyboard a web page gets;
      // focus moving in or out of a field starts or ends one.
      let last = measure();
      const onChange = () => {
        const height = measure();
        if (height === last) return;
        last = height;
        fn(height);
      };
      // Moving from one field to the next keeps the keyboard up.
      const onFocusOut = (event: FocusEvent) => {
        if (!isEditable(event.relatedTarget as Element | null)) onChange();
      };
      viewport.addEventListener('resize', onChange);
      document.addEventListener('focusin', onChange);
      document.addEventListener('focusout', onFocusOut);
      return () => {
        viewport.removeEventListener('resize', onChange);
        document.removeEventListener('focusin', onChange);
        document.removeEventListener('focusout', onFocusOut);
      };
    },
  };
}

export function webPlatformName(): string {
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return data?.platform || navigator.platform || 'Web';
}

export function webPlatformVersion(): string {
  const match = navigator.userAgent.match(/(Chrome|Firefox|Version)\/([\d.]+)/);
  return match ? `${match[1] === 'Version' ? 'Safari' : match[1]} ${match[2]}` : navigator.userAgent;
}

/** The area the app may use: on a tablet's web view the screen, on a desktop the window. */
export function webAvailableScreen(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

export async function webDownload(url: string, fileName: string): Promise<void> {
  let href = url;
  let objectUrl: string | undefined;
  if (!url.startsWith('data:')) {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
    objectUrl = URL.createObjectURL(await response.blob());
    href = objectUrl;
  }
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  if (objectUrl) {
    const toRevoke = objectUrl;
    setTimeout(() => URL.revokeObjectURL(toRevoke), 60_000);
  }
}

export function webOpenExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** The web cannot close its own tab; it shows an end page instead. */
export function webQuit(): void {
  document.body.replaceChildren();
  const page = document.createElement('main');
  page.className = 'app-closed';
  const title = document.createElement('h1');
  title.textContent = 'VEK App closed';
  const text = document.createElement('p');
  text.textContent = 'The app was closed. Reload this page to start it again.';
  page.append(title, text);
  document.body.append(page);
}

export function webAddressBar(): AddressBar {
  return {
    read: () => location.hash,
    replace: (address) =>
      history.replaceState(history.state, '', address || location.pathname + location.search),
    onChange(fn) {
      window.addEventListener('hashchange', fn);
      return () => window.removeEventListener('hashchange', fn);
    },
  };
}

export function webScrollToTop(): void {
  window.scrollTo(0, 0);
}
