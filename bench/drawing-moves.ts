// Repaint per pointer move while drawing, from real pointer input in headless Chromium: a freehand
// stroke over the live master screen with the picture streaming and the shapes it holds at its limit;
// in the report reader a stroke beside a stored freehand of 100,000 points, and a drag over a picture
// holding 1000 stored shapes. A move's cost: the page's pointermove listeners from first to last, plus
// the animation-frame work the move asked for.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';
import { buildApp } from './build';
import { startGatewayProcess } from './gateway-process';
import { openLiveMaster, withRig } from './live-master';
import { plantInto } from './plants';
import { bigReport, FILE_NAME, jpeg, playDevice, USER } from './report-open';
import { type Figures, judged, percentile, round3 } from './targets';

const MOVES = 300;

/** Before the page's scripts: the first listener of every move and the last. A plain text, for the page. */
// The frame work is timed from a frame callback asked for at the move's start to one asked for after
// its last listener: the callbacks the app asks for while handling the move run between the two.
const MOVE_COST = `{
  window.__moves = [];
  let started = 0;
  let framed = 0;
  addEventListener('pointermove', () => {
    started = performance.now();
    requestAnimationFrame(() => { framed = performance.now(); });
  }, true);
  addEventListener('pointermove', () => {
    const listeners = performance.now() - started;
    requestAnimationFrame(() => window.__moves.push(listeners + (performance.now() - framed)));
  });
}
`;

const costs = (page: Page) => page.evaluate(() => (window as unknown as { __moves: number[] }).__moves);
const clear = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __moves: number[] }).__moves = [];
  });

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    moves: sorted.length,
    medianMs: round3(percentile(sorted, 50)),
    p95Ms: round3(percentile(sorted, 95)),
  };
}

/** A digest of the report picture's pixels: whether a stroke changed them. */
const surfaceDigest = (page: Page) =>
  page.locator('canvas[aria-label="Report picture"]').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 0;
    for (let i = 0; i < data.length; i += 16) hash = (hash * 31 + data[i]) | 0;
    return hash;
  });

/** A stroke of `moves` moves from (x, y), measured after the first 20. */
async function stroke(page: Page, x: number, y: number, moves: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 0; i < 20; i++) await page.mouse.move(x + i * 2, y + (i % 5));
  await clear(page);
  for (let i = 0; i < moves; i++) {
    await page.mouse.move(x + 40 + (i % 150) * 2, y + 20 + ((i * 7) % 60));
    await page.waitForTimeout(10);
  }
  const times = await costs(page);
  await page.mouse.up();
  return summary(times);
}

/** The master's freehand over the streaming picture, nine finished shapes already there. */
async function master(): Promise<ReturnType<typeof summary>> {
  return withRig(async (rig) => {
    const live = await openLiveMaster(rig, { scripts: [MOVE_COST] });
    const { page } = live;
    try {
      await page.getByRole('button', { name: 'Send to viewers' }).click();
      const bar = page.getByRole('toolbar', { name: 'Drawing tools' });
      await bar.getByRole('button', { name: 'Ruler' }).click();
      for (let i = 0; i < 9; i++) {
        await page.mouse.move(200 + i * 80, 200);
        await page.mouse.down();
        await page.mouse.move(240 + i * 80, 320, { steps: 3 });
        await page.mouse.up();
      }
      await bar.getByRole('button', { name: 'Freehand' }).click();
      return await stroke(page, 300, 450, MOVES);
    } finally {
      await page.close();
    }
  });
}

/** A stored freehand of `points` points, in the device's stored form. */
function storedStroke(points: number) {
  const [template] = bigReport(1).Images_list[0].ListaShapes.filter((s) => s.TypeShape === 5);
  const point = (X: number, Y: number) => ({ IsEmpty: false, X, Y });
  const pencil = Array.from({ length: points }, (_, k) => {
    const x = 100 + (k % 1700);
    const y = 100 + Math.floor(k / 1700) * 17 + (k % 13);
    return [point(x, y), point(x + 1, y + 1)];
  });
  return { ...template, PencilPoints: pencil };
}

/** The reader: a stroke next to a 100,000-point stored one, and a drag over 1000 stored shapes. */
async function reader() {
  const report = bigReport(2);
  const [heavy, many] = report.Images_list;
  heavy.ListaShapes = [storedStroke(100_000), ...heavy.ListaShapes.slice(0, 8)];
  many.ListaShapes = Array.from({ length: 100 }, () => many.ListaShapes).flat();
  const device = await playDevice(new Map([[100, JSON.stringify({ d: report })]]), {
    full: jpeg(1920, 1200),
    thumb: jpeg(240, 150),
    map: jpeg(720, 240),
  });
  const gateway = await startGatewayProcess({ root: buildApp() });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const { port } = device.server.address() as { port: number };
    await page.addInitScript(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      },
      {
        Vek_inConnessione: `VEK_Lab,ZB,VK2B-1,Room,127.0.0.1,${port},8734,8735,${USER}`,
        User_Name: 'Ada',
        User_Surname: 'Byron',
        utente_valido: 'Si',
      },
    );
    await page.addInitScript(MOVE_COST);
    await plantInto(page);
    await page.goto(`${gateway.url}#/reportsreader?fileName=${encodeURIComponent(FILE_NAME)}`);
    const surface = page.locator('canvas[aria-label="Report picture"]');
    await page.waitForSelector('canvas[aria-label="Report picture"][aria-busy="false"]', { timeout: 60_000 });
    const box = (await surface.boundingBox())!;
    const bar = page.getByRole('toolbar', { name: 'Drawing tools' });
    await bar.getByRole('button', { name: 'Freehand' }).click();
    const before = await surfaceDigest(page);
    const longStroke = {
      ...(await stroke(page, box.x + 40, box.y + 40, MOVES)),
      drawn: before !== (await surfaceDigest(page)),
    };
    // The second picture, no tool: a drag over it pans or does nothing, and may repaint 1000 shapes.
    await page
      .getByRole('button', { name: `Picture ${many.ID_Picture.split('-')[0]}`, exact: false })
      .first()
      .click();
    await page.waitForSelector('canvas[aria-label="Report picture"][aria-busy="false"]');
    await bar.getByRole('button', { name: 'Freehand' }).click();
    await bar.getByRole('button', { name: 'Freehand' }).click();
    const manyShapes = await stroke(page, box.x + 40, box.y + 40, MOVES);
    return { longStroke, manyShapes };
  } finally {
    await browser.close();
    await gateway.stop();
    device.server.close();
  }
}

export async function benchDrawingMoves(): Promise<Figures> {
  const live = await master();
  const { longStroke, manyShapes } = await reader();
  return judged(
    'drawing-per-move',
    {
      what: "a pointer move's listeners and the frame work after it, from real pointer input",
      masterFreehandNineShapesStreaming: live,
      readerBesideStored100kStroke: longStroke,
      readerOver1000StoredShapes: manyShapes,
    },
    [
      { figure: 'masterFreehandNineShapesStreaming.p95Ms', value: live.p95Ms, atMost: 4 },
      { figure: 'readerBesideStored100kStroke.p95Ms', value: longStroke.p95Ms, atMost: 8 },
      { figure: 'readerOver1000StoredShapes.p95Ms', value: manyShapes.p95Ms, atMost: 4 },
      { figure: 'masterFreehandNineShapesStreaming.moves', value: live.moves, atLeast: MOVES / 2 },
      { figure: 'readerBesideStored100kStroke.moves', value: longStroke.moves, atLeast: MOVES / 2 },
      { figure: 'readerBesideStored100kStroke.drawn', value: longStroke.drawn ? 1 : 0, atLeast: 1 },
    ],
  );
}
