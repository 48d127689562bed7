const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** A field that brings up the on-screen keyboard when it has the focus. */
export function isEditable(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  if (tag === 'TEXTAREA') return !(element as HTMLTextAreaElement).readOnly;
  if (tag === 'INPUT') {
    const input = element as HTMLInputElement;
    return !input.readOnly && !NOT_TYPED.has(input.type);
  }
  return (element as HTMLElement).isContentEditable === true;
}

/**
 * The keyboard's height from the visual viewport's shrinkage. A pinch also shrinks the visual
 * viewport, so it counts only while a field that types has the focus and the page is not zoomed.
 */
export function keyboardHeight(view: {
  innerHeight: number;
  viewportHeight: number;
  scale: number;
  editableFocused: boolean;
}): number {
  if (!view.editableFocused || Math.abs(view.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(view.innerHeight - view.viewportHeight));
}
