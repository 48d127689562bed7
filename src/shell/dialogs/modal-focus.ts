import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls in `box` that Tab reaches, in document order. */
export function tabStops(box: Element): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[hidden], [inert]') && (el.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
}

/**
 * The element that had the focus last. Read while a modal is being rendered, before the commit
 * makes the screen under it inert: Chromium may then move the focus to the body at once.
 */
let lastFocused: HTMLElement | null = null;
const tracked = new WeakSet<Document>();

function trackFocus(page: Document): void {
  if (tracked.has(page)) return;
  tracked.add(page);
  if (page.activeElement instanceof HTMLElement) lastFocused = page.activeElement;
  page.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

/** Whether the focus could go back to `el` now. */
function canTakeFocus(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('[hidden], [inert]') && el !== el.ownerDocument.body;
}

/**
 * While `active`, remembers what had the focus before, and gives it back once `active` ends, when
 * that control is still there and not covered. `anchor`: any element of the page, mounted before
 * `active` first turns on.
 */
export function useFocusReturn(anchor: RefObject<HTMLElement>, active: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  const was = useRef(false);
  if (active && !was.current) opener.current = lastFocused;
  was.current = active;
  useEffect(() => {
    if (anchor.current) trackFocus(anchor.current.ownerDocument);
  }, [anchor]);
  useEffect(() => {
    if (!active) return;
    return () => {
      const back = opener.current;
      opener.current = null;
      if (!back) return;
      const focused = back.ownerDocument.activeElement;
      // Only from nowhere or from what just closed: a control the user chose since keeps the focus.
      const lost = !(focused instanceof HTMLElement) || !canTakeFocus(focused);
      if (lost && canTakeFocus(back)) back.focus({ preventScroll: true });
    };
  }, [active]);
}

/**
 * While `active`, the focus stays in `box`: it moves in when it is outside (to the first control,
 * or to the box itself when it has none), and Tab wraps from the last control to the first and
 * back. What lies outside must be inert for a pointer not to take it out.
 */
export function useFocusTrap(box: RefObject<HTMLElement>, active: boolean, moveIn = true): void {
  useEffect(() => {
    const el = box.current;
    if (!active || !el) return;
    const page = el.ownerDocument;
    if (moveIn && !el.contains(page.activeElement)) (tabStops(el)[0] ?? el).focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const stops = tabStops(el);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const at = page.activeElement;
      const outside = !stops.includes(at as HTMLElement);
      if (event.shiftKey && (at === first || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [box, active, moveIn]);
}

/** A modal's focus: kept inside while it is open, given back to its opener when it closes. */
export function useModalFocus(box: RefObject<HTMLElement>, open: boolean): void {
  useFocusReturn(box, open);
  useFocusTrap(box, open);
}
