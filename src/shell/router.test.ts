import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { type Mounted, Router, type ScreenContext, type ScreenLoader } from './router';
import type { ScreenName } from './screens';

function startRouter(
  store: Record<string, string> = {},
  screenStart: (ctx: ScreenContext) => void = () => {},
) {
  const platform = createTestPlatform({ store });
  const contexts: ScreenContext[] = [];
  /** Each load waits for this, so a test can hold a screen's code on its way. */
  let codeArrives: Promise<void> = Promise.resolve();
  // Waits for whatever promise codeArrives holds when the load begins, so holdCode() has to be
  // called before the screen is opened.
  const loader: ScreenLoader = async () => {
    await codeArrives;
    return {
      default: (ctx) => {
        contexts.push(ctx);
        screenStart(ctx);
        return null;
      },
    };
  };
  // Answers any screen name with the same loader, so no list of screens is needed here.
  const loaders = new Proxy({} as Record<ScreenName, ScreenLoader>, { get: () => loader });
  const shown: Mounted[] = [];
  const router = new Router(platform, loaders, (mounted) => shown.push(mounted));
  const open = async (screen: ScreenName) => {
    router.open(screen);
    await vi.waitFor(() => expect(contexts.at(-1)?.name).toBe(screen));
    return contexts.at(-1)!;
  };
  // Loads begun after this call wait until the returned function runs. It first lets later loads
  // through, then releases the held ones.
  const holdCode = () => {
    let release!: () => void;
    codeArrives = new Promise((ok) => (release = ok));
    return () => {
      codeArrives = Promise.resolve();
      release();
    };
  };
  return {
    platform,
    router,
    contexts,
    shown,
    open,
    holdCode,
    keyboard: (h: number) => platform.showKeyboard(h),
  };
}

describe('Router', () => {
  it('runs the shell start-up of each orientation before the screen', async () => {
    const { platform, open } = startRouter();
    await open('lista');
    expect(platform.calls).toEqual(['navbar', 'statusbar #0086BF', 'orientation portrait']);
    // Emptied so that the next comparison sees the second screen's calls alone.
    platform.calls.length = 0;
    await open('master');
    expect(platform.calls).toEqual([
      'navbar',
      'statusbar #0086BF',
      'orientation landscape',
      'fullscreen true',
    ]);
  });

  it('hands the keyboard height to portrait screens and scrolls to the top when it closes', async () => {
    const { platform, open, keyboard } = startRouter();
    const ctx = await open('addnewvek');
    keyboard(300);
    expect(ctx.keyboardHeight.value).toBe(300);
    keyboard(0);
    expect(ctx.keyboardHeight.value).toBe(0);
    expect(platform.calls).toContain('scroll to top');
    // Opening another screen ends the first one's keyboard watch, so its signal stays at 0 when
    // the keyboard later rises to 250.
    await open('lista');
    keyboard(250);
    expect(ctx.keyboardHeight.value).toBe(0);
  });

  it.each([
    ['lista', 'lista'],
    ['viewer', 'masteroviewer'],
  ] as const)('the back key on %s leaves %s shown', async (screen, after) => {
    const { platform, open, contexts } = startRouter();
    await open(screen);
    platform.pressBack();
    await vi.waitFor(() => expect(contexts.at(-1)?.name).toBe(after));
    expect(platform.address.read()).toBe(`#/${after}`);
  });

  // On lista the key is ignored before any handler is looked at. On viewer the handler replaces
  // the rule that would open another screen, so viewer stays.
  it.each([
    ['viewer', 'back'],
    ['lista', null],
  ] as const)('a back handler of %s takes the back key: %s', async (screen, seen) => {
    const { platform, open, contexts } = startRouter();
    const ctx = await open(screen);
    const got: string[] = [];
    ctx.onBack(() => got.push('back'));
    platform.pressBack();
    expect(got).toEqual(seen ? [seen] : []);
    expect(contexts.at(-1)?.name).toBe(screen);
  });

  it('gives the back key and pause to a screen that answers them itself', async () => {
    const { platform, open } = startRouter({ sendDATAtoKXR: 'VK1' });
    const ctx = await open('master');
    const seen: string[] = [];
    ctx.onBack(() => seen.push('back'));
    ctx.onPause(() => seen.push('pause'));
    platform.pressBack();
    platform.goToBackground();
    expect(seen).toEqual(['back', 'pause']);
    // A pause this screen answers itself returns before the router removes the entry, unlike the
    // pauses in the next test.
    expect(platform.store.get('sendDATAtoKXR')).toBe('VK1');
  });

  it.each([
    ['lista', []],
    ['viewer', ['quit']],
  ] as const)('a pause on %s forgets the usage log', async (screen, quit) => {
    const { platform, open } = startRouter({ sendDATAtoKXR: 'VK1', username: 'anna' });
    await open(screen);
    platform.calls.length = 0;
    platform.goToBackground();
    expect(platform.store.dump()).toEqual({ username: 'anna' });
    expect(platform.calls).toEqual(quit);
  });

  it('draws the master screen in a task after the one its start ran in', async () => {
    // A placeholder until shown exists, because startRouter() needs the callback before it can
    // return the list.
    let drawn = () => -1;
    const seen: number[] = [];
    const { router, shown } = startRouter({}, () => {
      // A socket the start opens connects only once this task ends: nothing is drawn before.
      queueMicrotask(() => seen.push(drawn()));
    });
    drawn = () => shown.length;
    router.open('master');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The microtask ran after the start but before the drawing, so it counted 0 screens; the
    // drawing waits for a timer.
    expect(seen).toEqual([0]);
  });

  it('starts a screen whose code is in within the tap that opened it, read ahead or shown before', async () => {
    const { router, contexts, open } = startRouter();
    // Looks at the contexts right after open() without awaiting, so it passes only if the router
    // already holds the screen's code.
    const opensAtOnce = (screen: ScreenName) => {
      const before = contexts.length;
      router.open(screen);
      expect(contexts.slice(before).map((ctx) => ctx.name)).toEqual([screen]);
    };
    await open('reportslist');
    // The list's reading ahead of the reader's code has ended.
    await new Promise((done) => setTimeout(done, 0));
    opensAtOnce('reportsreader');
    // This code was kept when the list first opened, not read ahead.
    opensAtOnce('reportslist');
  });

  it('removes a parameter from the address without opening the screen again', async () => {
    const { platform, router, contexts } = startRouter();
    router.open('lista', { code: 'wscloseE' });
    await vi.waitFor(() => expect(contexts).toHaveLength(1));
    expect(contexts[0].params).toEqual({ code: 'wscloseE' });
    // The router's own note of the address changes along with the address bar, so the shorter
    // address is not taken for a typed one that opens a screen.
    contexts[0].removeParam('code');
    expect(platform.address.read()).toBe('#/lista');
    expect(contexts).toHaveLength(1);
  });

  it('disposes the previous screen: its timer, socket and keyboard watch end', async () => {
    vi.useFakeTimers();
    try {
      const { platform, open } = startRouter();
      // A portrait screen, so it has a keyboard watch to lose.
      const first = await open('addnewvek');
      const fired = vi.fn();
      first.scope.setTimeout(fired, 1000);
      first.scope.openSocket('ws://10.0.0.5:9311', {});
      platform.sockets[0].open();
      expect(platform.keyboardWatchers()).toBe(1);
      await open('master');
      // Well past the 1000 ms timer, which would have fired had the first screen's scope lived on.
      vi.advanceTimersByTime(5000);
      expect(fired).not.toHaveBeenCalled();
      expect(platform.sockets[0].closedWith).toEqual({ code: 1000, reason: undefined });
      // The landscape screen sets up no watch of its own, so 0 means the old one has ended.
      expect(platform.keyboardWatchers()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  it('hands a back key and a pause that came while the code loaded to the arriving screen', async () => {
    const seen: string[] = [];
    const { platform, router, holdCode } = startRouter({}, (ctx) => {
      ctx.onBack(() => seen.push('back'));
      ctx.onPause(() => seen.push('pause'));
    });
    const release = holdCode();
    router.open('master');
    // No handler is set while the code is held back, so the router queues both notices in order of
    // arrival.
    platform.pressBack();
    platform.goToBackground();
    expect(seen).toEqual([]);
    release();
    // The handlers are set during the start, and the queue reaches them once the screen has been
    // drawn.
    await vi.waitFor(() => expect(seen).toEqual(['back', 'pause']));
  });
});
