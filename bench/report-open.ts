// Opening a stored report of 100 pictures, each with 10 shapes and 5 comments, in the built reader in
// headless Chromium: from the device's answer to the gallery shown, and to the first picture painted
// with its shapes. The app is served by its gateway; a small local server plays the device over real
// HTTP, with no CORS headers, as a device keeps only the exchanges; thumbnails arrive late on purpose,
// to show they hold nothing up.
import { execFileSync } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';
import { startGatewayProcess } from './gateway-process';

const root = resolve(import.meta.dirname, '..');
const USER = 'u7';
const KINDS = [0, 1, 2, 3, 4, 5, 1, 2, 3, 4];

function jpeg(width: number, height: number): Buffer {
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

export function bigReport() {
  const pictures = Array.from({ length: 100 }, (_, p) => ({
    ID_Picture: `${p + 1}-${String(19099392 + p)}`,
    Image_Picture: {},
    Macromappa_CoordsPicture: point((p * 37) % 690, (p * 23) % 220),
    OwnerID: p % 2 ? USER : 'a1b2',
    OwnerFullName: 'Ada Byron',
    DataEora: '/Date(1646237949941)/',
    Magnification: p % 8,
    ListaShapes: KINDS.map((kind, i) => {
      const x = 120 + (i % 5) * 340;
      const y = 150 + Math.floor(i / 5) * 500;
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

// Plain text: the bench runs under a transpiler whose helpers don't exist in the page.
const WATCH = `
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await realFetch(...args);
    if (String(args[0]).endsWith('/RecuperaFileReport')) window.__answerAt = performance.now();
    return response;
  };
  const check = () => {
    if (window.__answerAt !== undefined) {
      const thumbs = document.querySelectorAll('button[aria-label^="Picture "]').length;
      if (thumbs === 100 && window.__galleryAt === undefined) window.__galleryAt = performance.now();
      const surface = document.querySelector('canvas[aria-label="Report picture"]');
      if (surface && surface.getAttribute('aria-busy') === 'false' && window.__paintedAt === undefined)
        window.__paintedAt = performance.now();
    }
    if (window.__paintedAt === undefined || window.__galleryAt === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** The device's answers: the report, its pictures (thumbnails late), nothing else. */
function playDevice(answer: string, files: { full: Buffer; thumb: Buffer; map: Buffer }) {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://device').pathname;
    const send = (status: number, type: string, body: string | Buffer) =>
      response.writeHead(status, { 'Content-Type': type }).end(body);
    if (path.endsWith('/RecuperaFileReport')) return send(200, 'application/json; charset=utf-8', answer);
    if (path.endsWith('.thumb')) return void setTimeout(() => send(200, 'image/jpeg', files.thumb), 150);
    if (path.endsWith('macromappa.jpg')) return send(200, 'image/jpeg', files.map);
    if (path.endsWith('.jpg') && path.includes('/gallery/')) return send(200, 'image/jpeg', files.full);
    send(404, 'text/plain', 'none');
  });
  return new Promise<typeof server>((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchReportOpen(runs = 7): Promise<Record<string, unknown>> {
  execFileSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  const gateway = await startGatewayProcess({ root: resolve(root, 'dist') });
  const { url } = gateway;
  const browser = await chromium
    .launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
    .catch(async (error: Error) => {
      await gateway.stop();
      throw error;
    });
  const answer = JSON.stringify({ d: bigReport() });
  const files = { full: jpeg(1920, 1200), thumb: jpeg(240, 150), map: jpeg(720, 240) };
  const gallery: number[] = [];
  const painted: number[] = [];
  const device = await playDevice(answer, files);
  const { port } = device.address() as AddressInfo;
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      const tuple = `VEK_Lab,ZB,VK2B-1,Room,127.0.0.1,${port},8734,8735,${USER}`;
      await page.addInitScript(
        (entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        },
        { Vek_inConnessione: tuple, User_Name: 'Ada', User_Surname: 'Byron', utente_valido: 'Si' },
      );
      await page.addInitScript(WATCH);
      await page.goto(`${url}#/reportsreader?fileName=${encodeURIComponent('VEK.Orla.Bench report.report')}`);
      await page.waitForFunction(
        () => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined,
        null,
        {
          timeout: 30_000,
        },
      );
      const times = await page.evaluate(() => {
        const w = window as unknown as { __answerAt: number; __galleryAt: number; __paintedAt: number };
        return { gallery: w.__galleryAt - w.__answerAt, painted: w.__paintedAt - w.__answerAt };
      });
      // The first run pays for compiling the app's code: leave it out.
      if (run > 0) {
        gallery.push(times.gallery);
        painted.push(times.painted);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await gateway.stop();
    device.close();
  }
  return {
    bench: 'report-open',
    pictures: 100,
    galleryShownMs: +median(gallery).toFixed(1),
    firstPicturePaintedMs: +median(painted).toFixed(1),
    worstFirstPicturePaintedMs: +Math.max(...painted).toFixed(1),
    targetMs: 300,
  };
}

if (process.argv[1]?.endsWith('report-open.ts')) {
  void benchReportOpen().then((figures) => console.log(JSON.stringify(figures)));
}
