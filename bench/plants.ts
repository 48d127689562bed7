// Slowdowns planted in the pages under test (never in the baselines), to show a bench misses its target
// when the cost it exists to catch is there. Each is a page script run before the app's own code.
import type { Page } from '@playwright/test';
import { planted } from './targets';

const busy = (ms: number | string) =>
  `const until = performance.now() + ${ms}; while (performance.now() < until) {}`;

const PAGE_PLANTS: Record<string, string> = {
  'pointermove-5ms': `
    const add = EventTarget.prototype.addEventListener;
    const wrapped = new WeakMap();
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (type !== 'pointermove' || typeof listener !== 'function') return add.call(this, type, listener, options);
      if (!wrapped.has(listener)) wrapped.set(listener, function (event) { ${busy(5)}; return listener.call(this, event); });
      return add.call(this, type, wrapped.get(listener), options);
    };
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      return remove.call(this, type, wrapped.get(listener) ?? listener, options);
    };
    const onmove = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'onpointermove');
    Object.defineProperty(HTMLElement.prototype, 'onpointermove', {
      get() { return onmove.get.call(this); },
      set(fn) { onmove.set.call(this, fn && function (event) { ${busy(5)}; return fn.call(this, event); }); },
    });`,
  // Work of the page's own in every animation frame, as a loop of the app's would do it.
  'frame-20ms': `
    const loop = () => { ${busy(20)}; requestAnimationFrame(loop); };
    requestAnimationFrame(loop);`,
  'socket-80ms': `
    const Socket = window.WebSocket;
    window.WebSocket = class extends Socket {
      constructor(...args) { ${busy(80)}; super(...args); }
    };`,
  'report-work': `
    const realFetch = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await realFetch(...args);
      if (!String(args[0] instanceof Request ? args[0].url : args[0]).endsWith('/RecuperaFileReport')) return response;
      const text = await response.text();
      ${busy('text.length / 10240')};
      return new Response(text, { status: response.status, headers: response.headers });
    };
    let scrolls = 0;
    addEventListener('scroll', () => { if (++scrolls % 10 === 0) { ${busy(60)} } }, true);`,
};

/** Puts this run's plant, if it is one for pages, into `page` before its scripts run. */
export async function plantInto(page: Page): Promise<void> {
  const script = PAGE_PLANTS[planted()];
  if (script) await page.addInitScript(`{${script}\n}`);
}

/** The old blur over the whole live picture, set through the CSSOM (the page's policy refuses inline styles). */
export const WHOLE_PICTURE_BLUR = (on: boolean) =>
  `document.querySelectorAll('img[alt="Live view"], canvas[aria-label="Live view"]').forEach((el) =>
    ${on} ? el.style.setProperty('filter', 'blur(8px)', 'important') : el.style.removeProperty('filter'))`;

export const PLANT_NAMES = [...Object.keys(PAGE_PLANTS), 'dispatch-7x', 'blur', 'sim-4x', 'poll-30ms'];
