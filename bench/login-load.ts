// Cold loads of the built app's login screen in headless Chromium: JavaScript bytes, the time until
// the login form is in the page, and the time until it can be used (no busy layer over it).
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';
import { serveStatic } from '../scripts/static-server';
import { type Figures, judged, median } from './targets';

/**
 * Times in ms on the page's own clock, counted from the start of its navigation. Both stay absent
 * until the observer in the page writes them: formAt keeps its first sighting, usableAt is written
 * once and ends the observing.
 */
interface Marks {
  formAt?: number;
  usableAt?: number;
}

/**
 * Times are gathered from each run and reduced to medians, while script sizes come from the first
 * run alone. A new context per run keeps an earlier run's cache out of the figures.
 */
export async function benchLoginLoad(distFolder: string, runs = 10): Promise<Figures> {
  const { url, server } = await serveStatic(distFolder);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const formTimes: number[] = [];
  const usableTimes: number[] = [];
  let jsGzip = 0;
  let jsRaw = 0;
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
      const page = await context.newPage();
      const scripts: Promise<Buffer>[] = [];
      // Attached before the navigation so that the first script counts too.
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.body());
      });
      // A plain text: the bench runs under a transpiler whose helpers don't exist in the page.
      await page.addInitScript(`
        window.__marks = {};
        const observer = new MutationObserver(() => {
          const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'LOG IN');
          const field = document.querySelector('input[placeholder="Username"]');
          if (!button || !field) return;
          window.__marks.formAt ??= performance.now();
          if (!button.disabled && !document.querySelector('[role="progressbar"]')) {
            window.__marks.usableAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      `);
      await page.goto(url);
      // The page writes usableAt after formAt in the same callback, so once this wait ends both
      // marks are there to read.
      await page.waitForFunction(
        () => (window as unknown as { __marks: Marks }).__marks.usableAt !== undefined,
        null,
        { timeout: 10_000 },
      );
      const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
      formTimes.push(marks.formAt ?? Number.NaN);
      usableTimes.push(marks.usableAt ?? Number.NaN);
      if (run === 0) {
        const bodies = await Promise.all(scripts);
        jsRaw = bodies.reduce((sum, body) => sum + body.length, 0);
        // Each script is compressed by itself, so the sum does not depend on whether the local
        // server compresses.
        jsGzip = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  // The rounded figure is the one judged: 30,780 bytes is 30.06 KB, which rounds up to 30.1 and is
  // over the limit of 30, while 30,750 bytes rounds down to 30.
  const jsKBGzip = Math.round((jsGzip / 1024) * 10) / 10;
  const formMsMedian = Math.round(median(formTimes) * 10) / 10;
  return judged(
    'login-cold-load',
    {
      runs,
      jsBytesGzip: jsGzip,
      jsKBGzip,
      jsBytesRaw: jsRaw,
      formInPageMsMedian: formMsMedian,
      usableAfterBusyLayerMsMedian: Math.round(median(usableTimes) * 10) / 10,
      usableAfterBusyLayerMsAll: usableTimes.map((t) => Math.round(t)),
    },
    [
      { figure: 'jsKBGzip', value: jsKBGzip, atMost: 30 },
      { figure: 'formInPageMsMedian', value: formMsMedian, atMost: 300 },
    ],
  );
}
