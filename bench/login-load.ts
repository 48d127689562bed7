// Cold loads of the built app's login screen in headless Chromium: JavaScript bytes and the time
// until the form can be used.
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path';
import { serveStatic } from '../scripts/static-server';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function benchLoginLoad(distFolder: string, runs = 10): Promise<Record<string, unknown>> {
  const { url, server } = await serveStatic(distFolder);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const times: number[] = [];
  let jsGzip = 0;
  let jsRaw = 0;
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
      const page = await context.newPage();
      const scripts: Promise<Buffer>[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.body());
      });
      // A plain text: the bench runs under a transpiler whose helpers don't exist in the page.
      await page.addInitScript(`
        const observer = new MutationObserver(() => {
          const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'LOG IN');
          const field = document.querySelector('input[placeholder="Username"]');
          if (button && field && !button.disabled) {
            window.__interactiveAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      `);
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as { __interactiveAt?: number }).__interactiveAt !== undefined,
        null,
        {
          timeout: 10_000,
        },
      );
      times.push(
        await page.evaluate(() => (window as unknown as { __interactiveAt: number }).__interactiveAt),
      );
      if (run === 0) {
        const bodies = await Promise.all(scripts);
        jsRaw = bodies.reduce((sum, body) => sum + body.length, 0);
        jsGzip = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return {
    bench: 'login-cold-load',
    runs,
    jsBytesGzip: jsGzip,
    jsKBGzip: Math.round((jsGzip / 1024) * 10) / 10,
    jsBytesRaw: jsRaw,
    interactiveMsMedian: Math.round(median(times) * 10) / 10,
    interactiveMsAll: times.map((t) => Math.round(t)),
    targets: { jsKBGzip: 30, interactiveMs: 300 },
  };
}
