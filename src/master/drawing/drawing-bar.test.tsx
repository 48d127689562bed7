// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { expect, it } from 'vitest';
import { DeviceClient } from '../../devices/service';
import { OBJECTIVES } from '../../drawing';
import { createTestPlatform } from '../../platform/testing';
import { pageRoot } from '../../platform/testing-page';
import { ScreenScope } from '../../shell/scope';
import { DrawingBar, MEASURES_HIDDEN_PATH } from './drawing-bar';
import { MasterDrawing } from './master-drawing';

const root = pageRoot();

/**
 * Looks a button up by its accessible name, so a name that flips with the state finds nothing once
 * the state has changed.
 */
const button = (name: string) => root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
const iconPath = (name: string) => button(name)?.querySelector('path')?.getAttribute('d');

it('shows the measures switch struck through while measures are hidden', async () => {
  const scope = new ScreenScope(createTestPlatform());
  const d = new MasterDrawing({
    scope,
    client: new DeviceClient(scope, '127.0.0.1', 8733),
    calibration: signal(null),
    objective: signal(OBJECTIVES[3]),
    debug: () => {},
    takePicture: () => {},
    barClosed: () => {},
  });
  d.open();
  await act(() => render(<DrawingBar d={d} />, root));
  expect(iconPath('Hide measures')).not.toBe(MEASURES_HIDDEN_PATH);
  // The click runs inside an awaited act, so the re-render it causes is finished before the next
  // icon is read.
  await act(() => button('Hide measures')?.click());
  // With no button of that name iconPath gives undefined, so this match needs both the label and
  // the icon to have flipped.
  expect(iconPath('Show measures')).toBe(MEASURES_HIDDEN_PATH);
  await act(() => button('Show measures')?.click());
  expect(iconPath('Hide measures')).not.toBe(MEASURES_HIDDEN_PATH);
});
