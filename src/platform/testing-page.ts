import { render } from 'preact';
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * The element a view test renders into: on the page for each test, emptied and taken off after it.
 * With `fakeTimers`, each test runs on a fake clock.
 */
export function pageRoot({ fakeTimers = false } = {}): HTMLElement {
  const root = document.createElement('div');
  beforeEach(() => {
    if (fakeTimers) vi.useFakeTimers();
    document.body.append(root);
  });
  afterEach(() => {
    render(null, root);
    root.remove();
    if (fakeTimers) vi.useRealTimers();
  });
  return root;
}
