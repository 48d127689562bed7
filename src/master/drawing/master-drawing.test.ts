import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClient } from '../../devices/service';
import { createTestPlatform, jsonAnswer } from '../../platform/testing';
import type { Calibration } from '../../session/calibration';
import { ScreenScope } from '../../shell/scope';
import { MasterDrawing } from './master-drawing';

function setUp() {
  const platform = createTestPlatform({ http: () => jsonAnswer('true') });
  const scope = new ScreenScope(platform);
  const calibration = signal<Calibration | null>({ pixelSize: 5.86, cmount: 0.5 });
  const objective = signal('10X');
  const events: string[] = [];
  const d = new MasterDrawing({
    scope,
    client: new DeviceClient(scope, '127.0.0.1', 8733),
    calibration,
    objective,
    debug: (text) => void events.push(text),
    takePicture: (withDrawings) => void events.push(`picture ${withDrawings}`),
    barClosed: () => void events.push('bar closed'),
  });
  const sent = () => platform.requests.map((r) => r.url.split('/').at(-1));
  const stroke = (x: number) => {
    d.pointer.onDown({ x, y: 10 });
    d.pointer.onMove({ x: x + 40, y: 30 });
    d.pointer.onUp({ x: x + 40, y: 30 });
  };
  return { d, calibration, objective, events, sent, stroke };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MasterDrawing', () => {
  it('three strokes 500 ms apart go to the viewers once, 2000 ms after the last', async () => {
    const { d, sent, stroke } = setUp();
    d.open();
    d.tools.press('line');
    for (const x of [10, 100, 200]) {
      stroke(x);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent()).toEqual(['SetShapesArray']);
    expect(d.tools.shapes.value).toHaveLength(3);
  });

  it('closing the bar clears the viewers only when shapes were drawn, and cancels a waiting send', async () => {
    const { d, sent, stroke, events } = setUp();
    d.open();
    d.close();
    d.open();
    d.tools.press('arrow');
    stroke(10);
    d.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual(['DeleteShapes']);
    expect(events).toEqual(['bar closed', 'bar closed']);
    expect(d.barOpen).toBe(false);
  });

  it('the picture button takes the drawings only when there are some', () => {
    const { d, events, stroke } = setUp();
    d.open();
    d.tools.press('picture');
    d.tools.press('ruler');
    stroke(10);
    d.tools.press('picture');
    expect(events).toEqual(['picture false', 'picture true']);
  });

  it('the tools notice wins over the sending message while it lasts', async () => {
    const { d, stroke } = setUp();
    d.open();
    d.tools.press('line');
    for (let i = 0; i < 11; i++) stroke(i * 10);
    expect(d.strip.value).toEqual({ icon: 'info', text: ' Max shapes allowed (10) reached' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.strip.value?.text).toMatch(/^(Prepare sending|Sending)/);
  });

  it('the scale bar follows the objective at once and goes with the measures', () => {
    const { d, objective, calibration } = setUp();
    expect(d.scaleBar.value).toMatchObject({ microns: 200, text: '200 μm' });
    objective.value = '40X';
    expect(d.scaleBar.value).toMatchObject({ microns: 50, text: '50 μm' });
    expect(d.scaleBar.value?.pixels).toBeCloseTo(170.65, 2);
    d.tools.press('measures');
    expect(d.scaleBar.value).toBeNull();
    d.tools.press('measures');
    calibration.value = null;
    expect(d.scaleBar.value).toBeNull();
  });
});
