/*
 * Drives the drawing tools of a live master in the browser and compares the screen with what the
 * simulated device received. Mouse strokes go in at fixed screen points; the requests, viewer
 * state and channel frames are then read back through the simulator's control API. Two tests pause
 * the page's clock, so the send delay moves only when they run it, while calls to the simulator
 * still take real time and are polled. The exact request counts rely on the simulator reset that
 * runs before each test.
 */
import { expect, type Sim, test } from '../fixtures';
import { lineToolOnPausedClock, openDrawingBar, stroke } from './drawing-helpers';
import { openLiveMaster } from './stage-helpers';

// The strokes and the expected picture coordinates depend on this size: another viewport would
// shift the 320, 200 offset between screen and picture.
test.use({ viewport: { width: 1280, height: 800 } });

type ViewerShape = {
  typeDesign: number;
  xIni: number;
  yIni: number;
  xFin: number;
  yFin: number;
  penPoints: unknown[];
  color: { R: number; G: number; B: number };
  thickness: number;
};
/**
 * Reads the state once, without retrying, so call it only after the request that changes it has
 * been seen to arrive.
 */
const viewerShapes = async (sim: Sim) =>
  (await sim.api<{ viewer: { listaShapes: ViewerShape[]; shapes: boolean } }>('/__sim/state')).viewer;

test('the scale bar follows the objective and hides with the measures', async ({ page, sim, appUrl }) => {
  await openLiveMaster(page, sim, appUrl);
  // The device's calibration: 5.86 μm pixels behind a 0.5 C-mount.
  const bar = page.getByRole('img', { name: /^Scale bar / });
  await expect(bar).toHaveAccessibleName('Scale bar 1 mm');
  // Expected width is micrometres times objective times C-mount, divided by pixel size. Both rows
  // come to 1000 / 5.86, about 170.6 pixels, so the width alone can't tell the lenses apart; the
  // name check does.
  for (const [lens, name, width] of [
    ['10X', 'Scale bar 200 μm', (200 * 10 * 0.5) / 5.86],
    ['40X', 'Scale bar 50 μm', (50 * 40 * 0.5) / 5.86],
  ] as const) {
    await page.getByRole('button', { name: 'Lens' }).click();
    await page.getByRole('dialog', { name: 'Objective menu' }).getByRole('button', { name: lens }).click();
    await expect(page.getByRole('button', { name: 'Lens' })).toHaveAccessibleName(`Lens ${lens}`);
    await expect(bar).toHaveAccessibleName(name);
    // The box is measured once, so the name is awaited first. Zero digits allows a difference of
    // less than half a pixel.
    expect((await bar.boundingBox())?.width).toBeCloseTo(width, 0);
  }
  const tools = await openDrawingBar(page);
  await tools.getByRole('button', { name: 'Hide measures' }).click();
  await expect(bar).toBeHidden();
  await tools.getByRole('button', { name: 'Show measures' }).click();
  await expect(bar).toHaveAccessibleName('Scale bar 50 μm');
});

test('three strokes 500 ms apart reach the device once, 2000 ms after the last, and closing clears them', async ({
  page,
  sim,
  appUrl,
}) => {
  const tools = await lineToolOnPausedClock(page, sim, appUrl);

  for (const [i, y] of [200, 300, 400].entries()) {
    // Strokes fall at 0, 500 and 1000 ms. A delay counted from the first stroke would end 1000 ms
    // after the last one, and the empty check at 1999 ms would catch it.
    if (i > 0) await page.clock.runFor(500);
    await stroke(page, [300, y], [600, y + 50]);
  }
  await expect(page.getByRole('status', { name: 'Sending to viewers' })).toHaveText('Prepare sending...');
  await page.clock.runFor(1999);
  expect(await sim.requests('SetShapesArray')).toEqual([]);
  await page.clock.runFor(1);
  // The page's clock stands still here, but the request travels in real time, hence the poll.
  await expect.poll(async () => (await sim.requests('SetShapesArray')).length).toBe(1);
  const [sent] = await sim.requests('SetShapesArray');
  // The raw text is matched because its unquoted keys and single quotes are not strict JSON; the
  // tail carries the pixel size and C-mount.
  expect(sent.raw).toMatch(/^\{_shapes: \[.*\], _pSizeCmount: '5\.86\|0\.5'\}$/);
  const body = sent.body as {
    _shapes: Array<{ tipo: string; Xi: number; Yi: number; Xf: number; Yf: number }>;
  };
  // The area is scrolled to the picture's middle: 320, 200 picture pixels off the screen's corner.
  expect(body._shapes.map(({ tipo, Xi, Yi, Xf, Yf }) => [tipo, Xi, Yi, Xf, Yf])).toEqual([
    ['line', 620, 400, 920, 450],
    ['line', 620, 500, 920, 550],
    ['line', 620, 600, 920, 650],
  ]);
  // The device keeps them in the viewers' form; AutoNext moved the colour on after each stroke.
  const held = await viewerShapes(sim);
  expect(held.shapes).toBe(true);
  // Same points as sent: the first stroke from 300, 200 to 600, 250 is held as 620, 400 to 920,
  // 450.
  expect(held.listaShapes).toEqual([
    {
      typeDesign: 1,
      xIni: 620,
      yIni: 400,
      xFin: 920,
      yFin: 450,
      penPoints: [],
      color: { R: 252, G: 207, B: 52 },
      thickness: 3,
    },
    {
      typeDesign: 1,
      xIni: 620,
      yIni: 500,
      xFin: 920,
      yFin: 550,
      penPoints: [],
      color: { R: 232, G: 79, B: 112 },
      thickness: 3,
    },
    {
      typeDesign: 1,
      xIni: 620,
      yIni: 600,
      xFin: 920,
      yFin: 650,
      penPoints: [],
      color: { R: 240, G: 67, B: 35 },
      thickness: 3,
    },
  ]);
  await expect(page.getByRole('status', { name: 'Sending to viewers' })).toHaveText('Sending to viewers...');
  // The paused clock holds the strip at its sending text until this step.
  await page.clock.runFor(2000);
  await expect(page.getByRole('status', { name: 'Sending to viewers' })).toHaveText('Sending Ok');

  // With shapes, closing the bar clears the viewers' shapes.
  await tools.getByRole('button', { name: 'Close drawing tools' }).click();
  await expect(tools).toBeHidden();
  await expect.poll(async () => (await sim.requests('DeleteShapes')).length).toBe(1);
  await expect(page.getByRole('status', { name: 'Sending to viewers' })).toHaveText('Viewers Ok');
  expect((await viewerShapes(sim)).shapes).toBe(false);
  await expect(page.getByRole('button', { name: 'Tools' })).toBeVisible();

  // With none, closing calls nothing.
  await openDrawingBar(page);
  await page.getByRole('button', { name: 'Close drawing tools' }).click();
  // Runs past the 2000 ms send delay, so a late send would show. The counts of one below are the
  // earlier requests.
  await page.clock.runFor(3000);
  expect(await sim.requests('DeleteShapes')).toHaveLength(1);
  expect(await sim.requests('SetShapesArray')).toHaveLength(1);
});

test('with a tool chosen a drag draws and the stage stays; with none it drives the stage', async ({
  page,
  sim,
  appUrl,
}) => {
  await openLiveMaster(page, sim, appUrl);
  const tools = await openDrawingBar(page);
  await tools.getByRole('button', { name: 'Rectangle' }).click();
  await stroke(page, [400, 300], [700, 500]);
  // Undone before the ruler is drawn, so the one send must hold the ruler alone.
  await tools.getByRole('button', { name: 'Undo' }).click();
  await tools.getByRole('button', { name: 'Ruler' }).click();
  await stroke(page, [400, 300], [700, 300]);
  await expect.poll(async () => (await sim.requests('SetShapesArray')).length, { timeout: 5000 }).toBe(1);
  const [sent] = await sim.requests('SetShapesArray');
  expect((sent.body as { _shapes: Array<{ tipo: string }> })._shapes.map((s) => s.tipo)).toEqual(['ruler']);
  const stageMoves = async () =>
    (await sim.api<Array<{ text: string }>>('/__sim/channel/frames')).filter((f) => /^MO0/.test(f.text));
  // Nothing moved the stage; the lifts still owed their follow-up stop, 350 ms after the last of them (a lift
  // within 350 ms of the one before takes its place).
  await expect.poll(async () => (await stageMoves()).length).toBeGreaterThan(0);
  // The set folds repeated stops into one; any other stage command would add a second member and
  // fail.
  expect(new Set((await stageMoves()).map((f) => f.text))).toEqual(new Set(['MO003']));

  // Thickness ends the tool: the same drag now moves the stage.
  await tools.getByRole('button', { name: 'Thickness' }).click();
  await stroke(page, [400, 300], [700, 300]);
  // Earlier stops remain in the recorded frames, so this looks for the new command among them.
  await expect.poll(async () => (await stageMoves()).map((f) => f.text)).toContain('MO025');
});

test('Undo right after Delete all brings the drawings back, to the viewers too', async ({
  page,
  sim,
  appUrl,
}) => {
  const tools = await lineToolOnPausedClock(page, sim, appUrl);
  await stroke(page, [300, 200], [600, 250]);
  await stroke(page, [300, 300], [600, 350]);
  // No page time passes between the deletion and Undo, so no delayed send can fire between them.
  await tools.getByRole('button', { name: 'Delete all' }).click();
  await tools.getByRole('button', { name: 'Undo' }).click();
  await page.clock.runFor(2000);
  await expect.poll(async () => (await sim.requests('SetShapesArray')).length).toBe(1);
  const [sent] = await sim.requests('SetShapesArray');
  // Both drawings return in their old order: 200 and 300 on screen plus the offset of 200.
  expect((sent.body as { _shapes: Array<{ Yi: number }> })._shapes.map((s) => s.Yi)).toEqual([400, 500]);
  expect((await viewerShapes(sim)).listaShapes).toHaveLength(2);
});
