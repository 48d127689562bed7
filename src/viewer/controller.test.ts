/*
 * Drives a `ViewerController` through whole sessions on a fake clock, with a fake device behind
 * its HTTP calls. `startViewer` holds every poll back until the test settles it, so a test decides
 * when, in what order and with what each one is answered. The usual round is to answer a poll,
 * advance the clock by 3000 ms so that the next one exists, and answer again. Results are read
 * from the controller's signals, its console lines, the recorded requests and the pixels of a real
 * canvas that serves as the drawing layer.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Surface } from '../drawing';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../platform';
import { throughGateway } from '../platform/device-address';
import { jsonAnswer } from '../platform/testing';
import { createTestContext } from '../shell/testing';
import { ViewerController } from './controller';

const TUPLE = 'VEK_Lab_2,ZB,VK2B-1,Room_B,127.0.0.1,8733,8734,8735,3447';
const SERVICE = 'http://127.0.0.1:8733';

/** A `ViewerState` as the device sends it: every member present, nothing busy. */
const record = (over: Record<string, unknown> = {}) => ({
  actualLens: 3,
  minimap1src: '',
  minimap2src: '',
  minimap3src: '',
  minimap4src: '',
  actualSlide: 0,
  actualPosition: { X: 0, Y: 0, Width: 72, Height: 24 },
  shapes: false,
  pSizeCmount: '5.86|0.5',
  listaShapes: [],
  slideholderOutside: false,
  changingLensInProgress: false,
  scannInProgress: false,
  autofocusInProgress: false,
  masterIsOnline: true,
  ...over,
});

/**
 * Coordinates are picture pixels, so `line(100, 300, 200, 300)` is 100 pixels long and has (150,
 * 300) at its middle, the point where the tests look for paint.
 */
const line = (x0: number, y0: number, x1: number, y1: number) => ({
  typeDesign: 1,
  xIni: x0,
  yIni: y0,
  xFin: x1,
  yFin: y1,
  penPoints: [],
  color: { R: 255, G: 0, B: 0 },
  thickness: 3,
});

/**
 * A function rather than a ready answer: a rejecting reply creates its promise only when the poll
 * is settled, so no rejection lies around unhandled before that.
 */
type Reply = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * A viewer whose polls the test answers one by one: `answer(record)` settles the oldest poll still
 * waiting, `answerPoll(n, ...)` a given one.
 */
function startViewer(
  options: { exit?: Reply; store?: Record<string, string>; reachDevice?: (url: string) => string } = {},
) {
  // Kept in the order the polls were sent and never shortened, so an index stays the number of the
  // same poll for the whole test.
  const polls: Array<(reply: Reply) => void> = [];
  const ctx = createTestContext({
    name: 'viewer',
    screen: { width: 1280, height: 800 },
    reachDevice: options.reachDevice,
    store: {
      Vek_inConnessione: TUPLE,
      User_Name: 'Anna',
      User_Surname: 'Neri',
      User_Username: 'amaria',
      User_Photourl: 'USER_12.jpg',
      ...options.store,
    },
    // The last part of the path picks the answer, which works for direct and gateway addresses
    // alike. A method not listed here fails with a 404.
    http: (request) => {
      const method = request.url.split('/').at(-1);
      // The poll stays pending until its entry in `polls` is called. Starting from
      // `Promise.resolve()` turns a reply that throws into a rejected request, just like one that
      // returns a rejected promise.
      if (method === 'LeggiClientViewer')
        return new Promise<HttpResponse>((resolve, reject) =>
          polls.push((reply) =>
            Promise.resolve()
              .then(() => reply(request))
              .then(resolve, reject),
          ),
        );
      if (method === 'ControllaTipo') return (options.exit ?? (() => jsonAnswer('true')))(request);
      if (method === 'UsersViewer') return jsonAnswer([]);
      throw new HttpFailure('status', 'Not Found', 404);
    },
  });
  const c = new ViewerController(ctx);
  const ctx2d = createCanvas(1920, 1200).getContext('2d');
  const labels: string[] = [];
  // The original has to be bound before it is replaced; otherwise the wrapper would call itself
  // without end. The wrapper records each label and still paints it.
  const fillText = ctx2d.fillText.bind(ctx2d);
  ctx2d.fillText = (text: string, x: number, y: number) => {
    labels.push(text);
    fillText(text, x, y);
  };
  // The layer is attached before `start`, so it is already there when the first answer brings
  // shapes.
  c.attachLayer(ctx2d as unknown as Surface);
  c.start();
  let next = 0;
  // The poll must already have been sent, or `polls[n]` is undefined and the call throws. `settle`
  // leaves `next` alone, so a test that settles by number should go on by number: `answer` would
  // start at poll 0 again.
  const settle = async (n: number, reply: Reply) => {
    polls[n](reply);
    // Advancing by 0 ms does not move the clock but lets the pending promise callbacks run, so the
    // controller has dealt with the answer before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  const answer = (state: unknown) => settle(next++, () => jsonAnswer(state));
  const requests = (method: string) => ctx.platform.requests.filter((r) => r.url.endsWith(`/${method}`));
  // The console lists its newest line first; reversing gives the order of writing, so `at(-1)` is
  // the latest line.
  const log = () =>
    c.console
      .lines()
      .map((l) => l.text)
      .reverse();
  const cards = () => c.waits.cards.value.map((card) => card.tag ?? card.text);
  // Opacity of one layer pixel: 0 where nothing is painted, 255 under a solid stroke.
  const alpha = (x: number, y: number) => ctx2d.getImageData(x, y, 1, 1).data[3];
  return { ctx, c, ctx2d, polls, answer, settle, requests, log, cards, labels, alpha, skip: () => next++ };
}

// Months count from 0, so 4 is May and the start line reads 06/05/2024, 09:05:07. `Date.now()`
// stands still too until a test advances the clock, which makes the stamps in the picture
// addresses predictable.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 5, 7) }));
afterEach(() => vi.useRealTimers());

describe('start-up and polling', () => {
  it('writes its lines, loads the four minimaps and polls at once, then every 3000 ms unchained', async () => {
    const { c, log, requests, polls } = startViewer();
    expect(log()).toEqual([
      'VEK Start at: 06/05/2024, 09:05:07 [ Test : 1 ] (1280x800)',
      'Trying to connect...',
      'USER ID: 3447',
      'Autoupdating...',
    ]);
    expect(c.objective.value.label).toBe('10X');
    // The clock has not moved since `start`, so this is the very stamp the controller put into the
    // addresses.
    const stamp = String(Date.now());
    expect(c.holder.slots.value.map((s) => s.src)).toEqual(
      [1, 2, 3, 4].map((n) => `${SERVICE}/imgRemote/min${n}.jpg?${stamp}`),
    );
    expect(c.picture.src.value).toBe(`http://127.0.0.1:8735?${stamp}`);
    expect(c.userHeader.value).toEqual({ photo: 'USER_12.jpg', name: 'Anna Neri', handle: '@amaria' });
    // No poll is answered, and still a new one goes out every 3000 ms.
    await vi.advanceTimersByTimeAsync(6000);
    // Polls go out at 0, 3000 and 6000 ms, which makes three, each with an empty body.
    expect(requests('LeggiClientViewer').map((r) => r.body)).toEqual(['', '', '']);
    expect(polls).toHaveLength(3);
  });

  it("behind the app's gateway polls, minimaps and the stream go through it", async () => {
    const { c, requests } = startViewer({
      reachDevice: (url) => throughGateway(url, 'https://lab:8080', '/device/'),
    });
    const stamp = String(Date.now());
    expect(requests('LeggiClientViewer')[0].url).toBe(
      'https://lab:8080/device/127.0.0.1/8733/ClientViewerUpdaterClass.aspx/LeggiClientViewer',
    );
    expect(c.holder.slots.value[0].src).toBe(
      `https://lab:8080/device/127.0.0.1/8733/imgRemote/min1.jpg?${stamp}`,
    );
    expect(c.picture.src.value).toBe(`https://lab:8080/device/127.0.0.1/8735/?${stamp}`);
  });

  it('writes the alternating poll lines once', async () => {
    const { answer, log } = startViewer();
    await answer(record());
    await vi.advanceTimersByTimeAsync(3000);
    await answer(record());
    // The first three lines belong to the start. Two answered polls would add four lines if each
    // wrote its own pair; only the first pair may appear.
    expect(log().slice(3)).toEqual(['Autoupdating...', 'Update OK.']);
  });

  it('applies an answer only when no later poll has been applied', async () => {
    const { c, settle } = startViewer();
    await vi.advanceTimersByTimeAsync(3000);
    // The second poll is answered before the first. Had the late answer been applied, it would
    // have changed the objective and put up the slide holder card.
    await settle(1, () => jsonAnswer(record({ actualLens: 5 })));
    await settle(0, () => jsonAnswer(record({ actualLens: 0, slideholderOutside: true })));
    expect(c.objective.value.label).toBe('40X');
    expect(c.waits.cards.value).toEqual([]);
  });

  it('sends nothing more while six polls are unanswered, and polls again once one is answered', async () => {
    const { answer, requests } = startViewer();
    // The first poll and eight ticks give nine chances to send, of which six are used. One answer
    // leaves five waiting, so the next tick may send the seventh.
    await vi.advanceTimersByTimeAsync(8 * 3000);
    expect(requests('LeggiClientViewer')).toHaveLength(6);
    await answer(record());
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests('LeggiClientViewer')).toHaveLength(7);
  });

  // Sends the body exactly as given, for answers whose `d` is missing or of the wrong type.
  const bare = (text: string) => () => ({ status: 200, text });
  // All of these bodies are valid JSON, so the poll itself counts as a success and writes "Update
  // OK.". That sets them apart from a body that cannot be parsed, which ends the session.
  it.each([
    [
      'a member of the wrong type',
      () => jsonAnswer(record({ actualPosition: { X: '1', Y: 2, Width: 3, Height: 4 } })),
    ],
    ['a list', () => jsonAnswer([record()])],
    ['the text "null"', () => jsonAnswer('null')],
    [
      'shapes without their list',
      () => jsonAnswer(record({ actualLens: 5, shapes: true, listaShapes: 'none' })),
    ],
    ['no "d"', bare('{}')],
    ['a "d" that is no text', bare('{"d":5}')],
  ])('an answer with %s changes nothing and ends nothing', async (_, reply: Reply) => {
    const { ctx, c, settle, log } = startViewer();
    await settle(0, reply);
    expect(log().at(-1)).toBe('Update OK.');
    // The row with the bad shape list also carries objective 5. That 10X still shows proves the
    // whole record is checked before any part of it is applied.
    expect(c.objective.value.label).toBe('10X');
    expect(c.holder.rect.value).toBeNull();
    // Nor does it stand in the way of a later poll's answer.
    await vi.advanceTimersByTimeAsync(3000);
    await settle(1, () => jsonAnswer(record({ actualLens: 1 })));
    expect(c.objective.value.label).toBe('2X');
    expect(ctx.opened).toEqual([]);
  });
});

describe('one poll applied', () => {
  it('shows the objective, the highlighted slot and the field of view', async () => {
    const { c, answer } = startViewer();
    await answer(
      record({
        actualLens: 4,
        minimap2src: 'min2',
        actualSlide: 1,
        actualPosition: { X: 360, Y: 120, Width: 72, Height: 24 },
      }),
    );
    expect(c.objective.value.label).toBe('20X');
    // The query is cut off because slots without a new minimap name keep the stamped address from
    // the start. Only `minimap2src` is filled, so only the second slot counts as scanned.
    expect(c.holder.slots.value.map((s) => [s.src.split('?')[0], s.scanned])).toEqual([
      [`${SERVICE}/imgRemote/min1.jpg`, false],
      [`${SERVICE}/imgRemote/min2.jpg`, true],
      [`${SERVICE}/imgRemote/min3.jpg`, false],
      [`${SERVICE}/imgRemote/min4.jpg`, false],
    ]);
    expect(c.holder.highlighted.value).toBe(3);
    // The numbers fit one factor per axis: 360 × 25/72 = 125 across and 120 × 9/24 = 45 down.
    expect(c.holder.rect.value).toEqual({ x: 125, y: 45, width: 25, height: 9 });
  });

  it('an unknown objective keeps the one shown; a minimap name stays one name under imgRemote/', async () => {
    const { c, answer } = startViewer();
    // Unencoded, the slash would lead out of `imgRemote/` and the question mark would start a
    // query. They have to arrive as %2F and %3F within a single file name.
    await answer(record({ actualLens: 7, minimap1src: '../users/u1', minimap3src: 'min3?x' }));
    expect(c.objective.value.label).toBe('10X');
    expect([c.holder.slots.value[0].src, c.holder.slots.value[2].src]).toEqual([
      `${SERVICE}/imgRemote/..%2Fusers%2Fu1.jpg`,
      `${SERVICE}/imgRemote/min3%3Fx.jpg`,
    ]);
  });

  it('paints the shapes with the objective and calibration of the same poll', async () => {
    const { c, answer, labels, alpha } = startViewer();
    await answer(record({ actualLens: 3, shapes: true, listaShapes: [line(100, 300, 200, 300)] }));
    expect(c.layer.shown.value).toBe(true);
    expect(c.shapesShared.value).toBe(true);
    // 5.86 μm through 0.5 and 10X: 1.172 μm per picture pixel.
    expect(labels).toEqual(['L: 117.2 μm']);
    expect(alpha(150, 300)).toBe(255);
  });

  it('"D" off clears and hides the layer at the next poll, "M" drops the labels; both stay shown', async () => {
    const { c, answer, labels, alpha } = startViewer();
    const shared = record({ shapes: true, listaShapes: [line(100, 300, 200, 300)] });
    await answer(shared);
    c.toggleMeasures();
    c.toggleDrawings();
    // The switches only set a wish; the layer keeps its state until the next poll is applied.
    expect(c.layer.shown.value).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    await answer(shared);
    // `shapesShared` stays true while the layer is hidden, so "D" remains available to bring the
    // drawings back.
    expect([c.layer.shown.value, c.shapesShared.value, alpha(150, 300)]).toEqual([false, true, 0]);
    c.toggleDrawings();
    await vi.advanceTimersByTimeAsync(3000);
    await answer(shared);
    expect([c.layer.shown.value, alpha(150, 300)]).toEqual([true, 255]);
    // The one label is from the first poll. The third paints the line again, but with measures off
    // it adds no text.
    expect(labels).toHaveLength(1);
  });

  it('paints a relayed list only as far as the paint budget goes', async () => {
    const { answer, labels } = startViewer();
    // A pen shape weighs by its points, so this single shape uses up far more of the budget than a
    // line does.
    const pen = { ...line(0, 0, 9, 9), typeDesign: 5, penPoints: Array(50).fill({ X: 1, Y: 1 }) };
    const listaShapes = [...Array(98).fill(line(1, 1, 9, 1)), pen, line(1, 5, 9, 5)];
    await answer(record({ shapes: true, listaShapes }));
    // 98 lines and a pen of 50 points fill the budget: the last line stays unpainted.
    expect(labels).toHaveLength(98);
  });

  it("the scale bar follows each poll's calibration, objective and measures switch, and the zoom", async () => {
    const { c, answer } = startViewer();
    expect(c.scaleBar.value).toBeNull();
    // 1.172 μm per picture pixel: 200 μm is the longest round length within 200 pixels.
    await answer(record({ actualLens: 3 }));
    expect(c.scaleBar.value).toMatchObject({ text: '200 μm' });
    expect(c.scaleBar.value?.pixels).toBeCloseTo(170.65, 2);
    c.panZoom.pinchStarted();
    c.panZoom.pinched({ scale: 2, dx: 0, dy: 0 });
    // At zoom 2 a screen pixel covers 0.586 μm. A 200 μm bar would now take 341 pixels, over the
    // limit of 200, so 100 μm is chosen, at 100 / 0.586 = 170.65 pixels.
    expect(c.scaleBar.value).toMatchObject({ text: '100 μm' });
    expect(c.scaleBar.value?.pixels).toBeCloseTo(170.65, 2);
    c.toggleMeasures();
    await vi.advanceTimersByTimeAsync(3000);
    await answer(record({ actualLens: 5, shapes: true }));
    expect(c.scaleBar.value).toBeNull();
    // Without shared shapes there is no "M" to bring it back: the bar shows.
    await vi.advanceTimersByTimeAsync(3000);
    await answer(record({ actualLens: 5 }));
    // This also shows that the zoom of 2 outlives the polls: 40X gives 0.293 μm per picture pixel,
    // or 0.1465 on screen, where 50 μm would need 341 pixels. At zoom 1 it would fit.
    expect(c.scaleBar.value).toMatchObject({ text: '20 μm' });
  });

  it('a poll without shapes hides "D" and "M" and clears the layer', async () => {
    const { c, answer, alpha } = startViewer();
    await answer(record({ shapes: true, listaShapes: [line(100, 300, 200, 300)] }));
    await vi.advanceTimersByTimeAsync(3000);
    // Only a real `true` shares shapes. The number 1 counts as not shared, even with a list
    // present, and the rest of the record is still applied.
    await answer(record({ shapes: 1, listaShapes: [line(100, 300, 200, 300)] }));
    expect([c.shapesShared.value, c.layer.shown.value, alpha(150, 300)]).toEqual([false, false, 0]);
  });
});

describe('wait cards', () => {
  // Every row but the last sets two conditions at once, and together they fix the order of
  // precedence: slide holder, objective, scanning, autofocus, master offline.
  it.each([
    [{ slideholderOutside: true, masterIsOnline: false }, 'SH', 'Slideholder is outside of VEK...'],
    [{ changingLensInProgress: true, scannInProgress: true }, 'CL', 'Changing objective...'],
    [{ scannInProgress: true, autofocusInProgress: true }, 'SC', 'Until finish scanning...'],
    [{ autofocusInProgress: true, masterIsOnline: false }, 'AF', 'Until autofocusing...'],
    [{ masterIsOnline: false }, 'MO', 'Master is offline right now...\n Autodisconnect...'],
  ])('%o shows only the %s card', async (busy, tag, text) => {
    const { c, answer } = startViewer();
    await answer(record(busy));
    expect(c.waits.cards.value.map((card) => [card.tag, card.text])).toEqual([[tag, text]]);
    expect(c.blurred.value).toBe(true);
  });

  it('a record with the slide holder out and the master offline never exits', async () => {
    const { answer, requests } = startViewer();
    await answer(record({ slideholderOutside: true, masterIsOnline: false }));
    // 3500 ms is the delay after which an offline master ends the session. The slide holder takes
    // precedence, so that countdown must not have begun.
    await vi.advanceTimersByTimeAsync(3500);
    expect(requests('ControllaTipo')).toEqual([]);
  });

  it('cards of earlier polls stay; the first poll with nothing busy removes them and restarts the picture', async () => {
    const { c, answer, cards } = startViewer();
    await answer(record({ scannInProgress: true }));
    await vi.advanceTimersByTimeAsync(3000);
    await answer(record({ scannInProgress: true }));
    await vi.advanceTimersByTimeAsync(3000);
    await answer(record({ autofocusInProgress: true }));
    // Two scanning polls leave one "SC" card, not two, and the autofocus card joins it instead of
    // replacing it.
    expect(cards()).toEqual(['AF', 'SC']);
    const before = { src: c.picture.src.value, serial: c.picture.scroll.value.serial };
    c.pictureLoaded({ width: 2560, height: 1600 });
    await vi.advanceTimersByTimeAsync(3000);
    await answer(record());
    expect(cards()).toEqual([]);
    expect(c.picture.src.value).not.toBe(before.src);
    // The restarted picture is centred on the 1280 × 800 screen: (2560 − 1280) / 2 = 640 and (1600
    // − 800) / 2 = 400.
    expect(c.picture.scroll.value).toMatchObject({ left: 640, top: 400 });
    expect(c.picture.scroll.value.serial).toBeGreaterThan(before.serial);
  });
});

describe('ending', () => {
  it('the master offline exits 3500 ms later, once, with ControllaTipo "None"', async () => {
    const { ctx, answer, requests, log } = startViewer();
    await answer(record({ masterIsOnline: false }));
    await vi.advanceTimersByTimeAsync(3000);
    await answer(record({ masterIsOnline: false }));
    // 3000 + 499 ms is one short of the 3500 counted from the first offline answer. If the second
    // answer restarted the countdown, the exit would come only at 6500 ms and the check after the
    // next millisecond would fail.
    await vi.advanceTimersByTimeAsync(499);
    expect(requests('ControllaTipo')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests('ControllaTipo').map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { Iduser: '3447', type: 'None' },
    ]);
    expect(log().slice(-3)).toEqual(['Exit: close session', 'Exiting...', 'Exit OK']);
    expect(ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
  });

  it('the back key closes the shortcuts sheet first, then opens the role choice', () => {
    const { ctx, c } = startViewer();
    c.shortcuts.show();
    ctx.back();
    expect(c.shortcuts.open.value).toBe(false);
    expect(ctx.opened).toEqual([]);
    ctx.back();
    expect(ctx.opened).toEqual([{ screen: 'masteroviewer', params: undefined }]);
  });

  it('a failed ControllaTipo still leaves, 1000 ms later, with the screen blocked meanwhile', async () => {
    const { ctx, c, log } = startViewer({ exit: () => Promise.reject(new HttpFailure('transport', 'down')) });
    c.exit();
    // Checked without advancing the clock: the screen has to be blocked as soon as `exit` returns,
    // before the device has answered.
    expect(ctx.dialogs.busy.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(999);
    expect(log().at(-1)).toBe('Exit Fail');
    expect(ctx.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
  });

  // The request rejects in the first two rows, while the third succeeds with text that breaks off.
  // All three must take the same way out.
  it.each([
    ['a transport error', () => Promise.reject(new HttpFailure('transport', 'refused'))],
    ['an HTTP error', () => Promise.reject(new HttpFailure('status', 'Internal Server Error', 500))],
    ['a body that is not JSON', () => ({ status: 200, text: '{"d":' })],
  ])('a poll failing with %s goes to the device list with wscloseE', async (_, reply: Reply) => {
    const { ctx, c, settle, log, requests } = startViewer();
    await settle(0, reply);
    expect(log().at(-1)).toBe('Update NOK');
    expect(c.waits.cards.value.map((card) => [card.tag, card.text])).toEqual([
      ['ERROR', 'Server connection fail...'],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.opened).toEqual([{ screen: 'lista', params: { code: 'wscloseE' } }]);
    expect(requests('LeggiClientViewer')).toHaveLength(1);
  });

  it('leaves no stream behind when the screen goes', () => {
    const { ctx, c } = startViewer();
    ctx.scope.dispose();
    expect(c.picture.src.value).toBeNull();
  });
});

describe('debug console', () => {
  it('"Get Canvas Info" writes where picture and layer stand, "Try Drawline" paints across the layer, the eraser leaves one line', async () => {
    const { c, log, ctx2d } = startViewer();
    c.setProbe({
      // The controller gets its measurements through these functions, so the test supplies them.
      // The offsets are those of a 1920 × 1200 picture centred on the 1280 × 800 screen: −320 and
      // −200.
      picture: () => ({ width: 1920, height: 1200, left: -320, top: -200 }),
      layer: () => ({ width: 1920, height: 1200, left: -320, top: -200 }),
    });
    c.getCanvasInfo();
    expect(log().slice(-4)).toEqual([
      'IRT: wh(1920,1200)',
      'IRT: tl[-320,-200]',
      'CAN: wh(1920,1200)',
      'CAN: tl[-320,-200]',
    ]);
    c.tryDrawline();
    // (960, 600) is the centre of the 1920 × 1200 layer, which a line across the layer passes
    // through. It must be opaque red.
    expect([...ctx2d.getImageData(960, 600, 1, 1).data]).toEqual([255, 0, 0, 255]);
    c.eraseConsole();
    expect(log()).toEqual(['VEK Start at: 06/05/2024, 09:05:07 [Test : 1]']);
  });
});

describe('menus and slots', () => {
  it('every opening of the user menu loads the viewers list; closing loads nothing', () => {
    const { c, requests } = startViewer();
    c.toggleMenu('user');
    c.toggleMenu('user');
    c.toggleMenu('user');
    c.closeMenu();
    // Open, close, open makes two requests. The body has an unquoted key and is no strict JSON, so
    // it is compared as text instead of being parsed.
    expect(requests('UsersViewer').map((r) => r.body)).toEqual(['{iduser:"3447"}', '{iduser:"3447"}']);
  });

  it("a held eye shows a scanned slot's path and lets go back to its minimap; an unscanned slot does nothing", async () => {
    const { c, answer, log } = startViewer();
    await answer(record({ minimap1src: 'min1' }));
    // Only the first slot was reported as scanned, so the second keeps its stamped minimap address
    // from the start.
    c.holder.showPath(2);
    expect(c.holder.slots.value[1].src).toContain('/imgRemote/min2.jpg?');
    c.holder.showPath(1);
    expect(c.holder.slots.value[0].src).toBe(`${SERVICE}/imgRemote/mini1path.jpg`);
    c.holder.hidePath(1);
    // The second release finds no path showing and must do nothing. A further "Hide" line would
    // push the "Show" line out of the last two checked below.
    c.holder.hidePath(1);
    expect(c.holder.slots.value[0].src).toBe(`${SERVICE}/imgRemote/min1.jpg`);
    expect(log().slice(-2)).toEqual(['Show slide 4 path', 'Hide slide 4 path']);
  });
});
