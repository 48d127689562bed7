// What a long session measures in the page: the JavaScript heap after a forced collection, through
// Chromium's DevTools protocol, and the sockets, timers and animation frames still live, counted by
// an init script that wraps the browser's own functions before any of the app's code runs.
import type { CDPSession, Page } from '@playwright/test';

/**
 * A plain text: it runs in the page before the app, where the transpiler's helpers don't exist.
 * Only live handles are held, so the count itself cannot grow with the session.
 */
export const COUNT_LIVE = `(() => {
  const live = { timeouts: new Set(), intervals: new Set(), frames: new Set(), sockets: new Set() };
  window.__live = live;
  const setT = window.setTimeout, clearT = window.clearTimeout;
  const setI = window.setInterval, clearI = window.clearInterval;
  const raf = window.requestAnimationFrame, caf = window.cancelAnimationFrame;
  window.setTimeout = function (fn, ms, ...args) {
    const id = setT.call(window, (...a) => {
      live.timeouts.delete(id);
      if (typeof fn === 'function') fn(...a);
    }, ms, ...args);
    live.timeouts.add(id);
    return id;
  };
  // either clear function clears either kind of timer
  const forget = (id) => { live.timeouts.delete(id); live.intervals.delete(id); };
  window.clearTimeout = function (id) { forget(id); clearT.call(window, id); };
  window.setInterval = function (...a) { const id = setI.apply(window, a); live.intervals.add(id); return id; };
  window.clearInterval = function (id) { forget(id); clearI.call(window, id); };
  window.requestAnimationFrame = function (fn) {
    const id = raf.call(window, (t) => { live.frames.delete(id); fn(t); });
    live.frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = function (id) { live.frames.delete(id); caf.call(window, id); };
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...a) {
      super(...a);
      live.sockets.add(this);
      this.addEventListener('close', () => live.sockets.delete(this));
    }
  };
})()`;

export interface Sample {
  /** Minutes since the session began. */
  minute: number;
  heapUsed: number;
  nodes: number;
  listeners: number;
  sockets: number;
  timeouts: number;
  intervals: number;
  frames: number;
  /** Picture streams the simulated device is sending. */
  streams: number;
}

export type Counts = Pick<Sample, 'sockets' | 'timeouts' | 'intervals' | 'frames' | 'streams'>;
const COUNTED: Array<keyof Counts> = ['sockets', 'timeouts', 'intervals', 'frames', 'streams'];

export async function openProbe(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/** Heap, DOM nodes and listeners after full collections: twice, so finalisers run in between. */
export async function heapAfterGc(cdp: CDPSession) {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heapUsed: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

export async function liveCounts(page: Page, streams: () => Promise<number>): Promise<Counts> {
  const inPage = await page.evaluate(() => {
    const live = (window as unknown as { __live: Record<string, Set<unknown>> }).__live;
    return {
      sockets: live.sockets.size,
      timeouts: live.timeouts.size,
      intervals: live.intervals.size,
      frames: live.frames.size,
    };
  });
  return { ...inPage, streams: await streams() };
}

export async function sample(
  page: Page,
  cdp: CDPSession,
  streams: () => Promise<number>,
  startedAt: number,
): Promise<Sample> {
  const minute = Math.round((Date.now() - startedAt) / 600) / 100;
  return { minute, ...(await heapAfterGc(cdp)), ...(await liveCounts(page, streams)) };
}

const MB = 1024 * 1024;

/** Once warm, the heap may end at most 20% and at most 5 MB above where it began. */
export const heapFlat = (start: number, end: number) => end - start <= Math.min(0.2 * start, 5 * MB);

/**
 * Counts whose end is above their start by more than `slack` allows, by name: a live thing that was not
 * let go.
 */
export function grownCounts(start: Counts, end: Counts, slack: Partial<Counts> = {}): string[] {
  return COUNTED.filter((key) => end[key] > start[key] + (slack[key] ?? 0));
}
