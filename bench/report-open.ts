// Opening a stored report of 100 and of 1000 pictures, each with 10 shapes and 5 comments, in the built
// reader in headless Chromium: from the tap on Edit Report in the reports list to the first picture
// painted with its shapes, every run in a fresh browser context (the first one cold), against a bare
// page on the same origin doing the same fetch, parse and `<img>` of the first picture. Then the whole
// gallery of 1000 thumbnails scrolled through, counting long tasks. The app is served by its gateway; a
// small local server plays the device over real HTTP, with no CORS headers, as a device keeps only the
// exchanges; thumbnails arrive late on purpose, to show they hold nothing up.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCanvas } from '@napi-rs/canvas';
import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';
import { buildApp } from './build';
import { startGatewayProcess } from './gateway-process';
import { appWorkerSettled, primedForWaiting } from './page-waits';
import { plantInto } from './plants';
import { type Figures, judged, median, round3 } from './targets';

/**
 * One id ties the parts together: it owns the listed report, the report itself and its shapes, and
 * it ends the connection entry that appOpen stores.
 */
export const USER = 'u7';
/**
 * One entry per shape of a picture, so the length of this list sets the ten shapes. Kind 5 is in
 * it once, which gives each picture a single pencil drawing.
 */
const KINDS = [0, 1, 2, 3, 4, 5, 1, 2, 3, 4];

/**
 * The width and height set the decoding work. The app and the bare page receive the same full
 * picture, so that work weighs on both sides of the ratio.
 */
export function jpeg(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#f3d9e6');
  gradient.addColorStop(1, '#8d4f7a');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  return canvas.toBuffer('image/jpeg');
}

const point = (X: number, Y: number) => ({ IsEmpty: false, X, Y });
const colour = {
  R: 238,
  G: 48,
  B: 29,
  A: 255,
  IsKnownColor: false,
  IsEmpty: false,
  IsNamedColor: false,
  IsSystemColor: false,
  Name: 'ffee301d',
};

/**
 * Builds the report from indexes alone, so the same count gives the same content in each run. With
 * 1000 pictures it holds 10,000 shapes, 5,000 comments and 40,000 pencil segments. The remainders
 * keep map positions within 0-689 by 0-219, inside the 720 x 240 map picture: p = 19 gives 703 %
 * 690 = 13 and 437 % 220 = 217.
 */
export function bigReport(count = 100) {
  const pictures = Array.from({ length: count }, (_, p) => ({
    ID_Picture: `${p + 1}-${String(19099392 + p)}`,
    Image_Picture: {},
    Macromappa_CoordsPicture: point((p * 37) % 690, (p * 23) % 220),
    OwnerID: p % 2 ? USER : 'a1b2',
    OwnerFullName: 'Ada Byron',
    DataEora: '/Date(1646237949941)/',
    Magnification: p % 8,
    ListaShapes: KINDS.map((kind, i) => {
      // Shapes stand in a grid of five columns and two rows. The last one, i = 9, starts at x =
      // 120 + 4 * 340 = 1480 and y = 150 + 500 = 650; with its 260 x 180 extent it ends at 1740,
      // 830, still inside the 1920 x 1200 picture.
      const x = 120 + (i % 5) * 340;
      const y = 150 + Math.floor(i / 5) * 500;
      // A pencil drawing is 40 joined segments, each starting where the one before ended: k = 0
      // runs from (x, y) to (x + 6, y + 5), and k = 1 goes on from there. The remainder by 7 makes
      // a sawtooth that falls back to y after k = 6. Other kinds carry null.
      const pencil =
        kind === 5
          ? Array.from({ length: 40 }, (_, k) => [
              point(x + k * 6, y + (k % 7) * 5),
              point(x + k * 6 + 6, y + ((k + 1) % 7) * 5),
            ])
          : null;
      return {
        TypeShape: kind,
        XYini: point(x, y),
        XYfin: point(x + 260, y + 180),
        PencilPoints: pencil,
        ColorShape: colour,
        Thickness: 5,
        OwnerID: USER,
        OwnerFullName: 'Ada Byron',
        Measure: 'XX',
      };
    }),
    ListaComments: Array.from({ length: 5 }, (_, c) => ({
      DataEora: `/Date(${1646238179000 + c * 1000})/`,
      CommentTXT: `Comment ${c + 1} on picture ${p + 1}: portal tract with mild inflammation.`,
      OwnerID: c % 2 ? USER : 'a1b2',
      OwnerFullName: 'Anna Maria De Luca',
      OwnerPhotoURL: 'img/dott/a1b2.jpg',
    })),
  }));
  return {
    SessionID: 'Bench report',
    OwnerID: USER,
    OwnerFullName: 'Ada Byron',
    OwnerPhotoURL: '',
    VEKsn: 'VK2B-1',
    Macromappa: {},
    MacromappaWpositions: {},
    Slide_Name: 'SLIDE 1',
    Slide_Barcode: 'AB12cd',
    Slide_Comment: 'liver',
    CMount: 0.5,
    PixelSizeCamera: 5.86,
    Images_list: pictures,
    Allowed_Viewers_ID: [],
    DataEora_Begin: '/Date(1646237949941)/',
    DataEora_End: '/Date(1646238949941)/',
  };
}

export const FILE_NAME = 'VEK.Orla.Bench report.report';

/** The device's answers: the reports list, the report, its pictures (thumbnails late), nothing else. */
export function playDevice(
  answers: Map<number, string>,
  files: { full: Buffer; thumb: Buffer; map: Buffer },
) {
  // Shared by the request handler and serve(): a change applies to the next report call. It must
  // be a key of the answers map, because the lookup below asserts that an entry exists.
  let count = 100;
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // The request carries only a path, so a base is needed to parse it; the host is a placeholder.
    // Taking the pathname drops any query before the endings are compared.
    const path = new URL(request.url ?? '/', 'http://device').pathname;
    const send = (status: number, type: string, body: string | Buffer) =>
      response.writeHead(status, { 'Content-Type': type }).end(body);
    const json = 'application/json; charset=utf-8';
    // The first match wins, and only the end of the path counts, so whatever prefix the app puts
    // before the call does not matter.
    if (path.endsWith('/listaReports')) {
      const row = {
        Name: FILE_NAME,
        Data: '02/03/2022 16:19',
        Owner: USER,
        Size: '1 MB',
        Tags: '',
        Deletable: true,
      };
      return send(200, json, JSON.stringify({ d: [row] }));
    }
    if (path.endsWith('/RecuperaFileReport')) return send(200, json, answers.get(count)!);
    // Each request has its own timer, so the delays overlap: twenty thumbnails asked for together
    // arrive about 150 ms later, not one after another.
    if (path.endsWith('.thumb')) return void setTimeout(() => send(200, 'image/jpeg', files.thumb), 150);
    // Tested before the gallery rule, which would otherwise answer a map lying under /gallery/
    // with the full-size picture.
    if (path.endsWith('macromappa.jpg')) return send(200, 'image/jpeg', files.map);
    if (path.endsWith('.jpg') && path.includes('/gallery/')) return send(200, 'image/jpeg', files.full);
    send(404, 'text/plain', 'none');
  });
  // Port 0 lets the system choose a free port. The promise resolves only once the server listens,
  // so the caller can read the real port from its address.
  return new Promise<{ server: typeof server; serve(pictures: number): void }>((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        server,
        serve: (pictures) => {
          count = pictures;
        },
      }),
    ),
  );
}

// Plain texts: the bench runs under a transpiler whose helpers don't exist in the page.

/** The tap's time and the first picture painted, on the page's clock; long tasks from the start. */
const WATCH = `{
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  addEventListener('click', (event) => {
    if (window.__tapAt === undefined && event.target.closest && event.target.closest('button')?.textContent.includes('Edit Report'))
      window.__tapAt = event.timeStamp;
  }, true);
  const check = () => {
    const surface = document.querySelector('canvas[aria-label="Report picture"]');
    if (window.__tapAt !== undefined && surface && surface.getAttribute('aria-busy') === 'false') {
      window.__paintedAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
`;

/** The bare page: on a tap, the same report call, its answer parsed, the first picture decoded and painted. */
const BARE = (call: { url: string; body: string }, picture: string) => `(() => {
  document.body.innerHTML = '<button id="open" style="width:200px;height:80px">Edit Report</button>';
  document.getElementById('open').addEventListener('click', async (event) => {
    window.__tapAt = event.timeStamp;
    const response = await fetch(${JSON.stringify(call.url)}, {
      method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: ${JSON.stringify(call.body)},
    });
    const answer = JSON.parse(await response.text());
    const report = typeof answer.d === 'string' ? JSON.parse(answer.d) : answer.d;
    if (!report.Images_list.length) throw new Error('no pictures');
    const img = document.createElement('img');
    img.src = ${JSON.stringify(picture)};
    img.style.width = '1000px';
    document.body.append(img);
    await img.decode();
    requestAnimationFrame(() => { window.__paintedAt = performance.now(); });
  });
})()`;

/**
 * What both sides of a comparison share: the browser, the gateway's address for the app, and the
 * port of the local server that plays the device.
 */
interface Rig {
  browser: Browser;
  url: string;
  port: number;
}

const freshPage = async (rig: Rig) => {
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } });
  return { context, page: await context.newPage() };
};

/**
 * Both marks are taken inside the page on one clock, so the polling of this wait adds nothing to
 * the result: a tap at 2100 and a paint at 2350 give 250 ms, whenever the wait notices. It rejects
 * after a minute without a paint.
 */
const painted = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined, null, {
      timeout: 60_000,
    })
    .then(() =>
      page.evaluate(() => {
        const w = window as unknown as { __tapAt: number; __paintedAt: number };
        return w.__paintedAt - w.__tapAt;
      }),
    );

/** The app from the tap on Edit Report; the report call and the first picture's address it made. */
async function appOpen(rig: Rig, { keep = false } = {}) {
  const { context, page } = await freshPage(rig);
  // The address and port in the middle point the app at the local device server; the port changes
  // with each start of the bench, so the entry is built here.
  const tuple = `VEK_Lab,ZB,VK2B-1,Room,127.0.0.1,${rig.port},8734,8735,${USER}`;
  // Runs in the page ahead of the app's scripts, so the connection and the user are in storage
  // when the app first reads them. A fresh context starts with none of it.
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { Vek_inConnessione: tuple, User_Name: 'Ada', User_Surname: 'Byron', utente_valido: 'Si' },
  );
  await page.addInitScript(WATCH);
  await plantInto(page);
  let call = { url: '', body: '' };
  let picture = '';
  // Notes what the app really asked for, so that the bare page can repeat it exactly. The first
  // full-size gallery picture is kept and later ones are ignored; thumbnails end in .thumb and do
  // not match.
  page.on('request', (request) => {
    if (request.url().endsWith('/RecuperaFileReport'))
      call = { url: request.url(), body: request.postData() ?? '' };
    if (!picture && request.url().includes('/gallery/') && request.url().endsWith('.jpg'))
      picture = request.url();
  });
  await page.goto(`${rig.url}#/reportslist`);
  await page.getByRole('button', { name: FILE_NAME }).click();
  // A user taps after the list's own downloads (the reader's code among them) have ended.
  await page.waitForLoadState('networkidle');
  // On a first visit the worker's background download would compete with the opening being timed,
  // so it is waited for before the tap.
  await appWorkerSettled(page);
  await primedForWaiting(page);
  await page.getByRole('button', { name: 'Edit Report' }).click();
  const ms = await painted(page);
  // With keep set, the page stays open for further use and the caller must close the returned
  // context.
  if (!keep) await context.close();
  return { ms, call, picture, page, context };
}

/**
 * Needs the call and picture address from an appOpen that has finished, so it cannot run first.
 * The time it returns is the floor against which the app is judged.
 */
async function bareOpen(rig: Rig, call: { url: string; body: string }, picture: string) {
  const { context, page } = await freshPage(rig);
  try {
    // Any small answer from the gateway will do: it gives the page the app's origin without
    // loading the app's scripts, and the fetch to the device then crosses origins just as the
    // app's does.
    await page.goto(new URL('gateway.json', rig.url).href);
    // Replaces the body and attaches the click handler, so it has to come before the tap. The
    // button bears the same label as the app's, and the same locator finds it.
    await page.evaluate(BARE(call, picture));
    await primedForWaiting(page);
    await page.getByRole('button', { name: 'Edit Report' }).click();
    return await painted(page);
  } finally {
    await context.close();
  }
}

/** Scrolls the gallery end to end, a step a frame; the long tasks meanwhile. */
async function scrollGallery(page: Page) {
  const gallery = 'section[aria-label="Report gallery"]';
  await page.waitForSelector(`${gallery} button`, { timeout: 30_000 });
  // Long tasks are counted from the length of the list at the start, which leaves out those of the
  // opening. Each frame moves one visible height, or one width if the box does not scroll
  // vertically. The 500 ms after the last step let late thumbnails and pending entries come in,
  // and are part of the returned ms. Without long tasks, longestMs is 0.
  return page.evaluate(`(async () => {
    const section = document.querySelector('${gallery}');
    const scrolls = (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    const box = [section, ...section.querySelectorAll('*')].find((el) =>
      scrolls(el) && /auto|scroll/.test(getComputedStyle(el).overflow + getComputedStyle(el).overflowX + getComputedStyle(el).overflowY));
    if (!box) throw new Error('the gallery does not scroll');
    const vertical = box.scrollHeight > box.clientHeight + 1;
    const before = window.__longTasks.length;
    const start = performance.now();
    await new Promise((done) => {
      const step = () => {
        if (vertical) box.scrollTop += box.clientHeight; else box.scrollLeft += box.clientWidth;
        const end = vertical ? box.scrollTop + box.clientHeight >= box.scrollHeight - 1 : box.scrollLeft + box.clientWidth >= box.scrollWidth - 1;
        if (end) setTimeout(done, 500); else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const tasks = window.__longTasks.slice(before);
    return { ms: performance.now() - start, longTasks: tasks.length, longestMs: Math.max(0, ...tasks), thumbnails: section.querySelectorAll('button').length };
  })()`) as Promise<{ ms: number; longTasks: number; longestMs: number; thumbnails: number }>;
}

export async function benchReportOpen({ runs = 7 } = {}): Promise<Figures> {
  const root = buildApp();
  const gateway = await startGatewayProcess({ root });
  // Serialised once, before any timing, so that building a large answer does not slow the device
  // while a page waits for it.
  const answers = new Map([100, 1000].map((n) => [n, JSON.stringify({ d: bigReport(n) })]));
  const files = { full: jpeg(1920, 1200), thumb: jpeg(240, 150), map: jpeg(720, 240) };
  const device = await playDevice(answers, files);
  // A failed launch happens before the try block below, whose finally would not run, so the
  // gateway and the device server are stopped here and the error is passed on.
  const browser = await chromium
    .launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
    .catch(async (error: Error) => {
      await gateway.stop();
      device.server.close();
      throw error;
    });
  const rig: Rig = { browser, url: gateway.url, port: (device.server.address() as AddressInfo).port };
  try {
    const sizes: Record<string, unknown> = {};
    const ratios: Record<number, number> = {};
    for (const pictures of [100, 1000]) {
      device.serve(pictures);
      const app: number[] = [];
      const bare: number[] = [];
      for (let run = 0; run < runs; run++) {
        // the first run cold: the browser's caches empty of the app's code
        const opened = await appOpen(rig);
        app.push(opened.ms);
        // App and bare runs alternate, so a slow spell of the machine weighs on both sides instead
        // of shifting the ratio.
        bare.push(await bareOpen(rig, opened.call, opened.picture));
      }
      // Medians of 260 ms for the app and 200 ms for the bare page give 1.3, exactly the limit.
      // The unrounded ratio is judged; the rounded one is only reported.
      ratios[pictures] = median(app) / median(bare);
      sizes[`pictures${pictures}`] = {
        appMs: app.map(round3),
        bareMs: bare.map(round3),
        appColdMs: round3(app[0]),
        appMedianMs: round3(median(app)),
        bareMedianMs: round3(median(bare)),
        appOverBare: round3(ratios[pictures]),
      };
    }
    device.serve(1000);
    // A further opening just for the scroll; its time enters none of the medians. The page is kept
    // because its gallery and its list of long tasks are still needed.
    const opened = await appOpen(rig, { keep: true });
    const scroll = await scrollGallery(opened.page).finally(() => opened.context.close());
    // The thumbnail target guards the long-task one: a gallery without buttons could scroll with
    // no long task and would otherwise look like a pass.
    return judged(
      'report-open',
      {
        what: 'tap on Edit Report to the first picture painted, against a bare fetch, parse and <img>',
        ...sizes,
        galleryScroll: { ...scroll, ms: round3(scroll.ms), longestMs: round3(scroll.longestMs) },
      },
      [
        { figure: 'pictures100.appOverBare', value: ratios[100], atMost: 1.3 },
        { figure: 'pictures1000.appOverBare', value: ratios[1000], atMost: 1.3 },
        { figure: 'galleryScroll.longTasks', value: scroll.longTasks, atMost: 0 },
        { figure: 'galleryScroll.thumbnails', value: scroll.thumbnails, atLeast: 1 },
      ],
    );
  } finally {
    // The browser goes first, so that no page is still calling the gateway or the device when they
    // stop.
    await browser.close();
    await gateway.stop();
    device.server.close();
  }
}

// Runs the bench only when this module is the script being started; importing it, for bigReport or
// jpeg for instance, starts nothing.
if (process.argv[1]?.endsWith('report-open.ts')) {
  void benchReportOpen().then((figures) => console.log(JSON.stringify(figures)));
}
