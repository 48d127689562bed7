// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { expect, it } from 'vitest';
import { pageRoot } from '../../platform/testing-page';
import { createTestContext } from '../../shell/testing';
import { ReportModel } from '../model/report-model';
import { EDITOR_VARIANT } from '../model/variant';
import { ReportToolBar } from './tool-bar';

const root = pageRoot();

/**
 * The accessible name changes with the state, so finding a button under a name already checks its
 * label: after a click the old name finds nothing and the new one does.
 */
const button = (name: string) => root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

it.each([
  ['Hide measures', 'Show measures', 'M'],
  ['Hide drawings', 'Show drawings', 'D'],
])('"%s" shows its switch struck through until "%s"', async (hide, show, letter) => {
  const ctx = createTestContext();
  const m = new ReportModel({
    scope: ctx.scope,
    dialogs: ctx.dialogs,
    log: () => {},
    variant: EDITOR_VARIANT,
    user: { id: 'u7', fullName: '', username: '', photoUrl: '' },
    client: null,
  });
  await act(() => render(<ReportToolBar m={m} />, root));
  // A button missing under this name would give undefined, which toBeNull does not accept, so this
  // line also proves the button is there and starts with its letter unstruck.
  expect(button(hide)?.querySelector('s')).toBeNull();
  await act(() => button(hide)?.click());
  expect(button(show)?.querySelector('s')?.textContent).toBe(letter);
  await act(() => button(show)?.click());
  expect(button(hide)?.querySelector('s')).toBeNull();
});
