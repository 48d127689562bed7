/*
 * Drives the master's drawing through its public surface, meaning tool presses, pointer events and
 * opening or closing the bar, and checks what comes out: the shape list, the strip message, the
 * scale bar and the requests to the device. Time is faked, so the wait before a send and the life
 * of a notice are stepped through exactly. Each test builds its own drawing with setUp and opens
 * the bar before it draws.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClient } from '../../devices/service';
import { OBJECTIVES } from '../../drawing';
import { createTestPlatform, jsonAnswer } from '../../platform/testing';
import type { Calibration } from '../../session/calibration';
import { ScreenScope } from '../../shell/scope';
import { MasterDrawing } from './master-drawing';

function setUp() {
  // Every request is answered with success, so the tests look at what was asked and not at the
  // answers.
  const platform = createTestPlatform({ http: () => jsonAnswer('true') });
  const scope = new ScreenScope(platform);
  const calibration = signal<Calibration | null>({ pixelSize: 5.86, cmount: 0.5 });
  const objective = signal(OBJECTIVES[3]);
  const zoom = signal(1);
  // Pictures and closings land in one list with the debug texts, so a test that compares the whole
  // list also checks their order and that nothing else was logged.
  const events: string[] = [];
  const d = new MasterDrawing({
    scope,
    client: new DeviceClient(scope, '127.0.0.1', 8733),
    calibration,
    objective,
    zoom,
    debug: (text) => void events.push(text),
    takePicture: (withDrawings) => void events.push(`picture ${withDrawings}`),
    barClosed: () => void events.push('bar closed'),
  });
  // Keeps the last part of each request's path, the name of the device call, in the order sent.
  const sent = () => platform.requests.map((r) => r.url.split('/').at(-1));
  /** The `_shapes` of each list sent, as the device reads them. */
  const lists = () =>
    platform.requests
      .filter((r) => r.url.endsWith('/SetShapesArray'))
      .map((r) => (r.body ?? '').replace(/^\{_shapes: (.*), _pSizeCmount: .*\}$/, '$1'));
  // Draws one shape from (x, 10) to (x + 40, 30), long enough to count as a stroke and not as a
  // tap.
  const stroke = (x: number) => {
    d.pointer.onDown({ x, y: 10 });
    d.pointer.onMove({ x: x + 40, y: 30 });
    d.pointer.onUp({ x: x + 40, y: 30 });
  };
  return { d, calibration, objective, zoom, events, sent, lists, stroke };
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
    // The strokes fall at 0, 500 and 1000 ms and the loop leaves the clock at 1500, so this step
    // reaches 3000: 2000 ms after the last stroke. Each new stroke cancels the send still waiting.
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent()).toEqual(['SetShapesArray']);
    expect(d.shapes.value).toHaveLength(3);
  });

  it('shares the list after a tap too, and after undo and delete all', async () => {
    const { d, lists } = setUp();
    d.open();
    d.tools.press('rectangle');
    d.pointer.onDown({ x: 10, y: 10 });
    d.pointer.onUp({ x: 60, y: 70 });
    await vi.advanceTimersByTimeAsync(2000);
    d.pointer.onDown({ x: 5, y: 5 });
    // Down and up on the same point is a tap: no shape is added, yet the unchanged list is sent
    // again, which is why the rectangle appears twice below.
    d.pointer.onUp({ x: 5, y: 5 });
    await vi.advanceTimersByTimeAsync(2000);
    d.tools.press('undo');
    await vi.advanceTimersByTimeAsync(2000);
    const rectangle =
      '{"Xi":10,"Yi":10,"Xf":60,"Yf":70,"penShape":[],"tipo":"cuadro","color":"#FCCF34","tickness":3}';
    expect(lists()).toEqual([`[${rectangle}]`, `[${rectangle}]`, '[]']);
  });

  it('one undo right after Delete all brings the shapes back, to the viewers too', async () => {
    const { d, lists, stroke } = setUp();
    d.open();
    d.tools.press('line');
    stroke(10);
    stroke(100);
    const drawn = d.shapes.value;
    d.tools.press('deleteAll');
    d.tools.press('undo');
    expect(d.shapes.value).toEqual(drawn);
    await vi.advanceTimersByTimeAsync(2000);
    // Two strokes, the delete and the undo all fall within one wait, so a single list goes out,
    // holding both shapes.
    expect(lists()).toHaveLength(1);
    expect(JSON.parse(lists()[0])).toHaveLength(2);
    // The first undo used up the remembered list, so this one takes just the last shape: two
    // become one.
    d.tools.press('undo');
    expect(d.shapes.value).toHaveLength(1);
    // A stroke after Delete all is what undo takes; the deleted shapes stay gone.
    d.tools.press('deleteAll');
    d.tools.press('line');
    stroke(200);
    d.tools.press('undo');
    // The list is already empty here, and the stroke made the drawing forget what was deleted, so
    // nothing returns.
    d.tools.press('undo');
    expect(d.shapes.value).toEqual([]);
  });

  it('ends a freehand of 300 diagonal moves at 251 points with the pen notice for 3000 ms', async () => {
    const { d } = setUp();
    d.open();
    d.tools.press('freehand');
    d.pointer.onDown({ x: 0, y: 0 });
    for (let i = 1; i <= 300; i++) d.pointer.onMove({ x: i, y: i });
    // No pointer up was sent: the tools end the stroke themselves when the pen is full.
    expect(d.tools.state.value).toBe('idle');
    const [shape] = d.shapes.value;
    expect([shape.pen.length, shape.end]).toEqual([251, { x: 252, y: 252 }]);
    expect(d.strip.value).toEqual({ icon: 'info', text: ' Max length pen reached' });
    await vi.advanceTimersByTimeAsync(2999);
    expect(d.strip.value?.text).toBe(' Max length pen reached');
    // Completes 3000 ms; the strip may then carry a sending message, so the check is only that the
    // notice has gone.
    await vi.advanceTimersByTimeAsync(1);
    expect(d.strip.value?.text).not.toBe(' Max length pen reached');
  });

  it('closing the bar leaves no tool and no pressed button; the picture takes no input', () => {
    const { d, stroke } = setUp();
    d.open();
    d.tools.press('line');
    d.close();
    expect([d.tools.kind.value, d.tools.activeButton.value, d.barOpen.value]).toEqual(['', null, false]);
    // The pointer handlers still receive this stroke after closing, but the tools are off and the
    // list stays empty.
    stroke(10);
    expect([d.tools.state.value, d.shapes.value]).toEqual(['off', []]);
  });

  it('closing the bar clears the viewers only when shapes were drawn, and cancels a waiting send', async () => {
    const { d, sent, stroke, events } = setUp();
    d.open();
    // Closed with nothing drawn: the closing is reported, but no request goes out.
    d.close();
    d.open();
    d.tools.press('arrow');
    stroke(10);
    d.close();
    // Longer than the 2000 ms wait, so the arrow's list would have shown up among the requests if
    // closing had not cancelled it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual(['DeleteShapes']);
    expect(events).toEqual(['bar closed', 'bar closed']);
    expect(d.barOpen.value).toBe(false);
  });

  it('the picture button takes the drawings only when there are some', () => {
    const { d, events, stroke } = setUp();
    d.open();
    d.picture();
    d.tools.press('ruler');
    stroke(10);
    d.picture();
    expect(events).toEqual(['picture false', 'picture true']);
  });

  it('the tools notice wins over the sending message while it lasts', async () => {
    const { d, stroke } = setUp();
    d.open();
    d.tools.press('line');
    // The eleventh stroke is refused: the list stays at ten and the limit notice appears.
    for (let i = 0; i < 11; i++) stroke(i * 10);
    expect(d.shapes.value).toHaveLength(10);
    expect(d.strip.value).toEqual({ icon: 'info', text: ' Max shapes allowed (10) reached' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.strip.value?.text).toMatch(/^(Prepare sending|Sending)/);
  });

  it('the scale bar follows the objective and the zoom at once and goes with the measures', () => {
    const { d, objective, zoom, calibration } = setUp();
    expect(d.scaleBar.value).toMatchObject({ microns: 200, text: '200 μm' });
    objective.value = OBJECTIVES[5];
    expect(d.scaleBar.value).toMatchObject({ microns: 50, text: '50 μm' });
    expect(d.scaleBar.value?.pixels).toBeCloseTo(170.65, 2);
    // Shown twice as large, 50 μm would be 341 px: the bar drops to 20 μm at its on-screen width.
    zoom.value = 2;
    expect(d.scaleBar.value).toMatchObject({ microns: 20, text: '20 μm' });
    // At zoom 1, 50 μm took 170.65 pixels, about 3.413 per μm; 20 μm at zoom 2 is 20 × 3.413 × 2 =
    // 136.52, within the 200 pixel limit.
    expect(d.scaleBar.value?.pixels).toBeCloseTo(136.52, 2);
    zoom.value = 1;
    d.tools.press('measures');
    expect(d.scaleBar.value).toBeNull();
    // Measures are shown again first, so the null that follows can come only from the absent
    // calibration.
    d.tools.press('measures');
    calibration.value = null;
    expect(d.scaleBar.value).toBeNull();
  });
});
