/*
 * Tests a viewer tablet against the simulated device: joining, mirroring the master, and the ways
 * a session ends. The device's state reaches the viewer by polling, so checks that depend on it
 * are retried for up to TWO_POLLS. Some tests drive a real master page with the viewer in a second
 * browser context; the others set the simulator's state through followOnlineMaster and need one
 * page. Drawings are checked by canvas pixels, and the end of a stream by the device's count of
 * video clients.
 */
import { type Browser, expect as baseExpect, type Page } from '@playwright/test';
import { expect, type Sim, test } from '../fixtures';
import { openDrawingBar, stroke } from '../master/drawing-helpers';
import { openLiveMaster } from '../master/stage-helpers';
import { dialog, login } from '../pages';
import { askToWatch, followOnlineMaster, layerPixel, openViewer, watchers } from './open-viewer';

test.use({ viewport: { width: 1280, height: 800 } });

/** The drawing bar's first colour, "#FCCF34", fully painted. */
const YELLOW = [252, 207, 52, 255];

/** Two polls and the device's time. */
const TWO_POLLS = { timeout: 10_000 };

/**
 * A context has its own storage, so the second page can hold another user than the master's.
 */
async function secondTablet(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  return context.newPage();
}

/** What a master sends its viewers, for tests that need no master screen. */
async function shareShapes(sim: Sim, shapes: unknown[]) {
  // The body is put together by hand because its outer keys are unquoted, which JSON.stringify
  // would not produce. _pSizeCmount carries the two factors that the scale bar's sum below also
  // uses.
  const response = await fetch(
    `http://${sim.info.host}:${sim.info.servicePort}/ClientViewerUpdaterClass.aspx/SetShapesArray`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: `{_shapes: ${JSON.stringify(shapes)}, _pSizeCmount: '5.86|0.5'}`,
    },
  );
  // A refused post fails here, not later as a drawing that never appears.
  baseExpect(response.ok).toBe(true);
}

/**
 * (Xi, Yi) and (Xf, Yf) are the two ends of the shape; penShape stays empty for the line drawn
 * with it here.
 */
const shape = (tipo: string, Xi: number, Yi: number, Xf: number, Yf: number) => ({
  Xi,
  Yi,
  Xf,
  Yf,
  penShape: [],
  tipo,
  color: 'rgb(255, 0, 0)',
  tickness: 5,
});

test('a viewer follows its master: objective, scan, stage, shapes, and leaves with it', {
  tag: '@direct',
}, async ({ page: master, browser, sim, appUrl, pageAddress }) => {
  // Many steps may each wait up to ten seconds for a poll, so the whole test gets more time.
  test.setTimeout(90_000);
  await openLiveMaster(master, sim, appUrl);
  // The viewer has to be on the device's list before it presses Connect; a user who is not on it
  // is refused, as the next test shows.
  await sim.api('/__sim/state', { viewers: [login(sim, 'amaria').id] });
  const viewer = await secondTablet(browser);
  const watcher = await openViewer(viewer, sim, appUrl);
  await expect(viewer.getByRole('img', { name: 'Live view' })).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Objective 1.25X' })).toBeVisible(TWO_POLLS);

  await master.getByRole('button', { name: 'Lens' }).click();
  await dialog(master, 'Objective menu').getByRole('button', { name: '20X' }).click();
  await expect(viewer.getByRole('button', { name: 'Objective 20X' })).toBeVisible(TWO_POLLS);
  // 5.86 μm through 0.5 and 20X: 0.586 μm a pixel, so 100 μm is the longest round length in 200.
  await expect(viewer.getByRole('img', { name: 'Scale bar 100 μm' })).toBeVisible();

  await master.getByRole('button', { name: 'Slide holder' }).click();
  const masterHolder = dialog(master, 'Slide holder menu');
  await masterHolder.getByRole('button', { name: 'Scan slot 2' }).click();
  await expect(master.getByText('Please wait until scan slide 3...')).toBeHidden();
  await master.getByRole('button', { name: 'Slide holder' }).click();
  // The middle of slot 2's minimap: the stage goes to slide 3.
  await masterHolder.getByRole('button', { name: 'Slot 2, slide 3' }).click({ position: { x: 46, y: 126 } });
  // A tap on the holder beside its minimaps closes it.
  await masterHolder.click({ position: { x: 8, y: 8 } });

  // Two shapes on the master; its area is scrolled to the picture's middle, (320, 200) off the corner.
  const bar = await openDrawingBar(master);
  await bar.getByRole('button', { name: 'Line' }).click();
  await stroke(master, [300, 300], [600, 300]);
  await bar.getByRole('button', { name: 'Rectangle' }).click();
  await stroke(master, [700, 450], [900, 600]);
  const drawings = viewer.getByRole('button', { name: 'Drawings' });
  await expect(drawings).toBeVisible(TWO_POLLS);
  await expect(viewer.getByRole('button', { name: 'Measures' })).toBeVisible();
  // The line's middle, the rectangle's left side (the bar moved on to its next colour), and the
  // black box of the line's measure.
  await expect.poll(() => layerPixel(viewer, 770, 500), TWO_POLLS).toEqual(YELLOW);
  // Layer points are master points plus (320, 200). The line's middle (450, 300) becomes (770,
  // 500). The rectangle's left side x = 700 becomes 1020, and y = 720 lies between its shifted
  // corners at 650 and 800.
  expect(await layerPixel(viewer, 1020, 720)).toEqual([232, 79, 112, 255]);
  // Only alpha is compared: 255 means that something opaque, the label's box, covers this point.
  expect((await layerPixel(viewer, 838, 528))[3]).toBe(255);

  await viewer.getByRole('button', { name: 'Slide holder' }).click();
  const holder = dialog(viewer, 'Slide holder menu');
  const slot2 = holder.getByRole('img', { name: 'Slot 2, slide 3' });
  const minimap = slot2.locator('img');
  await expect(minimap).toHaveAttribute('src', pageAddress('imgRemote/min2.jpg'), TWO_POLLS);
  // A matching src only shows that the address was set; a natural width of 720 shows that the
  // picture has loaded.
  await expect.poll(() => minimap.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
  await expect(slot2.getByRole('img', { name: 'Stage position' })).toBeVisible(TWO_POLLS);
  // One mark in the whole holder: the other slots must not show a stage position.
  await expect(holder.getByRole('img', { name: 'Stage position' })).toHaveCount(1);
  // Where the device says the field of view is, turned upright into the strip, as the viewer shows it.
  const offBy = async () => {
    const { viewer: state } = await sim.api<{ viewer: { actualPosition: Record<string, number> } }>(
      '/__sim/state',
    );
    const { X, Y, Width, Height } = state.actualPosition;
    // Scales the device's 720 x 240 picture to 250 x 90, then turns it upright: Y runs across, X
    // runs up from the bottom. For X 360, Y 120, Width 72, Height 24 this gives x 125, y 45, w 25,
    // h 9. The mark is then expected 47 right of and 102 below the slot's corner, 9 wide and 25
    // high.
    const [x, y, w, h] = [(X * 250) / 720, (Y * 90) / 240, (Width * 250) / 720, (Height * 90) / 240];
    const frame = (await slot2.boundingBox())!;
    const shown = (await slot2.getByRole('img', { name: 'Stage position' }).boundingBox())!;
    const expected = [frame.x + 2 + y, frame.y + 2 + 250 - x - w, h, w];
    return Math.max(
      ...[shown.x, shown.y, shown.width, shown.height].map((v, i) => Math.abs(v - expected[i])),
    );
  };
  // offBy returns the largest of the four deviations, so place and size must agree together to
  // within 1.5 pixels. Each try reads the device's state and both boxes afresh.
  await expect.poll(offBy, TWO_POLLS).toBeLessThan(1.5);
  await holder.click({ position: { x: 5, y: 5 } });

  // Measures off: the next poll paints the shapes without their labels.
  await viewer.getByRole('button', { name: 'Measures' }).click();
  await expect.poll(() => layerPixel(viewer, 838, 528), TWO_POLLS).toEqual([0, 0, 0, 0]);
  // The line is still painted: without this check, a layer wiped completely would pass as well.
  expect(await layerPixel(viewer, 770, 500)).toEqual(YELLOW);

  await master.getByRole('button', { name: 'Close drawing tools' }).click();
  await master.getByRole('button', { name: 'User' }).click();
  await dialog(master, 'User menu').getByRole('button', { name: 'Exit' }).click();
  await expect(viewer.getByText('Master is offline right now...')).toBeVisible(TWO_POLLS);
  // Nothing is pressed here: after the message the viewer has to go back to the list by itself.
  await expect(viewer).toHaveURL(/#\/lista$/, { timeout: 6000 });
  // The last request of this kind must give up the role for this very user, whatever was sent
  // before it.
  const told = (await sim.requests('ControllaTipo')).map((r) => r.body);
  expect(told.at(-1)).toEqual({ Iduser: watcher.id, type: 'None' });
  // Zero means that neither tablet still holds a video connection.
  await expect.poll(() => watchers(sim)).toBe(0);
});

test('only a viewer the master chose may join, and one whose polls stopped is soon no longer watching', async ({
  page: master,
  browser,
  sim,
  appUrl,
}) => {
  test.setTimeout(60_000);
  await openLiveMaster(master, sim, appUrl);
  const anna = login(sim, 'amaria');
  await sim.api('/__sim/state', { viewers: [anna.id] });

  const luca = await secondTablet(browser);
  // askToWatch is used because openViewer would wait for the viewer screen, which a refused user
  // does not reach.
  await askToWatch(luca, sim, appUrl, login(sim, 'lbianchi'));
  await expect(dialog(luca, 'Error')).toContainText('The server conection failed.');
  await expect(luca).toHaveURL(/#\/masteroviewer$/);
  await luca.close();

  const viewer = await secondTablet(browser);
  await openViewer(viewer, sim, appUrl, anna);
  // Without exact, names match by substring and without regard to case, so 'Watching' would also
  // find 'Not watching'.
  const annaIn = (state: 'Watching' | 'Not watching') =>
    dialog(master, 'User menu')
      .getByRole('listitem')
      .filter({ hasText: 'Anna Maria De Luca' })
      .getByRole('img', { name: state, exact: true });
  // The click beside the menu closes it, so each try looks at a newly opened menu.
  const reopenMenu = async () => {
    await master.mouse.click(900, 500);
    await master.getByRole('button', { name: 'User' }).click();
  };
  await master.getByRole('button', { name: 'User' }).click();
  await expect(annaIn('Watching')).toBeVisible();
  // The refused user must not appear in the master's list.
  await expect(dialog(master, 'User menu').getByRole('listitem')).toHaveCount(1);

  // The tablet goes without a word: its polls simply stop.
  await viewer.close();
  // A plain expect would repeat only the look, not the reopening, so the whole block is retried:
  // one second for the mark, two seconds between tries, twenty in all.
  await expect(async () => {
    await reopenMenu();
    await expect(annaIn('Not watching')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000, intervals: [2000] });
});

test('a device that stops answering sends the viewer to the device list with EXT005', async ({
  page,
  sim,
  appUrl,
}) => {
  await followOnlineMaster(page, sim, appUrl);
  // The objective proves that a poll has succeeded, so what follows tests a device lost during the
  // session, not a failed join.
  await expect(page.getByRole('button', { name: 'Objective 1.25X' })).toBeVisible(TWO_POLLS);
  await sim.api('/__sim/service', { up: false });
  await expect(page.getByText('Server connection fail...')).toBeVisible(TWO_POLLS);
  // The pattern is open at its end, unlike in the other tests, so the address may carry more after
  // the route.
  await expect(page).toHaveURL(/#\/lista/);
  await expect(page.getByText(/report this code: EXT005/)).toBeVisible();
  await expect.poll(() => watchers(sim)).toBe(0);
});

/**
 * Each entry holds a title, the action that leaves, and the check of where it leads. The loop
 * below adds what they share: a running stream before and none after.
 */
const WAYS_OUT: Array<[string, (page: Page) => Promise<unknown>, (page: Page) => Promise<void>]> = [
  [
    'the back key returns to the role choice',
    (page) => page.keyboard.press('Escape'),
    (page) => expect(page).toHaveURL(/#\/masteroviewer$/),
  ],
  [
    'the Exit button returns to the device list',
    async (page) => {
      await page.getByRole('button', { name: 'User' }).click();
      await dialog(page, 'User menu').getByRole('button', { name: 'Exit' }).click();
    },
    (page) => expect(page).toHaveURL(/#\/lista$/),
  ],
  [
    'a pause quits the app',
    (page) =>
      page.evaluate(() => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
    (page) => expect(page.getByRole('heading', { name: 'VEK App closed' })).toBeVisible(),
  ],
];

for (const [name, leave, arrived] of WAYS_OUT) {
  test(`${name} and ends the stream`, async ({ page, sim, appUrl }) => {
    await followOnlineMaster(page, sim, appUrl);
    await expect(page.getByRole('button', { name: 'Objective 1.25X' })).toBeVisible(TWO_POLLS);
    // One client must be counted before leaving; otherwise the zero at the end would prove
    // nothing.
    await expect.poll(() => watchers(sim)).toBe(1);
    await leave(page);
    await arrived(page);
    await expect.poll(() => watchers(sim)).toBe(0);
  });
}

test('a drag shifts the picture alone; the drawing layer over it stays', async ({ page, sim, appUrl }) => {
  await followOnlineMaster(page, sim, appUrl);
  // The drawing layer is awaited below, so there has to be a shape for it to show.
  await shareShapes(sim, [shape('line', 100, 300, 400, 300)]);
  const live = page.getByRole('img', { name: 'Live view' });
  const layer = page.getByRole('img', { name: 'Drawings' });
  await expect(layer).toBeVisible(TWO_POLLS);
  // toJSON turns the DOMRect into a plain object, which can be passed back and compared by value.
  const before = await layer.evaluate((el) => el.getBoundingClientRect().toJSON());
  await page.mouse.move(640, 400);
  await page.mouse.down();
  // The pointer goes from (640, 400) to (600, 370), a shift of -40 and -30: the last two numbers
  // of the matrix below. The intermediate steps make it a drag with several move events.
  await page.mouse.move(600, 370, { steps: 4 });
  await page.mouse.up();
  await expect(live).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -40, -30)');
  expect(await layer.evaluate((el) => el.getBoundingClientRect().toJSON())).toEqual(before);
});

test('a minimap that fails to load is tried again when the next poll sets it', async ({
  page,
  sim,
  appUrl,
}) => {
  await followOnlineMaster(page, sim, appUrl);
  await page.getByRole('button', { name: 'Slide holder' }).click();
  const minimap = dialog(page, 'Slide holder menu')
    .getByRole('img', { name: 'Slot 2, slide 3' })
    .locator('img');
  // Not scanned yet: the start-up picture is missing and the empty slide shows.
  await expect(minimap).toHaveCount(0);
  // The failure is set up before the state names the picture, and applies once, so the request
  // after it can succeed.
  await sim.api('/__sim/fail', { method: 'min2.jpg', mode: 'http', status: 503, times: 1 });
  await sim.api('/__sim/state', { minimap2src: 'min2' });
  // Of the requests counted here, the first comes from the start-up and the second meets the 503;
  // the third, made at a later poll, loads the picture.
  await expect.poll(async () => (await sim.requests('min2.jpg')).length, TWO_POLLS).toBe(2);
  await expect.poll(() => minimap.evaluate((img: HTMLImageElement) => img.naturalWidth), TWO_POLLS).toBe(720);
  expect(await sim.requests('min2.jpg')).toHaveLength(3);
});

test('each quiet poll restarts the stream with no blank frame between the two', async ({
  page,
  sim,
  appUrl,
}) => {
  await followOnlineMaster(page, sim, appUrl);
  // Through the gateway the picture is a canvas fed by one read of the stream; straight, an <img>.
  const live = page.getByRole('img', { name: 'Live view' });
  // Both kinds of element stand for the same picture but report its width through different
  // properties.
  const width = (el: Element) =>
    el instanceof HTMLCanvasElement ? el.width : (el as HTMLImageElement).naturalWidth;
  await expect.poll(() => live.evaluate(width), TWO_POLLS).toBeGreaterThan(0);
  // The number of streams opened so far is the base for counting restarts.
  const { opened } = await sim.api<{ opened: number }>('/__sim/video/stats');
  // Every painted frame over two restarts: the picture shows, or the last one held over it.
  const blank = await live.evaluate(
    (el: HTMLElement) =>
      new Promise<number>((done) => {
        // Looks once per animation frame for 6.5 seconds and counts the frames on which neither
        // the live picture nor a held one is visible.
        let count = 0;
        const end = performance.now() + 6500;
        const frame = () => {
          const img = el as HTMLImageElement;
          // The held picture is a visible canvas without a label beside the live element; hidden
          // and labelled canvases are not taken for it.
          const held = el.parentElement?.querySelector('canvas:not([hidden]):not([aria-label])');
          const shown = el instanceof HTMLCanvasElement ? !el.hidden : img.complete && img.naturalWidth > 0;
          if (!shown && !held) count++;
          if (performance.now() < end) requestAnimationFrame(frame);
          else done(count);
        };
        requestAnimationFrame(frame);
      }),
  );
  expect(blank).toBe(0);
  // At least two more streams must have been opened in that time. With none, a count of zero blank
  // frames would say nothing about restarts.
  expect((await sim.api<{ opened: number }>('/__sim/video/stats')).opened).toBeGreaterThanOrEqual(opened + 2);
  // Each restart opens a stream, yet the clients settle at one, so the replaced streams were
  // closed.
  await expect.poll(() => watchers(sim)).toBe(1);
});
