/*
 * Drives a report editor through its model against a faked device, with HTTP answers, picture
 * loads and dialogs all coming from a test context. `editorWith` builds an editor that has read
 * nothing yet, and `loaded` adds the read of the temporary report. A test then acts through
 * `editor` or its model `m`, lets pending answers arrive by advancing the fake clock, and checks
 * the model's values, the dialogs, the log or the request bodies. The clock must be faked before
 * `loaded` runs, since that helper advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClient } from '../../devices/service';
import { fitRatio } from '../../drawing';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform';
import { createTestContext } from '../../shell/testing';
import type { ReportDocument } from '../document/types';
import { devicePictures, OTHER, picture, reportFixture, USER } from '../model/fixture';
import { EMPTY_OBJECTIVE, EMPTY_TITLE } from '../model/report-model';
import { createReportEditor, isReportPermitted } from './editor';

/**
 * The last segment of the URL is the device method's name; the faked answers, `fail` and `sent`
 * all go by it.
 */
const method = (request: HttpRequest) => request.url.split('/').at(-1) ?? '';
const json = (body: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(body) });

function editorWith(
  options: {
    report?: ReportDocument;
    /**
     * Method names that fail with status 500 on each call; the other methods still answer, so a
     * test can load a report and have only its save fail.
     */
    fail?: Set<string>;
    screen?: { width: number; height: number };
    /** Pictures whose full file the device cannot give. */
    missing?: string[];
  } = {},
) {
  const log: string[] = [];
  // The stored name and surname come back as the `OwnerFullName` of a comment the user saves.
  const ctx = createTestContext({
    name: 'master',
    screen: options.screen ?? { width: 1280, height: 800 },
    store: { User_Name: 'Ada', User_Surname: 'Byron', User_Username: 'ada' },
    pictures: devicePictures(...(options.missing ?? [])),
    http: (request) => {
      if (options.fail?.has(method(request))) throw new HttpFailure('status', 'Internal Server Error', 500);
      // The read gets a whole document under `d`, a new fixture unless the test gives its own; any
      // other method that is not set to fail gets a plain OK.
      if (method(request) === 'RecuperaFileReportTemporal')
        return json({ d: options.report ?? reportFixture() });
      return json({ d: 'OK' });
    },
  });
  const editor = createReportEditor({
    ctx,
    log: (text) => void log.push(text),
    client: new DeviceClient(ctx.scope, '10.0.0.5', '8733'),
    userId: USER,
  });
  // Bodies of the requests made to one method, parsed, so a test can check both how often it was
  // called and with what.
  const sent = (name: string) =>
    ctx.platform.requests.filter((r) => method(r) === name).map((r) => JSON.parse(r.body ?? ''));
  // Presses a button of the last confirmation in the list. It throws when there is none with that
  // label, so a dialog that failed to open fails the test here.
  const press = (label: string) => {
    const button = ctx.dialogs.confirmations.value.at(-1)?.buttons.find((b) => b.label === label);
    if (!button) throw new Error(`no "${label}" button`);
    button.press();
  };
  return { ctx, editor, m: editor.model, log, sent, press };
}

async function loaded(options: Parameters<typeof editorWith>[0] = {}) {
  const t = editorWith(options);
  t.editor.requestReportToServer_report('VEK.Orla.S 1');
  // Advancing by 0 ms moves no time but lets the faked answer and the promises that follow it run
  // to their end.
  await vi.advanceTimersByTimeAsync(0);
  return t;
}

describe('report editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Either side is enough: 1200 high passes at 749 wide, and 750 wide passes at 800 high. One
  // short of both is refused.
  it.each([
    [{ width: 749, height: 1199 }, false],
    [{ width: 749, height: 1200 }, true],
    [{ width: 750, height: 800 }, true],
  ])('a %o screen permits reports: %s', (screen, permitted) => {
    expect(isReportPermitted(screen)).toBe(permitted);
    expect(editorWith({ screen }).editor.isReportPermited).toBe(permitted);
  });

  it('loads the temporary report once per session, selecting no picture', async () => {
    const { editor, m, sent } = await loaded();
    // The report is already loaded, so neither this second request nor the toggle below may reach
    // the device.
    editor.requestReportToServer_report('VEK.Orla.S 1');
    editor.toggleOverlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('RecuperaFileReportTemporal')).toEqual([{ idNameReport: 'VEK.Orla.S 1' }]);
    expect(editor.isReportTemporalLoaded.value).toBe(true);
    expect(m.galleryHeading.value).toBe('Report Gallery (2)');
    expect(m.current.value).toBeNull();
    expect(m.title.value).toBe(EMPTY_TITLE);
    expect(m.pictureShown.value).toBe(true);
    // Ending the session lifts the once-only rule, so the next request makes the second read.
    editor.endSession();
    editor.requestReportToServer_report('VEK.Orla.S 2');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('RecuperaFileReportTemporal')).toHaveLength(2);
  });

  it('drops a read that answers after its session ended; the next session reads its own', async () => {
    const { editor, m, sent, ctx } = editorWith();
    editor.requestReportToServer_report('VEK.Orla.S 1');
    editor.endSession();
    editor.toggleOverlay(); // "CONTINUE" after the end asks for nothing
    // The first session's answer arrives here, after its end; it must leave no report, no loaded
    // flag and no dialog behind.
    await vi.advanceTimersByTimeAsync(0);
    expect(editor.isReportTemporalLoaded.value).toBe(false);
    expect(m.report.value).toBeNull();
    expect(ctx.dialogs.confirmations.value).toEqual([]);
    editor.requestReportToServer_report('VEK.Orla.S 2');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('RecuperaFileReportTemporal')).toEqual([
      { idNameReport: 'VEK.Orla.S 1' },
      { idNameReport: 'VEK.Orla.S 2' },
    ]);
    expect(editor.isReportTemporalLoaded.value).toBe(true);
  });

  it.each([
    [USER, false],
    [OTHER, true],
  ])('the slide fields of a report owned by %s are read-only: %s', async (owner, readOnly) => {
    const { m } = await loaded({ report: reportFixture(owner) });
    expect(m.slideEditable.value).toBe(!readOnly);
    expect(m.barcode.value).toBe('AB12');
    // The message comes up whoever owns the report: both rows expect the same one, and it is gone
    // 3.5 seconds later.
    m.touchReadOnlyField();
    expect(m.strip.messages.value.map((s) => [s.type, s.text])).toEqual([
      ['error', "You shouldn't touch that...!"],
    ]);
    await vi.advanceTimersByTimeAsync(3500);
    expect(m.strip.messages.value).toEqual([]);
  });

  it('a failed read shows its dialog, whose Ok closes the overlay; the next Show reads again', async () => {
    const { editor, ctx, press, sent } = editorWith({ fail: new Set(['RecuperaFileReportTemporal']) });
    editor.requestReportToServer_report('R');
    editor.openOverlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.dialogs.confirmations.value[0]).toMatchObject({
      type: 'error',
      title: 'ERROR',
      text: 'Error on loagind file.\nFile corrupt or invalid.\nPlease try again',
    });
    press('Ok');
    expect(editor.overlayOpen.value).toBe(false);
    expect(editor.isReportTemporalLoaded.value).toBe(false);
    editor.toggleOverlay();
    // Checked without advancing the clock: the toggle itself sends the second read.
    expect(sent('RecuperaFileReportTemporal')).toHaveLength(2);
  });

  it('appends a picture the device added, with its ID mended, and selects it', async () => {
    // With no report loaded there is no gallery to append to, so the added picture is ignored.
    const early = editorWith();
    early.editor.reloadReportGalleryFromServerAndClickLast('7.21212122', '10', '20', '4');
    expect(early.m.gallery.value).toEqual([]);

    const { editor, m } = await loaded();
    // The arguments are texts: the coordinates are stored as the numbers 10 and 20, while the
    // magnification code stays the text 4, which the model shows as 20X with a lens of 20.
    editor.reloadReportGalleryFromServerAndClickLast('7.21212122', '10', '20', '4');
    expect(m.galleryHeading.value).toBe('Report Gallery (3)');
    expect(m.current.value).toMatchObject({
      ID_Picture: '7-21212122',
      Macromappa_CoordsPicture: { IsEmpty: false, X: 10, Y: 20 },
      OwnerID: USER,
      Magnification: '4',
    });
    expect(m.title.value).toBe('7-21212122');
    expect(m.objective.value).toEqual({ label: '20X', icon: 'l20x' });
    expect(m.lens.value).toBe(20);
  });

  it('draws the selected square green only once its picture has loaded', async () => {
    const { m, ctx } = await loaded();
    const [first, second] = m.report.value!.Images_list;
    // Two selections with no wait between them, so the file of the second picture is still on its
    // way when the first is chosen.
    m.select(second);
    m.select(first);
    expect(m.squares.value.map((s) => s.color)).toEqual(['#00F', '#00F']);
    expect(ctx.platform.calls.filter((call) => call.startsWith('loadPicture'))).toEqual([
      'loadPicture http://10.0.0.5:8733/imgRemote/reportsForApp/VEK.Orla.S%201/gallery/2-200.jpg',
      'loadPicture http://10.0.0.5:8733/imgRemote/reportsForApp/VEK.Orla.S%201/gallery/1-100.jpg',
    ]);
    // The file of the picture chosen first arrives too, but is dropped.
    await vi.advanceTimersByTimeAsync(0);
    // The same object as in the report, not a copy; the square colours follow the report's picture
    // order, so the one at index 0 turns green.
    expect(m.fullPicture.loaded.value?.picture).toBe(first);
    expect(m.squares.value.map((s) => s.color)).toEqual(['#0F0', '#00F']);
    const [square] = m.squares.value;
    expect(square.left).toBeCloseTo(231.28, 2);
    expect(square.top).toBeCloseTo(80.17, 2);
  });

  it('accepts a comment of two characters and refuses less', async () => {
    const { m } = await loaded();
    const target = m.report.value!.Images_list[0];
    m.select(target);
    await vi.advanceTimersByTimeAsync(0);
    // Blanks around the text do not count: the padded letter is five characters long and still
    // refused.
    for (const typed of ['a', '  a  ', '']) {
      m.comments.openPanel();
      m.comments.type(typed);
      m.comments.save();
      expect(m.comments.error.value).toBe(true);
      expect(m.comments.panelOpen.value).toBe(true);
      // Typing clears the error even when the text is as short as before; it is judged again at
      // the next save.
      m.comments.type(typed);
      expect(m.comments.error.value).toBe(false);
    }
    // The saved date drops the milliseconds, 1646238179468 becoming 1646238179000, so two comments
    // made within one second can carry the same date text.
    vi.setSystemTime(1646238179468);
    m.comments.type('ok');
    m.comments.save();
    expect(target.ListaComments).toEqual([
      {
        DataEora: '/Date(1646238179000)/',
        CommentTXT: 'ok',
        OwnerID: USER,
        OwnerFullName: 'Ada Byron',
        OwnerPhotoURL: `img/dott/${USER}.jpg`,
      },
    ]);
    expect(m.comments.panelOpen.value).toBe(false);
    expect(m.comments.text.value).toBe('');
    expect(m.comments.open.value).toBe(true);
    expect(m.comments.heading.value).toBe('Image Comments (1)');
    expect(m.gallery.value[0].comments).toBe(1);
  });

  it("deletes only the user's own comment, after Yes", async () => {
    const mine = {
      DataEora: '/Date(1000)/',
      CommentTXT: 'a',
      OwnerID: USER,
      OwnerFullName: 'A',
      OwnerPhotoURL: null,
    };
    // Same owner and same date text as the first comment: a deletion that went by those two alone
    // would take both.
    const twin = { ...mine, CommentTXT: 'same second' };
    const theirs = { ...mine, OwnerID: OTHER };
    const target = picture('1-1', OTHER, { ListaComments: [mine, twin, theirs] });
    const { m, press, ctx } = await loaded({ report: reportFixture(USER, [target]) });
    // The fixture went through JSON and the reader, so the model holds other objects than
    // `target`; the comments to delete must be taken from the model.
    const current = m.report.value!.Images_list[0];
    m.select(current);
    await vi.advanceTimersByTimeAsync(0);
    // The question is asked for another owner's comment too, as `press` would throw without it,
    // but Yes leaves the comment in place.
    m.comments.askDelete(current.ListaComments[2]);
    press('Yes');
    m.comments.askDelete(current.ListaComments[0]);
    expect(ctx.dialogs.confirmations.value[0]).toMatchObject({
      type: 'warning',
      title: 'Please Confirm',
      text: 'Are you sure remove this comment?.',
    });
    press('Yes');
    // The remaining "a" is the other owner's comment; the user's own, with the same text, is gone.
    expect(current.ListaComments.map((c) => c.CommentTXT)).toEqual(['same second', 'a']);
    expect(m.comments.heading.value).toBe('Image Comments (2)');
  });

  it('removes an own picture the device no longer has; the last one leaves an empty interface', async () => {
    const { m, ctx, press, log } = await loaded({
      report: reportFixture(USER, [picture('1-1', USER)]),
      missing: ['1-1'],
    });
    // Set before the selection, so that the failed picture load is met by a 404 when the file is
    // fetched.
    ctx.platform.fetchBlob = async () => {
      throw new HttpFailure('status', 'Not Found', 404);
    };
    m.select(m.report.value!.Images_list[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain('ReportUI URL ImgGalleryClick ERROR');
    expect(ctx.dialogs.confirmations.value[0]).toMatchObject({ title: 'Picture not found' });
    press('Remove');
    expect(log).toContain('Delete this image [1-1]');
    expect(m.galleryHeading.value).toBe('Report Gallery (0)');
    expect(m.comments.heading.value).toBe('Image Comments (0)');
    expect(m.title.value).toBe(EMPTY_TITLE);
    expect(m.objective.value).toEqual({ label: EMPTY_OBJECTIVE, icon: 'l125x' });
    expect(m.pictureShown.value).toBe(false);
    // The report itself stays loaded: there is still a record to save, with an empty picture list.
    expect(m.saveRecord()?.ListaImagenes).toEqual([]);
  });

  it('fits a 1920 x 1200 picture in a 1000 x 700 frame at 0.575, and full size again at 1', async () => {
    // A size of 800 x 600 already lies within 1000 x 700, and the ratio passed in comes back
    // unchanged.
    expect(fitRatio({ width: 1000, height: 700 }, { width: 800, height: 600 }, 0.4)).toBe(0.4);
    const { m, log } = await loaded();
    const first = m.report.value!.Images_list[0];
    m.select(first);
    await vi.advanceTimersByTimeAsync(0);
    // The frame has to be known before the toggle, which works the ratio out from it.
    m.setFrame({ width: 1000, height: 700 });
    m.toggleFit();
    expect(m.pictureShapes.fitRatio.value).toBe(0.575);
    // 1920 x 0.575 is 1104 and 1200 x 0.575 is 690.
    expect(m.fullPicture.surfaceSize.value).toEqual({ width: 1104, height: 690 });
    expect(log).toContain('>> raporto IRT = 0.575');
    expect(m.fullPicture.loaded.value).toBeNull(); // chosen again, so it repaints at the new scale
    await vi.advanceTimersByTimeAsync(0);
    expect(m.fullPicture.loaded.value?.picture).toBe(first);
    m.tools.press('line');
    // Pointer positions are on the scaled surface, but shapes are stored in full-size picture
    // pixels, so each is divided by the ratio: 69 / 0.575 gives 120, 230 gives 400 and 138 gives
    // 240.
    m.tools.pointerDown({ x: 115, y: 69 });
    m.tools.pointerMove({ x: 230, y: 138 });
    m.tools.pointerUp({ x: 230, y: 138 });
    // The quotients keep what the division leaves (115 / 0.575 is 200.00000000000003).
    const { XYini, XYfin, OwnerID } = first.ListaShapes[0];
    expect([XYini.X, XYini.Y, XYfin.X, XYfin.Y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([
      200, 120, 400, 240,
    ]);
    expect(OwnerID).toBe(USER);
    expect(m.gallery.value[0].shapes).toBe(1);
    m.toggleFit();
    expect(m.pictureShapes.fitRatio.value).toBe(1);
    expect(m.fullPicture.surfaceSize.value).toEqual({ width: 1920, height: 1200 });
  });

  it('saves the edits as the temporary report and tells the session whether the device took them, and why not', async () => {
    const { editor, m, sent } = await loaded();
    m.barcode.value = 'B-9';
    await expect(editor.saveReportToServer_report()).resolves.toBe(true);
    const [body] = sent('SalvaFileReportTemporal');
    expect(body.idUserLoged).toBe(USER);
    // `currentReport` is a JSON text inside the JSON body, so it takes a second parse.
    expect(JSON.parse(body.currentReport)).toMatchObject({ SessionID: 'VEK.Orla.S 1', Slide_Barcode: 'B-9' });

    const failing = await loaded({ fail: new Set(['SalvaFileReportTemporal']) });
    // Success is `true`, but a failure is an object, which is truthy as well: a caller must
    // compare with `true` and not just test the result.
    await expect(failing.editor.saveReportToServer_report()).resolves.toEqual({ saved: false, why: 'other' });
    expect(failing.log.at(-1)).toBe('ERROR');
  });
});
