/**
 * Registers the app's service worker (built into `sw.js`) where one can work: a production build in a secure
 * context. It never throws and never holds up the start: registration waits for the page's load, so the
 * precache downloads do not compete with the first screen.
 */
export function registerAppWorker(): void {
  try {
    if (!import.meta.env.PROD || !window.isSecureContext || !('serviceWorker' in navigator)) return;
    const base = import.meta.env.BASE_URL;
    const register = () => {
      navigator.serviceWorker
        .register(`${base}sw.js`, { scope: base, updateViaCache: 'none' })
        .catch((error: unknown) => console.warn('The app worker could not be registered:', error));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  } catch {
    // Some browsers throw on merely reading `navigator.serviceWorker` (storage blocked): the app runs without.
  }
}

/** What the worker's router hands a route's match callback. */
export interface WorkerRequest {
  url: URL;
  sameOrigin: boolean;
  request: { mode: string };
}

/**
 * Whether the worker answers this request as a navigation to the app's page (network, else the offline page).
 * Everything the gateway carries (devices, the maker's server, the IP echo, its own files) and every other
 * origin is left to the browser.
 *
 * The build writes this function's source into `sw.js`, so it must name nothing outside itself.
 */
export function isAppNavigation({ url, sameOrigin, request }: WorkerRequest): boolean {
  return (
    sameOrigin &&
    request.mode === 'navigate' &&
    !/^\/(?:device|maker|ipecho|gateway\.json|ca\.crt|__sim|__maker|__ipecho)(?:\/|$)/.test(url.pathname)
  );
}
