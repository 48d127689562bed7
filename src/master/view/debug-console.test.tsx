// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it } from 'vitest';
import { createTestContext } from '../../shell/testing';
import { MasterController } from '../controller';
import { DebugConsoleView } from './debug-console';

/**
 * Shared with afterEach so that the tree is taken down even when an assertion throws midway.
 */
let root: HTMLElement | undefined;
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
});

it('puts a new line on top, keeps the rows it already shows, and shows a bullet on the newest', () => {
  const c = new MasterController(createTestContext({ name: 'master' }));
  c.consoleOpen.value = true;
  c.debug('first');
  const view = document.createElement('div');
  root = view;
  document.body.append(view);
  act(() => render(<DebugConsoleView c={c} />, view));
  const rows = () => [...view.querySelectorAll('[role="log"] > div')];
  const first = rows()[0];
  act(() => c.debug('second'));
  // An empty text with level 'CR' adds no row here: it appears as the bullet after the newest
  // line, so two rows remain and the top one reads 'second•'.
  act(() => c.debug('', 'CR'));
  expect(rows().map((row) => row.textContent?.replace(/^\[[\d:]+\]: /, ''))).toEqual(['second•', 'first']);
  // toBe compares identity, so the row for 'first' must be the same DOM node moved down, not an
  // equal copy.
  expect(rows()[1]).toBe(first);
});
