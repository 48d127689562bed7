import type { PlatformNotices } from './types';

type Listener = () => void;

function listenerSet() {
  const listeners = new Set<Listener>();
  return {
    add(fn: Listener) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    fire() {
      for (const fn of [...listeners]) fn();
    },
  };
}

/**
 * Pause and resume come from the page being hidden and shown again; the back key is the
 * browser's back navigation (trapped with one extra history entry) or the Escape key.
 */
export function webNotices(): PlatformNotices {
  const pause = listenerSet();
  const resume = listenerSet();
  const back = listenerSet();

  document.addEventListener('visibilitychange', () => (document.hidden ? pause.fire() : resume.fire()));

  // The back key lands on a marked base entry under the trap; a typed address or a followed
  // link is a new, unmarked entry and must stay where it went.
  type Entry = { vekBackTrap?: boolean; vekBase?: boolean } | null;
  const trap = () => history.pushState({ vekBackTrap: true }, '', location.href);
  const rebase = () => {
    history.replaceState({ vekBase: true }, '', location.href);
    trap();
  };
  if (!(history.state as Entry)?.vekBackTrap) rebase();
  window.addEventListener('popstate', (event) => {
    const entry = event.state as Entry;
    if (entry?.vekBackTrap) return;
    if (entry?.vekBase) {
      trap();
      back.fire();
    } else {
      rebase();
    }
  });
  // A held key repeats: each Escape closes one layer, so only a fresh press may reach the next one.
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented && !event.repeat && !event.isComposing) back.fire();
  });

  return {
    onPause: pause.add,
    onResume: resume.add,
    onBack: back.add,
    onReady(fn) {
      if (document.readyState === 'loading')
        document.addEventListener('DOMContentLoaded', fn, { once: true });
      else fn();
    },
  };
}
