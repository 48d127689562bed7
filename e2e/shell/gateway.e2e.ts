/*
 * Runs the built app behind three servers: a plain static one, the gateway at appUrl, and a second
 * gateway started here with its own certificate. The first two tests seed a paired device into the
 * store and open the role choice straight by its hash, so the app tries the device at once and its
 * error dialog can be read. The other two look at what the gateway itself sends: policy headers,
 * and the manifest, worker and CA over TLS. What a test starts for itself is released in its
 * finally block.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startGateway } from '../../gateway';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium-path';
import { serveStatic } from '../../scripts/static-server';
import { expect, PROBES_CONTENT_POLICY, seedStore, test } from '../fixtures';
import { e2eDist } from '../harness';
import { connectionTuple, deviceRecord, dialog, login, pairedStore } from '../pages';

// What a browser meets without the gateway, or with one that refuses, against a device that sends no
// CORS headers; and the secure context the gateway's TLS gives a tablet on the lab's network.
test.skip(({ deviceRoute }) => deviceRoute !== 'gateway', 'the strict device and the gateway');

test('opened without the gateway, the role choice says why the device cannot be reached', async ({
  page,
  sim,
}) => {
  const plain = await serveStatic(e2eDist());
  try {
    const user = login(sim);
    const record = deviceRecord(sim, user);
    // Seeded before the page loads, so the app already finds a paired user and, in
    // Vek_inConnessione, the device to try.
    await seedStore(page, {
      ...(await pairedStore(sim, user, [record])),
      Vek_inConnessione: connectionTuple(record),
    });
    await page.goto(`${plain.url}#/masteroviewer`);
    const error = dialog(page, 'Error').first();
    await expect(error).toContainText('The server conection failed.');
    await expect(error).toContainText(
      "VEK not reachable from this page: a browser reaches a VEK through the app's gateway",
    );
    // Not one call reached the device: the browser stopped each at its preflight.
    expect(await sim.requests('ControllaMaster')).toEqual([]);
  } finally {
    await plain.close();
  }
});

test('a device outside the ranges the gateway may reach is refused, and the page says so', async ({
  page,
  sim,
  appUrl,
}) => {
  const user = login(sim);
  // The override puts an address from a range reserved for documentation into the record, so the
  // answer does not depend on any real host.
  const record = deviceRecord(sim, user, { _Ip: '192.0.2.10' });
  await seedStore(page, {
    ...(await pairedStore(sim, user, [record])),
    Vek_inConnessione: connectionTuple(record),
  });
  await page.goto(`${appUrl}#/masteroviewer`);
  await expect(dialog(page, 'Error').first()).toContainText('VEK not reachable through this gateway:');
});

test("the gateway sends each page's policy as a header, and no page may frame the app", async ({
  page,
  appUrl,
}) => {
  test.info().annotations.push({ type: PROBES_CONTENT_POLICY });
  // Playwright gives header names in lower case, so the key must be lower case too. An absent
  // header reads as undefined, which the manifest case below expects.
  const header = async (path: string) =>
    (await page.request.get(new URL(path, appUrl).href)).headers()['content-security-policy'];
  // Both patterns are anchored at the end, so frame-ancestors has to be the last directive of the
  // policy.
  expect(await header('/')).toMatch(/^default-src 'self'; script-src 'self';.* frame-ancestors 'none'$/);
  // the offline page keeps its own, stricter policy
  expect(await header('/offline.html')).toMatch(/^default-src 'none';.* frame-ancestors 'none'$/);
  expect(await header('/manifest.webmanifest')).toBeUndefined();

  // The wait is set up before the frame is created, since the message could otherwise arrive
  // before anyone listens.
  const refused = page.waitForEvent('console', (message) =>
    message.text().includes("frame-ancestors 'none'"),
  );
  await page.setContent(`<iframe title="app" src="${appUrl}"></iframe>`);
  await refused;
  // A count of zero would also hold for a frame that is still loading, so the refusal is awaited
  // first.
  await expect(page.frameLocator('iframe').getByRole('button', { name: 'LOG IN' })).toHaveCount(0);
});

test('with its own certificate the gateway gives a secure context, the manifest and the worker', async ({
  sim,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'vek-tls-'));
  // Port 0 lets the system pick a free port, so the address is known only from gateway.url after
  // the start.
  const gateway = await startGateway({
    port: 0,
    host: '127.0.0.1',
    app: { root: e2eDist() },
    makerUrl: sim.info.makerUrl,
    ipEchoUrl: sim.info.ipEchoUrl,
    tls: { selfSigned: { dir } },
  });
  // A context's ignoreHTTPSErrors does not let a worker install; the browser's own flag does.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'],
  });
  try {
    const page = await browser.newPage({ serviceWorkers: 'allow' });
    // An address that already begins with https: does not contain "http:", so the replace leaves
    // it as it is.
    const url = gateway.url.replace('http:', 'https:');
    expect(url).toMatch(/^https:/);
    await page.goto(url);
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    const found = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const manifest = link ? await (await fetch(link.href)).json() : null;
      // The ready promise never rejects and stays pending while no worker is active. The
      // ten-second timer turns that case into 'none', which fails the comparison below with a
      // readable value.
      const worker = await Promise.race([
        navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? ''),
        new Promise<string>((done) => setTimeout(() => done('none'), 10_000)),
      ]);
      return { secure: window.isSecureContext, name: manifest?.name, display: manifest?.display, worker };
    });
    expect(found).toEqual({
      secure: true,
      name: 'VEK App',
      display: 'fullscreen',
      worker: expect.stringMatching(/\/sw\.js$/),
    });
    // The CA a tablet installs, at its fixed address.
    const ca = await page.evaluate(async () => {
      const answer = await fetch('/ca.crt');
      return { ok: answer.ok, type: answer.headers.get('content-type') };
    });
    expect(ca).toEqual({ ok: true, type: 'application/x-x509-ca-cert' });
  } finally {
    // The browser closes first, so its page no longer uses the gateway when that stops; the
    // directory goes last.
    await browser.close();
    await gateway.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
