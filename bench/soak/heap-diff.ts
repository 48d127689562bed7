// `tsx bench/soak/heap-diff.ts [--minutes 12 --warm 1 --seed 1 --out DIR --minify --warm-joins]`: the long
// session's master and following viewer, with a heap snapshot of each page once warm and again at
// the end; prints what the later snapshots hold beyond the earlier ones, by constructor and by
// where the objects born in between hang. The build keeps its names unless --minify is given;
// --warm-joins warms up as the soak does before its first sample.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium, type Page } from '@playwright/test';
import { type Sim, seedStore } from '../../e2e/fixtures';
import { buildForTests } from '../../e2e/global-setup';
import { startAppServer, startSimProcess } from '../../e2e/harness';
import { login, pairedStore } from '../../e2e/pages';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium-path';
import { seededRandom } from '../../sim/prng';
import { controlApi, masterActions, masterWithViewer, warmUp, weighted } from './app';
import {
  bornBetween,
  bytesByType,
  growthByKind,
  type Heap,
  newCodeByFunction,
  readSnapshot,
  takeSnapshot,
} from './heap-snapshot';
import { COUNT_LIVE, heapAfterGc, openProbe } from './probe';

/**
 * Drives a master page and its viewer through random actions against a simulator process and an
 * app server started here, in top-level code that runs in order. Each snapshot round writes one
 * file per page and appends its path to a shared table; only after the timed loop are each page's
 * first and last files parsed and compared. Progress and results go to stderr. The browser,
 * servers and build folder are released at the end, while the snapshots stay in the output folder.
 */
const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '12' },
    warm: { type: 'string', default: '1' },
    seed: { type: 'string', default: '1' },
    out: { type: 'string', default: join('/tmp', `vek-heap-${process.pid}`) },
    minify: { type: 'boolean', default: false },
    'warm-joins': { type: 'boolean', default: false },
  },
});
const minutes = Number(values.minutes);
const warmMinutes = Number(values.warm);
const out = values.out;
mkdirSync(out, { recursive: true });

const root = resolve(import.meta.dirname, '../..');
/**
 * Named by process id, so two runs at once neither overwrite nor delete each other's build.
 */
const dist = join(root, 'dist-e2e', `heap-${process.pid}`);
buildForTests(dist, { minify: values.minify });
process.env.VEK_E2E_DIST = dist;

const log = (line: string) => process.stderr.write(`${line}\n`);
const MB = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

const running = await startSimProcess();
const { info } = running;
const app = await startAppServer(info);
/**
 * Declared outside the try so the finally block can reach it; it stays undefined when the launch
 * throws.
 */
let browser: Browser | undefined;
const api = controlApi(info);
const sim: Sim = { info, api, requests: () => api('/__sim/requests') };

function report(name: string, early: Heap, late: Heap): void {
  log(`\n== ${name}: bytes by node type, first and last snapshot`);
  log(JSON.stringify(bytesByType(early)));
  log(JSON.stringify(bytesByType(late)));
  log(`\n== ${name}: growth by kind (count, bytes)`);
  // Kinds that shrank have negative figures and sort last, so they show only when the top 25 has
  // room.
  for (const g of growthByKind(early, late))
    log(`${String(g.count).padStart(7)} ${String(g.size).padStart(9)}  ${g.kind}`);
  log(`\n== ${name}: code compiled after the first snapshot, by function (bytes)`);
  for (const c of newCodeByFunction(early, late)) log(`${String(c.size).padStart(9)}  ${c.fn}`);
  log(`\n== ${name}: born after the first snapshot, still held (count, bytes, where)`);
  for (const g of bornBetween(early, late)) {
    log(
      `${String(g.count).padStart(7)} ${String(g.size).padStart(9)}  ${g.where}${g.sample ? `  e.g. "${g.sample}"` : ''}`,
    );
  }
}

try {
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  await api('/__sim/reset', {});
  const page: Page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // Must come before the first navigation: an init script runs only in documents loaded after it
  // was added.
  await page.addInitScript(COUNT_LIVE);
  await seedStore(page, await pairedStore(sim, login(sim)));
  await page.goto(`${app.url}#/lista`);
  // Kept for the whole run, because node ids match only between snapshots taken through one
  // session.
  const cdp = await openProbe(page);
  const { viewer, chosen } = await masterWithViewer(browser, page, app.url, sim);
  const random = seededRandom(Number(values.seed));
  const actions = masterActions(page, api, info, random, chosen);
  if (values['warm-joins']) await warmUp(page, info, chosen, viewer, actions);
  // The clock starts after the optional joins, so the warm minutes come on top of them.
  const startedAt = Date.now();
  const snapshots: Record<string, string[]> = { master: [], viewer: [] };
  const snap = async (tag: string) => {
    // The viewer catches up and both pages get two seconds to settle, so work in flight is less
    // likely to be counted as held.
    await viewer.follow();
    await page.waitForTimeout(2000);
    for (const [name, c] of [
      ['master', cdp],
      ['viewer', viewer.cdp],
    ] as const) {
      const file = join(out, `${name}-${tag}.heapsnapshot`);
      writeFileSync(file, await takeSnapshot(c));
      const { heapUsed } = await heapAfterGc(c);
      // Appended in time order; the final report relies on the first path being the earliest and
      // the last the latest.
      snapshots[name].push(file);
      log(
        `${tag} ${name}: ${MB(heapUsed)} MB at minute ${((Date.now() - startedAt) / 60_000).toFixed(1)}, joins ${viewer.joins()}, ${file}`,
      );
    }
  };
  const done: Record<string, number> = {};
  let nextMinute = warmMinutes;
  while (Date.now() < startedAt + (warmMinutes + minutes) * 60_000) {
    if (Date.now() >= startedAt + nextMinute * 60_000) {
      await snap(nextMinute === warmMinutes ? 'early' : `m${nextMinute}`);
      // With the defaults the step is round(12 / 3) = 4, giving snapshots at minutes 1, 5 and 9;
      // the loop ends at 13, where the late one follows. The floor of 1 stops a short run, where
      // the step would round to 0, from taking one on every pass.
      nextMinute += Math.max(1, Math.round(minutes / 3));
    }
    const name = weighted(random);
    await actions[name]();
    done[name] = (done[name] ?? 0) + 1;
    await viewer.follow();
    // Pauses 100 to 500 ms, drawn from the same generator as the choice of action, so an added or
    // removed draw shifts everything after it.
    await page.waitForTimeout(100 + random() * 400);
  }
  await snap('late');
  log(`actions ${JSON.stringify(done)}`);
  for (const name of ['viewer', 'master']) {
    const files = snapshots[name];
    // Both heaps are parsed inside the call, so only one page's pair is referenced at a time.
    // Snapshots between the first and last are not compared.
    report(
      name,
      readSnapshot(readFileSync(files[0], 'utf8')),
      readSnapshot(readFileSync(files.at(-1)!, 'utf8')),
    );
  }
} finally {
  await browser?.close();
  await app.stop();
  await running.stop();
  rmSync(dist, { recursive: true, force: true });
}
