/*
 * Calls the picture functions inside a real page, on a picture the simulated device serves. One
 * evaluate call loads, draws, reads back, exports and cancels, and returns plain values, since
 * only serialisable data comes back to the test; the assertions then run on that result.
 */
import { createServer, type ViteDevServer } from 'vite';
import { expect, test } from '../fixtures';

// The web platform's picture seams, run as the app's own modules (served by Vite, under the page's
// content security policy) against the simulated device on another origin: the straight path, whose
// device sends CORS headers.
test.skip(({ deviceRoute }) => deviceRoute !== 'direct', 'a picture of another origin');
let vite: ViteDevServer;
test.beforeAll(async () => {
  vite = await createServer({ server: { port: 0, strictPort: false }, logLevel: 'error' });
  await vite.listen();
});
test.afterAll(async () => {
  // If createServer failed, vite is still undefined; the optional call keeps a second error from
  // covering the first.
  await vite?.close();
});

test('a device picture drawn on a surface leaves it readable and exportable', { tag: '@direct' }, async ({
  page,
  sim,
}) => {
  const origin = vite.resolvedUrls?.local[0] ?? '';
  await page.goto(`${origin}index.html`);
  const picture = `http://${sim.info.host}:${sim.info.servicePort}/imgRemote/users/u1.jpg`;
  const outcome = await page.evaluate(
    async ({ url, module }) => {
      // The path comes in as an argument, so the browser resolves the import at the page's own
      // origin; the cast only supplies types.
      const pictures = (await import(module)) as typeof import('../../src/platform/web-pictures');
      const loaded = await pictures.webLoadPicture(url);
      const surface = pictures.webCreateSurface(loaded.width, loaded.height);
      const context = surface.context();
      context.drawImage(loaded.source, 0, 0);
      // getImageData throws on a canvas tainted by a picture of another origin, so getting past
      // this line is itself part of the check.
      const pixel = [
        ...context.getImageData(Math.floor(loaded.width / 2), Math.floor(loaded.height / 2), 1, 1).data,
      ];
      const blob = await surface.toJpegBlob(0.8);
      const frame = await new Promise<number>((done) => pictures.webNextFrame(done));
      const cancelled = await new Promise<boolean>((done) => {
        let ran = false;
        // webNextFrame returns a function that cancels the callback, called here at once. The 100
        // ms below span several frames, enough for an uncancelled callback to set ran.
        pictures.webNextFrame(() => {
          ran = true;
        })();
        setTimeout(() => done(!ran), 100);
      });
      // The 23 characters kept of the data URL are exactly its prefix up to the comma. The failed
      // load is reduced to its error name, and 'loaded' would show that it had wrongly succeeded.
      return {
        size: [loaded.width, loaded.height],
        pixel,
        dataUrl: surface.toJpegDataUrl().slice(0, 23),
        blob: [blob.type, blob.size > 0],
        frame: frame > 0,
        cancelled,
        missing: await pictures.webLoadPicture(`${url}.none`).then(
          () => 'loaded',
          (error: Error) => error.name,
        ),
      };
    },
    { url: picture, module: '/src/platform/web-pictures.ts' },
  );
  expect(outcome.size.every((side) => side > 0)).toBe(true);
  expect(outcome.pixel).toHaveLength(4);
  expect(outcome).toMatchObject({
    dataUrl: 'data:image/jpeg;base64,',
    blob: ['image/jpeg', true],
    frame: true,
    cancelled: true,
    missing: 'HttpFailure',
  });
});
