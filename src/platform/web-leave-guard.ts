import type { LeaveGuard } from './types';

/** While on, closing or reloading the page makes the browser ask first. */
export function webLeaveGuard(): LeaveGuard {
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is set; none is shown.
    event.returnValue = '';
  };
  let on = false;
  return {
    set(next) {
      if (next === on) return;
      on = next;
      if (on) window.addEventListener('beforeunload', ask);
      else window.removeEventListener('beforeunload', ask);
    },
  };
}
