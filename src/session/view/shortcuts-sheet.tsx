import { useEffect, useRef } from 'preact/hooks';
import { useModalFocus } from '../../shell/dialogs/modal-focus';
import type { Shortcut } from '../../shell/help/content';
import { Icon, PathIcon } from '../../shell/ui/icons';
import type { ShortcutsSheet } from '../shortcuts';
import './shortcuts-sheet.css';

type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'defaultPrevented'>;

/** "?" asks for the sheet, but not as part of a command key, nor typed into a field. */
export function asksForSheet(event: KeyPress, target: EventTarget | null): boolean {
  if (event.key !== '?' || event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented)
    return false;
  const el = target instanceof HTMLElement ? target : null;
  if (!el) return true;
  return !(el.isContentEditable || el.closest('input, textarea, select'));
}

const KEYBOARD = 'M3 6h18v12H3zM7 10h.01M11 10h.01M15 10h.01M19 10h-.01M8 14h8';

export function KeyboardIcon({ size = 24 }: { size?: number }) {
  return <PathIcon d={KEYBOARD} size={size} />;
}

/**
 * "?" opens the sheet unless some other modal is up. Open, the sheet has the keys first: Escape
 * closes it before the screen's back, and no key but Tab reaches the stage beneath.
 */
function useSheetKeys(box: { current: HTMLElement | null }, sheet: ShortcutsSheet): void {
  useEffect(() => {
    const page = box.current?.ownerDocument;
    if (!page) return;
    const onKey = (event: KeyboardEvent) => {
      if (sheet.open.peek()) {
        if (event.key === 'Escape') {
          event.preventDefault();
          sheet.close();
        }
        if (event.key !== 'Tab') event.stopPropagation();
        return;
      }
      if (!asksForSheet(event, event.target)) return;
      const modals = [...page.querySelectorAll('[aria-modal="true"]')];
      if (modals.some((el) => !el.closest('[hidden]'))) return;
      event.preventDefault();
      sheet.show();
    };
    page.addEventListener('keydown', onKey, true);
    return () => page.removeEventListener('keydown', onKey, true);
  }, [box, sheet]);
}

/** The keys of a live screen, over it; a tap beside the sheet closes it. */
export function ShortcutsSheetView({
  sheet,
  shortcuts,
}: {
  sheet: ShortcutsSheet;
  shortcuts: readonly Shortcut[];
}) {
  const box = useRef<HTMLDivElement>(null);
  const open = sheet.open.value;
  useModalFocus(box, open);
  useSheetKeys(box, sheet);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the veil only closes the sheet; Escape and its Close button do too
    // biome-ignore lint/a11y/useKeyWithClickEvents: the veil only closes the sheet; Escape and its Close button do too
    <div
      class="ks-veil"
      hidden={!open}
      onClick={(event) => event.target === event.currentTarget && sheet.close()}
    >
      <div ref={box} class="ks-sheet" role="dialog" aria-modal="true" aria-labelledby="ks-title">
        <div class="ks-head">
          <h2 id="ks-title">Keyboard shortcuts</h2>
          <button type="button" class="icon-button ks-close" aria-label="Close" onClick={() => sheet.close()}>
            <Icon name="close" />
          </button>
        </div>
        {/* It scrolls on a low screen: a keyboard must reach it too. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus to be scrolled by keys */}
        <section class="ks-body" tabIndex={0} aria-label="Shortcuts">
          <table class="ks-table">
            <tbody>
              {shortcuts.map((shortcut) => (
                <tr key={shortcut.keys}>
                  <th scope="row">{shortcut.keys}</th>
                  <td>{shortcut.action}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      </div>
    </div>
  );
}
