// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isEditable, keyboardHeight } from './keyboard-height';

describe('keyboard height', () => {
  it.each([
    ['a field has the focus', { scale: 1, editableFocused: true }, 320],
    ['a pinch with no field focused', { scale: 1, editableFocused: false }, 0],
    ['a zoomed page with a field focused', { scale: 1.8, editableFocused: true }, 0],
  ])('%s: %i', (_, view, height) => {
    // All rows share a shrinkage of 1280 - 960 = 320. It counts only in the first: the second has
    // no field focused, and 1.8 is more than 0.01 away from a scale of 1.
    expect(keyboardHeight({ innerHeight: 1280, viewportHeight: 960, ...view })).toBe(height);
  });

  it('knows which fields type', () => {
    const make = (html: string) => {
      const host = document.createElement('div');
      host.innerHTML = html;
      return host.firstElementChild;
    };
    // The checkbox is refused for its type and the readonly input despite its type; a button is
    // neither an input nor editable content.
    expect(
      [
        '<input>',
        '<input type="password">',
        '<textarea></textarea>',
        '<input type="checkbox">',
        '<input readonly>',
        '<button>OK</button>',
      ].map((html) => isEditable(make(html))),
    ).toEqual([true, true, true, false, false, false]);
    expect(isEditable(null)).toBe(false);
  });
});
