// The live picture as a person sees it: pictures shown per second in the master page, with a slide in
// focus and the stage running to and fro (every picture a new one), against the pictures the device
// sent in the same window; beside it a bare page holding only the stream, measured on its own after the
// master page has left. Also shown frames with the Tools menu open over the picture against closed, and
// the master page's pictures through the gateway against straight from the device.
import type { Page } from '@playwright/test';
import { scriptedMaster } from './device-master';
import {
  alternateMasters,
  type BenchRig,
  type LiveMaster,
  openLiveMaster,
  rigAddress,
  withRig,
  withRoutes,
} from './live-master';
import { WHOLE_PICTURE_BLUR } from './plants';
import { cpuShareSince } from './process-usage';
import { BARE_PICTURE, COUNT_BITMAPS, LIVE_PICTURE, type ShownOverSent, shownOverSent } from './shown-frames';
import { type Figures, judged, median, planted, round3 } from './targets';

const MEASURE_MS = 5000;
/** Rounds of each page; the median round is judged, so one moment of a busy machine does not decide. */
const ROUNDS = 3;

const SEND_AND_AWAIT = (command: string, answer: string) => `new Promise((done) => {
  const socket = window.__channels.at(-1);
  const listen = (event) => {
    if (!String(event.data).includes(${JSON.stringify(answer)})) return;
    socket.removeEventListener('message', listen);
    done();
  };
  socket.addEventListener('message', listen);
  socket.send(${JSON.stringify(command)});
})`;

/** 10X, in focus, the stage running one way and back, a turn a second, until `stop`. */
async function focusAndRun(page: Page): Promise<{ stop(): Promise<void> }> {
  await page.evaluate(SEND_AND_AWAIT('OB004', 'OB-CC-'));
  await page.evaluate(SEND_AND_AWAIT('FC015', 'FC-AF-OK'));
  await page.evaluate(`(() => {
    const socket = window.__channels.at(-1);
    let turn = 0;
    socket.send('MO026');
    window.__turns = setInterval(() => socket.send(++turn % 2 ? 'MO025' : 'MO026'), 1000);
  })()`);
  // The objective change restarts the picture; let the new stream come in.
  await page.waitForTimeout(1000);
  return {
    stop: () => page.evaluate(`clearInterval(window.__turns); window.__channels.at(-1).send('MO003')`),
  };
}

const deviceStream = (rig: BenchRig) => `http://${rig.info.host}:${rig.info.videoPort}/?${Date.now()}`;

/** The master page's pictures against the device's, the stage running. */
async function masterShown(master: LiveMaster, measureMs: number): Promise<ShownOverSent> {
  const running = await focusAndRun(master.page);
  try {
    return await shownOverSent(master.page, deviceStream(master), measureMs);
  } finally {
    await running.stop();
  }
}

/** A page holding only the stream, on the app's origin, shown as `kind`; a scripted master runs the stage. */
async function bareShown(rig: BenchRig, kind: ShownOverSent['kind'], measureMs: number) {
  await rig.api('/__sim/reset', {});
  const master = await scriptedMaster(rigAddress(rig, '', rig.info.msgPort, { socket: true }), rig.info);
  const bare = await rig.browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await master.ask('OB004', 'OB-CC-');
    await master.ask('FC015', 'FC-AF-OK');
    const stopStage = master.runStage();
    await bare.goto(new URL('gateway.json', rig.appUrl).href);
    await bare.setContent('<!doctype html><body style="margin:0"></body>');
    await bare.evaluate(COUNT_BITMAPS);
    await bare.evaluate(BARE_PICTURE(kind, rigAddress(rig, `?${Date.now()}`, rig.info.videoPort)));
    await bare.waitForTimeout(1000);
    try {
      return await shownOverSent(bare, deviceStream(rig), measureMs);
    } finally {
      stopStage();
    }
  } finally {
    await bare.close();
    await master.close();
  }
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const medianRound = (values: ShownOverSent[]) => median(values.map((v) => v.shownOverSent));
const perSecond = (values: ShownOverSent[]) => values.map((v) => round3(v.shownPerSecond));

export async function benchPictureStream({ rounds = ROUNDS, measureMs = MEASURE_MS } = {}): Promise<Figures> {
  return withRig(async (rig) => {
    const app: ShownOverSent[] = [];
    const bare: ShownOverSent[] = [];
    let simCpuShare = 0;
    for (let round = 0; round < rounds; round++) {
      const master = await openLiveMaster(rig, { scripts: [COUNT_BITMAPS] });
      try {
        const share = cpuShareSince(master.simPid);
        app.push(await masterShown(master, measureMs));
        simCpuShare = Math.max(simCpuShare, share());
      } finally {
        await master.page.close();
      }
      // The master page is gone (its stream with it) before the bare page streams.
      bare.push(await bareShown(rig, app[0].kind, measureMs));
    }
    const masterOverSent = medianRound(app);
    return judged(
      'picture-stream-shown',
      {
        what: 'pictures shown per second against sent in the same window, 10X in focus, stage running',
        route: rig.route,
        picture: app[0].kind,
        width: app[0].width,
        sentPerSecond: app.map((v) => round3(v.sentPerSecond)),
        masterShownPerSecond: perSecond(app),
        masterOverSent: round3(masterOverSent),
        bareShownPerSecond: perSecond(bare),
        bareOverSent: round3(medianRound(bare)),
        masterOverBare: round3(
          mean(app.map((v) => v.shownPerSecond)) / mean(bare.map((v) => v.shownPerSecond)),
        ),
        simulatorCpuShare: round3(simCpuShare),
      },
      [
        { figure: 'masterOverSent', value: masterOverSent, atLeast: 0.95 },
        { figure: 'width', value: app[0].width, atLeast: 1920 },
      ],
    );
  });
}

/** Shown frames with the Tools menu open over the picture against closed, rounds alternating, one page. */
export async function benchMenuBlur({ rounds = 2, measureMs = 4000 } = {}): Promise<Figures> {
  return withRig(async (rig) => {
    const master = await openLiveMaster(rig, { scripts: [COUNT_BITMAPS] });
    const tools = master.page.getByRole('button', { name: 'Tools' });
    const closed: ShownOverSent[] = [];
    const open: ShownOverSent[] = [];
    const running = await focusAndRun(master.page);
    try {
      for (let round = 0; round < rounds; round++) {
        for (const side of round % 2 ? ['open', 'closed'] : ['closed', 'open']) {
          if (side === 'open') {
            await tools.click();
            await master.page.getByRole('radio', { name: 'Fast', exact: true }).waitFor();
            if (planted() === 'blur') await master.page.evaluate(WHOLE_PICTURE_BLUR(true));
            await master.page.waitForTimeout(500);
            open.push(await shownOverSent(master.page, deviceStream(master), measureMs));
            if (planted() === 'blur') await master.page.evaluate(WHOLE_PICTURE_BLUR(false));
            await master.page.keyboard.press('Escape');
            await master.page.locator(LIVE_PICTURE).first().waitFor();
            await master.page.getByRole('radio', { name: 'Fast', exact: true }).waitFor({ state: 'hidden' });
          } else {
            await master.page.waitForTimeout(500);
            closed.push(await shownOverSent(master.page, deviceStream(master), measureMs));
          }
        }
      }
    } finally {
      await running.stop();
      await master.page.close();
    }
    // Each side against what was sent in its own window: the device's rate moves with the machine's load.
    const ratio = mean(open.map((v) => v.shownOverSent)) / mean(closed.map((v) => v.shownOverSent));
    return judged(
      'menu-blur-shown',
      {
        what: 'shown over sent pictures with the Tools menu open over the picture against closed',
        picture: closed[0].kind,
        sentPerSecond: [...closed, ...open].map((v) => round3(v.sentPerSecond)),
        closedShownPerSecond: perSecond(closed),
        openShownPerSecond: perSecond(open),
        closedOverSent: closed.map((v) => round3(v.shownOverSent)),
        openOverSent: open.map((v) => round3(v.shownOverSent)),
        openOverClosed: round3(ratio),
      },
      [{ figure: 'openOverClosed', value: ratio, atLeast: 0.95 }],
    );
  });
}

/** The master page's pictures shown per second through the gateway and direct, rounds alternating. */
export async function benchPictureRoutes({ rounds = 3, measureMs = 4000 } = {}) {
  return withRoutes(async (rigs) => {
    const shown = await alternateMasters(rigs, rounds, (master) => masterShown(master, measureMs), {
      scripts: [COUNT_BITMAPS],
    });
    const gateway = shown.gateway.map((s) => s.shownPerSecond);
    const direct = shown.direct.map((s) => s.shownPerSecond);
    return {
      what: 'pictures shown per second by the master page, 10X in focus, stage running, 1920 x 1200',
      rounds,
      width: Math.min(...[...shown.gateway, ...shown.direct].map((s) => s.width)),
      gatewayShownPerSecond: gateway.map(round3),
      directShownPerSecond: direct.map(round3),
      gatewayOverDirectRatio: round3(mean(gateway) / mean(direct)),
    };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchPictureStream()));
