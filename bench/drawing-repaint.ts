// Repaint per pointer move while drawing, in headless Chromium: the master's 1920 x 1200 layer and the
// report surface at fit ratio 0.575, each holding ten shapes with labels and a long freehand in progress.
// The report runs twice: scaling the 1920 x 1200 picture at every repaint, and from a copy scaled once.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';

/**
 * Serves twice: the page code names the two source modules by absolute path from here, and Vite
 * takes it as its project root.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * An id with no file behind it: the plugin in `bundle` claims it and hands back `pageCode` as its
 * source.
 */
const ENTRY = 'virtual:drawing-bench';

// Runs in the page, bundled with the drawing layer. Each measured move ends with a one-pixel read so
// the canvas has really painted, not only queued the strokes.
const pageCode = `
import {
  DrawingTools, MASTER, PictureShapes, REPORT_EDITOR, shapeToStored, surfaceSize,
} from ${JSON.stringify(resolve(root, 'src/drawing/index.ts'))};
import { LiveShapes } from ${JSON.stringify(resolve(root, 'src/master/drawing/live-shapes.ts'))};

const KINDS = ['arrow', 'line', 'ruler', 'rectangle', 'circle', 'freehand', 'line', 'ruler', 'rectangle', 'circle'];
const timers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimer: (id) => clearTimeout(id) };
const measuring = () => ({ calibration: { pixelSize: 5.86, cmount: 0.5 }, lensFactor: 10 });

function tenShapes() {
  return KINDS.map((kind, i) => {
    const x = 120 + (i % 5) * 340, y = 150 + Math.floor(i / 5) * 500;
    const pen = kind === 'freehand' ? Array.from({ length: 60 }, (_, k) => ({ x: x + k * 3, y: y + (k % 7) * 4 })) : [];
    return { kind, start: { x, y }, end: { x: x + 260, y: y + 180 }, pen, color: 'rgb(232, 79, 112)', width: 3 };
  });
}

function percentiles(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return { medianMs: +at(0.5).toFixed(3), p95Ms: +at(0.95).toFixed(3) };
}

// The tenth shape joins the list once the stroke is under way: ten shapes refuse a new stroke.
function measure(canvas, tools, fill, penPoints, moves) {
  const ctx = canvas.getContext('2d');
  tools.attach(ctx);
  tools.press('freehand');
  tools.pointerDown({ x: 100, y: 100 });
  fill();
  if (tools.state.value !== 'pointing') throw new Error('the stroke did not begin');
  for (let i = 1; i <= penPoints; i++) tools.pointerMove({ x: 100 + i * 2, y: 100 + i });
  const last = { x: 100 + penPoints * 2, y: 100 + penPoints };
  const times = [];
  if (tools.state.value !== 'drawing') throw new Error('the stroke ended early');
  for (let i = 0; i < moves + 50; i++) {
    // Same x as the last pen point: the end point moves, the pen list keeps its length.
    const t0 = performance.now();
    tools.pointerMove({ x: last.x, y: last.y + 1 + (i % 40) });
    ctx.getImageData(0, 0, 1, 1);
    if (i >= 50) times.push(performance.now() - t0);
  }
  return percentiles(times);
}

export function runMaster(moves) {
  const canvas = document.createElement('canvas');
  canvas.width = 1920; canvas.height = 1200;
  document.body.append(canvas);
  // The master's own list, sharing with no viewers.
  const list = new LiveShapes(timers, { enviaShapesToViewers() {}, clearShapesToViewers() {}, cancelPending() {} });
  const tools = new DrawingTools({ variant: MASTER, list, measuring });
  const shapes = tenShapes();
  list.shapes.value = shapes.slice(0, 9);
  // A master stroke ends when a move finds 251 points: hold it at 250 and move the end.
  const fill = () => { list.shapes.value = shapes; };
  return { ...measure(canvas, tools, fill, 250, moves), penPoints: 250 };
}

export function runReport(moves, prescaled) {
  const picture = document.createElement('canvas');
  picture.width = 1920; picture.height = 1200;
  const p = picture.getContext('2d');
  for (let i = 0; i < 40; i++) {
    p.fillStyle = 'hsl(' + i * 9 + ', 60%, 70%)';
    p.fillRect((i % 8) * 240, Math.floor(i / 8) * 240, 240, 240);
  }
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  // The picture once scaled to the surface, as a report screen can keep it per picture and fit.
  let source = picture;
  const stored = tenShapes().map((s) => shapeToStored(s, 'me'));
  const report = { ListaShapes: stored.slice(0, 9) };
  const list = new PictureShapes({ variant: REPORT_EDITOR, userID: () => 'me', warn() {}, changed() {} });
  const tools = new DrawingTools({
    variant: REPORT_EDITOR, list, measuring,
    background: (s) => s.drawImage(source, 0, 0, s.canvas.width, s.canvas.height),
  });
  list.choose(report);
  list.toggleFit({ width: 1000, height: 700 }, { width: 1920, height: 1200 });
  const size = surfaceSize({ width: 1920, height: 1200 }, list.fitRatio.value);
  canvas.width = size.width; canvas.height = size.height;
  if (prescaled) {
    source = document.createElement('canvas');
    source.width = size.width; source.height = size.height;
    source.getContext('2d').drawImage(picture, 0, 0, size.width, size.height);
  }
  const fill = () => { report.ListaShapes = stored; };
  return { ...measure(canvas, tools, fill, 251, moves), penPoints: 251, fitRatio: list.fitRatio.value, surface: size };
}
`;

/**
 * Turns `pageCode` and the drawing modules it imports into one script text, held in memory since
 * `write` is false. The IIFE format puts the exports on a global, `DrawingBench`, so a plain
 * script tag is enough to load them and no server is needed.
 */
async function bundle(): Promise<string> {
  // With `configFile: false` the project's own Vite config has no part in this bundle; everything
  // it needs must be given here.
  const output = await build({
    configFile: false,
    root,
    logLevel: 'error',
    plugins: [
      {
        name: 'drawing-bench-entry',
        // Matched by its ending, because Vite can pass a library entry with a directory path
        // joined in front. The leading `\0` is Rollup's mark for a virtual module, which keeps
        // other plugins from looking for it on disk.
        resolveId: (id) => (id.endsWith(ENTRY) ? `\0${ENTRY}` : undefined),
        // Only the marked id gets the page code; undefined for every other id leaves the real
        // source files to Vite's own loading.
        load: (id) => (id === `\0${ENTRY}` ? pageCode : undefined),
      },
    ],
    build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'DrawingBench' } },
  });
  // Vite answers with an array or a single result depending on the build's shape; one format is
  // asked for, so the first holds it all.
  const result = Array.isArray(output) ? output[0] : output;
  // Rules out the watcher Vite returns in watch mode, which has no `output`, and narrows the type
  // for the next line.
  if (!('output' in result)) throw new Error('unexpected build result');
  // Rollup lists entry chunks first, and an IIFE build has its imports inlined, so this one chunk
  // is the whole script.
  return result.output[0].code;
}

/**
 * Each run makes `moves` + 50 moves and drops the first 50 as warm-up. With 500, the 95th
 * percentile is the sorted time at index floor(0.95 * 500) = 475. `moves` must be at least 1, as
 * the percentiles of an empty list throw. The 4 ms target is returned beside the figures, without
 * a verdict.
 */
export async function benchDrawingRepaint(moves = 500): Promise<Record<string, unknown>> {
  // Bundled before the browser starts, so a failed build leaves no Chromium to close.
  const code = await bundle();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // The run functions append their canvases to `document.body`, so a document with a body has to
    // be in place first.
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: code });
    // Plain texts: the bench runs under a transpiler whose helpers don't exist in the page.
    const master = await page.evaluate(`DrawingBench.runMaster(${moves})`);
    // Awaited one after another, so no two runs compete for the page's thread. Here `source` stays
    // the full 1920 x 1200 picture and each repaint pays for scaling it down.
    const report = await page.evaluate(`DrawingBench.runReport(${moves}, false)`);
    // The scaled copy is made before the timed moves, so its cost stays out of the figures; the
    // gap to `report` is what scaling at each repaint costs.
    const reportPrescaled = await page.evaluate(`DrawingBench.runReport(${moves}, true)`);
    return {
      bench: 'drawing-repaint-per-move',
      moves,
      master,
      report,
      reportPrescaled,
      targets: { p95Ms: 4 },
    };
  } finally {
    // Reached also when a run throws in the page, for instance because the stroke did not begin,
    // so no browser process outlives the bench.
    await browser.close();
  }
}
