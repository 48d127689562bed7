// Join on the viewer selection to the first live frame of the master screen, against a bare page on
// the same origin that on a tap hands the device the chosen viewers with the app's own call (a master
// may open its channel only once the device has them), opens the same control channel, sends the
// greeting and, on the device's answer, shows the stream in an `<img>` (or, as the app does where the
// stream is the page's own origin, one fetch drawn on a `bitmaprenderer` canvas). Each run in a fresh
// browser context, rounds alternating after one uncounted run of each; the selection is shown a second
// before the tap, as a person takes to choose.
import type { Page } from '@playwright/test';
import { card, login, seedPairedDevice } from '../e2e/pages';
import { type BenchRig, rigAddress, simHandle, withRig } from './live-master';
import { appWorkerSettled, primedForWaiting } from './page-waits';
import { plantInto } from './plants';
import { BARE_PICTURE, COUNT_BITMAPS } from './shown-frames';
import { type Figures, judged, median, round3 } from './targets';

type SimHandle = Parameters<typeof seedPairedDevice>[2];

/** The tap's time stamp and the first frame shown, on the page's clock. A plain text, for the page. */
const FIRST_FRAME = `{
  window.__tapAt = undefined;
  window.__frameAt = undefined;
  addEventListener('click', (event) => {
    const button = event.target.closest && event.target.closest('button');
    const name = button ? (button.getAttribute('aria-label') || button.textContent).trim() : '';
    if (window.__tapAt === undefined && /^(Join|Open)$/.test(name)) window.__tapAt = event.timeStamp;
  }, true);
  document.addEventListener('load', (event) => {
    const el = event.target;
    if (window.__frameAt === undefined && el.tagName === 'IMG' && (el.alt === 'Live view' || el.id === 'bare'))
      window.__frameAt = performance.now();
  }, true);
}
`;

const joined = (page: Page) =>
  page
    .waitForFunction(
      () => {
        const w = window as unknown as { __frameAt?: number; __firstBitmapAt?: number };
        return w.__frameAt !== undefined || w.__firstBitmapAt !== undefined;
      },
      null,
      { timeout: 30_000 },
    )
    .then(() =>
      page.evaluate(() => {
        const w = window as unknown as { __tapAt: number; __frameAt?: number; __firstBitmapAt?: number };
        return (
          Math.min(w.__frameAt ?? Number.POSITIVE_INFINITY, w.__firstBitmapAt ?? Number.POSITIVE_INFINITY) -
          w.__tapAt
        );
      }),
    );

/** The app's `ChangeValueViewer` request, replayed by the bare page. */
interface ViewersCall {
  url: string;
  body: string;
}

async function appJoin(rig: BenchRig): Promise<{ ms: number; kind: 'img' | 'canvas'; call: ViewersCall }> {
  await rig.api('/__sim/reset', {});
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    await page.addInitScript(COUNT_BITMAPS);
    await page.addInitScript(FIRST_FRAME);
    await plantInto(page);
    const sim = simHandle(rig) as unknown as SimHandle;
    await seedPairedDevice(page, rig.appUrl, sim, { user: login(sim) });
    await card(page, sim.info.serial).getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('region', { name: 'Master' }).getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('switch').first().click();
    await page.waitForTimeout(1000);
    await appWorkerSettled(page);
    const asked = page.waitForRequest((request) => request.url().endsWith('/ChangeValueViewer'));
    await primedForWaiting(page);
    await page.getByRole('button', { name: 'Join' }).click();
    const request = await asked;
    const ms = await joined(page);
    const kind = (await page.locator('canvas[aria-label="Live view"]').count()) > 0 ? 'canvas' : 'img';
    return { ms, kind, call: { url: request.url(), body: request.postData() ?? '' } };
  } finally {
    await context.close();
  }
}

async function bareJoin(rig: BenchRig, kind: 'img' | 'canvas', call: ViewersCall): Promise<number> {
  await rig.api('/__sim/reset', {});
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    await page.goto(new URL('gateway.json', rig.appUrl).href);
    await page.setContent('<!doctype html><body><button id="open">Open</button></body>');
    // After the content: writing a document drops the window's listeners.
    await page.evaluate(FIRST_FRAME);
    await page.evaluate(COUNT_BITMAPS);
    const channel = rigAddress(rig, '', rig.info.msgPort, { socket: true });
    const greeting = `[v]X-VEK-${rig.info.serial}-${rig.info.logins[0].id}-127.0.0.1`;
    const show = BARE_PICTURE(kind, rigAddress(rig, `?${Date.now()}`, rig.info.videoPort));
    await page.evaluate(`document.getElementById('open').addEventListener('click', async () => {
      const viewers = await fetch(${JSON.stringify(call.url)}, {
        method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: ${JSON.stringify(call.body)},
      });
      window.__viewersAnswer = viewers.status + ' ' + (await viewers.text());
      const socket = new WebSocket(${JSON.stringify(channel)});
      window.__bareSocket = socket;
      socket.addEventListener('open', () => socket.send(${JSON.stringify(greeting)}));
      socket.addEventListener('message', (event) => {
        if (String(event.data).startsWith('X-VEK-OK') && !window.__shown) { window.__shown = true; ${show}; }
      });
    })`);
    await page.waitForTimeout(300);
    await primedForWaiting(page);
    await page.getByRole('button', { name: 'Open' }).click();
    const ms = await joined(page);
    const answer = await page.evaluate(
      () => (window as unknown as { __viewersAnswer: string }).__viewersAnswer,
    );
    if (!answer.startsWith('200 ')) throw new Error(`the bare page's viewers call failed: ${answer}`);
    return ms;
  } finally {
    await context.close();
  }
}

export async function benchJoin({ rounds = 6 } = {}): Promise<Figures> {
  return withRig(async (rig) => {
    const app: number[] = [];
    const bare: number[] = [];
    // Once each, not counted: the gateway and the device in a lab run for days, warm.
    let last: Awaited<ReturnType<typeof appJoin>> | undefined = await appJoin(rig);
    await bareJoin(rig, last.kind, last.call);
    // Rounds alternate which goes first; the bare page replays the app's last call.
    for (let round = 0; round < rounds; round++) {
      if (round % 2 === 0) {
        last = await appJoin(rig);
        app.push(last.ms);
        bare.push(await bareJoin(rig, last.kind, last.call));
      } else if (last) {
        bare.push(await bareJoin(rig, last.kind, last.call));
        last = await appJoin(rig);
        app.push(last.ms);
      }
    }
    const kind = last?.kind ?? 'img';
    const ratio = median(app) / median(bare);
    return judged(
      'join-first-frame',
      {
        what: 'tap on Join to the first live frame, against a bare viewers call, socket, greeting and picture',
        picture: kind,
        appMs: app.map(round3),
        bareMs: bare.map(round3),
        appMedianMs: round3(median(app)),
        bareMedianMs: round3(median(bare)),
        appOverBare: round3(ratio),
      },
      [{ figure: 'appOverBare', value: ratio, atMost: 1.3 }],
    );
  });
}
