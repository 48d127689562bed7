/**
 * The screen wake lock: held while wanted, taken again when the page is shown again (the browser lets it
 * go whenever the page is hidden). Nothing where the API is missing, as outside a secure context.
 */
export function webWakeLock(): (on: boolean) => void {
  let wanted = false;
  let held: WakeLockSentinel | null = null;
  let asking = false;

  const take = async () => {
    const api = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (!api || !wanted || held || asking || document.visibilityState !== 'visible') return;
    asking = true;
    try {
      const sentinel = await api.request('screen');
      if (!wanted) {
        void sentinel.release();
        return;
      }
      held = sentinel;
      sentinel.addEventListener('release', () => {
        if (held === sentinel) held = null;
      });
    } catch {
      // Refused (battery saver, a hidden page): the screen may sleep; nothing else changes.
    } finally {
      asking = false;
    }
  };

  if (typeof document !== 'undefined')
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void take();
    });

  return (on) => {
    wanted = on;
    if (on) {
      void take();
      return;
    }
    const sentinel = held;
    held = null;
    void sentinel?.release().catch(() => {});
  };
}
