/*
 * Runs the report reader's controller and its model against a fake device and checks the resulting
 * signals, dialogs, log lines and requests. `reader` builds a test context whose HTTP handler
 * looks at the options on every request, starts the controller and hands back helpers that parse
 * sent bodies and press dialog buttons. `opened` does the same and then lets the first read
 * finish. Timers are fake, so the clock stands still until a case advances it, and a case that
 * starts a save has to advance it, if only by 0 ms, before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseConnectionTuple } from '../../devices/connection-tuple';
import { type DraftJournal, HttpFailure, type HttpRequest, type HttpResponse } from '../../platform';
import { memoryJournal } from '../../platform/memory-journal';
import type { MessageDialog } from '../../shell/dialogs';
import { createTestContext } from '../../shell/testing';
import { readReportAhead } from '../document/read-ahead';
import type { ReportDocument } from '../document/types';
import { devicePictures, OTHER, picture, reportFixture, USER } from '../model/fixture';
import { FIRST_PICTURE_WAIT_MS, isReaderTooSmall, ReportReaderController } from './controller';

/**
 * The last field is the logged user's id. The save case expects it back as `idUserLoged`, and the
 * deletion case relies on it matching the `OwnerID` of the user's own pictures.
 */
const TUPLE = `VEK_Lab,ZB,VK2B-1,Room,10.0.0.5,8733,8734,8735,${USER}`;
/**
 * The service method is the last path segment of the URL. A query string would stay part of the
 * name and match none of the comparisons below.
 */
const method = (request: HttpRequest) => request.url.split('/').at(-1) ?? '';
/**
 * The body is serialised when the request is answered, so the model edits its own parsed copy and
 * cannot change the fixture a later read will serve.
 */
const json = (body: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(body) });

/**
 * Returns without advancing the clock, so the read may still be pending. Cases about exact timing
 * call this directly; the others go through `opened`.
 */
function reader(
  options: {
    report?: ReportDocument;
    /** The device's whole answer to the read, in place of the report. */
    readAnswer?: HttpResponse;
    /**
     * Methods named here fail with status 500 every time, including on a second attempt. `failure`
     * below is for cases that need another kind or status.
     */
    failing?: Set<string>;
    /** How a call fails, by method. */
    failure?: Record<string, HttpFailure>;
    screen?: { width: number; height: number };
    /** The tablet's drafts, kept from an earlier visit. */
    journal?: DraftJournal;
    /** The report the list asked for on the tap, before this screen was built. */
    readAhead?: string;
    /** How long each picture takes to load. */
    pictureMs?: number;
  } = {},
) {
  const ctx = createTestContext({
    name: 'reportsreader',
    screen: options.screen ?? { width: 1280, height: 800 },
    params: { fileName: 'Liver A&B 1.report' },
    store: { Vek_inConnessione: TUPLE, User_Name: 'Ada', User_Surname: 'Byron' },
    pictures: devicePictures(),
    // The options are looked up per request and not copied, so a case that keeps the object can
    // swap `report` after opening and have the next read answer differently. A thrown
    // `HttpFailure` takes precedence over any answer, and `failing` is checked before `failure`.
    http: (request) => {
      if (options.failing?.has(method(request)))
        throw new HttpFailure('status', 'Internal Server Error', 500);
      const failure = options.failure?.[method(request)];
      if (failure) throw failure;
      if (method(request) === 'RecuperaFileReport')
        return options.readAnswer ?? json({ d: options.report ?? reportFixture() });
      return json({ d: 'OK' });
    },
  });
  // Set before the controller starts, because the model takes the platform's journal when it shows
  // a report. Handing the same journal to two readers imitates two visits on one tablet.
  if (options.journal) ctx.platform.journal = options.journal;
  const { pictureMs } = options;
  if (pictureMs !== undefined) {
    // The original is bound before it is replaced; calling `ctx.platform.loadPicture` inside the
    // new function would call itself without end.
    const load = ctx.platform.loadPicture.bind(ctx.platform);
    ctx.platform.loadPicture = (url) =>
      new Promise((resolve) => setTimeout(resolve, pictureMs)).then(() => load(url));
  }
  // Must run before the controller is built, as the list's tap comes before this screen exists.
  if (options.readAhead !== undefined)
    readReportAhead(ctx.platform, parseConnectionTuple(TUPLE)!, options.readAhead);
  const c = new ReportReaderController(ctx);
  c.start();
  // Bodies of every request to one method, oldest first, failed ones included. A request without a
  // body would make `JSON.parse` throw on the empty string.
  const sent = (name: string) =>
    ctx.platform.requests.filter((r) => method(r) === name).map((r) => JSON.parse(r.body ?? ''));
  // The newest confirmation, or undefined when none is open. The offer of a draft is not found
  // here: it is raised through `alertare` and read from `ctx.dialogs.messages`.
  const dialog = () => ctx.dialogs.confirmations.value.at(-1);
  // A missing button throws, so a changed label fails the case here and not at some later
  // expectation.
  const press = (label: string) => {
    const button = dialog()?.buttons.find((b) => b.label === label);
    if (!button) throw new Error(`no "${label}" button`);
    button.press();
  };
  return { ctx, c, m: c.model, sent, dialog, press };
}

async function opened(options: Parameters<typeof reader>[0] = {}) {
  const t = reader(options);
  // The answer is shown in a task of its own.
  for (let task = 0; task < 3; task++) await vi.advanceTimersByTimeAsync(1);
  return t;
}

describe('report reader', () => {
  // Installed before each reader is built, so that the timers it sets are the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both sides must fall short for a screen to be refused: 799 by 1299 is too small, while a width
  // of 800 or a height of 1300 is enough by itself.
  it.each([
    [{ width: 412, height: 915 }, true],
    [{ width: 799, height: 1299 }, true],
    [{ width: 800, height: 600 }, false],
    [{ width: 700, height: 1300 }, false],
  ])('a %o screen is too small: %s', (screen, small) => {
    expect(isReaderTooSmall(screen)).toBe(small);
  });

  it('on a small screen reads nothing and "Go back" opens the list', async () => {
    const { c, ctx } = await opened({ screen: { width: 412, height: 915 } });
    expect(c.tooSmall).toBe(true);
    expect(ctx.platform.requests).toEqual([]);
    ctx.back();
    expect(ctx.opened).toEqual([]);
    c.goBack();
    expect(ctx.opened).toEqual([{ screen: 'reportslist', params: undefined }]);
  });

  it('reads the report by its file name and selects the first picture', async () => {
    const { c, m, sent, ctx } = await opened();
    expect(sent('RecuperaFileReport')).toEqual([{ FileName: 'Liver A&B 1.report' }]);
    expect(m.current.value?.ID_Picture).toBe('1-100');
    // Compared by identity: the loaded file must belong to the very picture object that is
    // current, not to one with an equal id.
    expect(m.fullPicture.loaded.value?.picture).toBe(m.current.value);
    expect(m.galleryHeading.value).toBe('Report Gallery (2)');
    // The order matters as well: the last two lines are logged by the model's `show`, so they
    // follow the controller's success line.
    expect(c.logLines.value).toEqual([
      'KXR ReportReader Ready!',
      'Screen WxH(1280x800)px',
      'Requesting Report...',
      '-REPORT SUCCESS-[VEK.Orla.S 1]-',
      `OwnerID: ${USER}`,
      'CMount[0.5X] PixelSize[3.45μm]',
    ]);
    // The space in the session id "VEK.Orla.S 1" must reach the URL as %20.
    expect(ctx.platform.calls).toContain(
      'loadPicture http://10.0.0.5:8733/imgRemote/reportsForApp/VEK.Orla.S%201/gallery/1-100.jpg',
    );
  });

  // A matching read ahead is used in place of the screen's own, giving 1 request. One for another
  // file is dropped and the screen reads for itself, giving 2.
  it.each([
    ['the report read ahead on the tap', 'Liver A&B 1.report', 1],
    ['another report read ahead', 'other.report', 2],
  ])('takes %s once, with its first picture', async (_, ahead, reads) => {
    const { m, sent, ctx } = await opened({ readAhead: ahead });
    expect(sent('RecuperaFileReport')).toHaveLength(reads);
    expect(m.fullPicture.loaded.value?.picture.ID_Picture).toBe('1-100');
    // A read dropped unanswered never asks for its picture.
    expect(ctx.platform.calls.filter((call) => call.startsWith('loadPicture'))).toHaveLength(1);
    // A second visit reads the report anew.
    const again = await opened();
    // This visit has a context of its own, so the single request is its own read: nothing is left
    // over from the read ahead before it.
    expect(again.sent('RecuperaFileReport')).toHaveLength(1);
  });

  it.each([
    ['with its first picture, once that is in', 50, 50, true],
    ['without it, once the wait is over', 5000, FIRST_PICTURE_WAIT_MS, false],
  ])('a report read ahead shows %s', async (_, pictureMs, shownAt, withPicture) => {
    // Uses `reader` because the ticks in `opened` would shift the count. With a 50 ms picture the
    // read is still open at 49 ms and ended at 51 ms. With a 5000 ms picture it ends around
    // `FIRST_PICTURE_WAIT_MS`, and the picture arrives later by itself.
    const { c, m } = reader({ readAhead: 'Liver A&B 1.report', pictureMs });
    await vi.advanceTimersByTimeAsync(shownAt - 1);
    expect(c.readEnded.value).toBe(false);
    // shown in a task of its own
    await vi.advanceTimersByTimeAsync(2);
    expect(c.readEnded.value).toBe(true);
    expect(m.fullPicture.loaded.value !== null).toBe(withPicture);
    await vi.advanceTimersByTimeAsync(pictureMs);
    expect(m.fullPicture.loaded.value?.picture.ID_Picture).toBe('1-100');
  });

  it('a read ahead that fails shows the read failure', async () => {
    const { dialog } = await opened({
      readAhead: 'Liver A&B 1.report',
      failing: new Set(['RecuperaFileReport']),
    });
    expect(dialog()).toMatchObject({ type: 'error', title: 'ERROR' });
  });

  it('a report without pictures opens empty', async () => {
    const { m } = await opened({ report: reportFixture(USER, []) });
    expect(m.galleryHeading.value).toBe('Report Gallery (0)');
    expect(m.comments.heading.value).toBe('Image Comments (0)');
    expect(m.current.value).toBeNull();
    // Comments belong to a picture, so with none chosen the request to open the panel has no
    // effect.
    m.comments.openPanel();
    expect(m.comments.panelOpen.value).toBe(false);
  });

  // The three answers fail at different steps: the request itself, an empty result, and a body cut
  // off in the middle of its JSON. All must end in the same dialog.
  it.each<[string, Parameters<typeof reader>[0]]>([
    ['a failed request', { failing: new Set(['RecuperaFileReport']) }],
    ['no report ("null")', { readAnswer: json({ d: null }) }],
    ['an answer that is not JSON', { readAnswer: { status: 200, text: '{"d": {"SessionID"' } }],
  ])('%s shows the read failure and Ok returns to the list', async (_, options) => {
    const { dialog, press, ctx, c } = await opened(options);
    expect(dialog()).toMatchObject({
      type: 'error',
      title: 'ERROR',
      text: 'Error on loagind file.\nFile corrupt or invalid.\nYou will be redirect to files list.',
    });
    expect(c.logLines.value.at(-1)).toBe('ERROR');
    press('Ok');
    expect(ctx.opened.map((o) => o.screen)).toEqual(['reportslist']);
  });

  it("offers deletion on the user's own pictures only, and selects the first left", async () => {
    const pictures = [picture('1-1', OTHER), picture('2-2', USER), picture('3-3', USER)];
    const { m, press, dialog, c } = await opened({ report: reportFixture(OTHER, pictures) });
    expect(m.gallery.value.map((g) => g.deletable)).toEqual([false, true, true]);
    const [theirs, mine] = m.report.value!.Images_list;
    m.askDeletePicture(theirs);
    // `askDeletePicture` checks the owner again and returns before any dialog, so the rule does
    // not depend on the gallery hiding its delete control.
    expect(dialog()).toBeUndefined();
    m.select(mine);
    m.askDeletePicture(mine);
    expect(dialog()).toMatchObject({ type: 'warning', text: 'Are you sure to delete this image?.' });
    press('Yes');
    expect(m.gallery.value.map((g) => g.id)).toEqual(['1-1', '3-3']);
    // After a deletion the model selects index 0 of what is left, not the neighbour of the removed
    // picture, and it may be somebody else's.
    expect(m.current.value?.ID_Picture).toBe('1-1');
    expect(c.logLines.value.at(-1)).toBe('Delete this image [2-2]');
  });

  it('fits into the picture area less 100 pixels, 80 from the top and 20 from the left', async () => {
    const { m, c } = await opened();
    // `setFrame` only stores the size, so it has to come before `toggleFit`; otherwise the ratio
    // is worked out from the default `PICTURE_SURFACE`.
    m.setFrame({ width: 1000, height: 700 });
    m.toggleFit();
    expect(m.pictureShapes.fitRatio.value).toBe(0.5);
    expect(m.surfaceOffset.value).toEqual({ top: 80, left: 20 });
    expect(c.logLines.value.at(-1)).toBe('>> raporto IRT = 0.5');
    m.toggleFit();
    expect(m.surfaceOffset.value).toEqual({ top: 0, left: 0 });
    expect(c.logLines.value.at(-1)).toBe('>> raporto IRT = 1');
  });

  it('CLOSE asks first: "NO" keeps every edit, "Yes, Im sure" leaves and sends nothing', async () => {
    const { c, m, press, dialog, ctx } = await opened();
    m.barcode.value = 'edited';
    c.close();
    expect(dialog()).toMatchObject({
      type: 'error',
      title: 'Please Confirm',
      text: 'Are you sure to Exit?.\nChanges will not be saved.',
    });
    press('NO');
    expect(m.barcode.value).toBe('edited');
    expect(ctx.opened).toEqual([]);
    ctx.back();
    press('Yes, Im sure');
    expect(ctx.opened.map((o) => o.screen)).toEqual(['reportslist']);
    // The opening read is the only request: leaving writes nothing to the device.
    expect(ctx.platform.requests.map(method)).toEqual(['RecuperaFileReport']);
  });

  it('a pause asks as CLOSE does', async () => {
    const { ctx, dialog } = await opened();
    ctx.pause();
    expect(dialog()?.title).toBe('Please Confirm');
    expect(ctx.opened).toEqual([]);
  });

  it('SAVE & CLOSE saves, shows "Saved OK" and leaves 3.5 seconds later, whatever is pressed', async () => {
    const { c, m, press, dialog, ctx, sent } = await opened();
    // The record travels as a JSON string inside the JSON body, so quotes, backslash and line
    // break are escaped twice. Parsing twice must give back the same text.
    m.slideComment.value = 'a "q" \\ \n b';
    c.saveAndClose();
    expect(dialog()).toMatchObject({ type: 'success', text: 'Are you sure to Save and Exit.\nContinue?' });
    press('Yes');
    await vi.advanceTimersByTimeAsync(0);
    const [body] = sent('SalvaFileReport');
    expect(body.idUserLoged).toBe(USER);
    expect(JSON.parse(body.currentReport).Slide_Comment).toBe('a "q" \\ \n b');
    // Without buttons, nothing but the timer can end this dialog.
    expect(dialog()).toMatchObject({ type: 'success', title: 'Saved OK', buttons: [] });
    // Saved: the back key and a pause no longer ask to exit over "Saved OK".
    ctx.back();
    ctx.pause();
    expect(ctx.dialogs.confirmations.value).toHaveLength(1);
    // One millisecond short of the 3500 ms delay the screen is still here; the next one opens the
    // list.
    await vi.advanceTimersByTimeAsync(3499);
    expect(ctx.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.opened.map((o) => o.screen)).toEqual(['reportslist']);
  });

  it('a failed save keeps the user with the edits; the next save sends them again', async () => {
    const { c, m, press, dialog, ctx, sent } = await opened({ failing: new Set(['SalvaFileReport']) });
    m.barcode.value = 'B-9';
    c.saveAndClose();
    press('Yes');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog()).toMatchObject({ type: 'error', title: 'Saved Not OK', buttons: [] });
    // The text is searched in its JSON form, which works whether it is a plain string or a
    // structure.
    expect(JSON.stringify(dialog()?.text)).toContain('ERRORCODE[RPE020]');
    await vi.advanceTimersByTimeAsync(3500);
    expect(dialog()).toBeUndefined();
    expect(ctx.opened).toEqual([]);
    c.saveAndClose();
    press('Yes');
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = sent('SalvaFileReport');
    // The failed save must not count as saved: the whole second body equals the first, edits
    // included.
    expect(second).toEqual(first);
    expect(JSON.parse(second.currentReport).Slide_Barcode).toBe('B-9');
  });

  const saveAndConfirm = async (t: Awaited<ReturnType<typeof opened>>) => {
    t.c.saveAndClose();
    t.press('Yes');
    await vi.advanceTimersByTimeAsync(0);
  };
  // The record of the latest save, parsed out of its envelope. It throws when no save was sent.
  const savedRecord = (t: Awaited<ReturnType<typeof opened>>) =>
    JSON.parse(t.sent('SalvaFileReport').at(-1).currentReport);
  // The comment lands on the current picture. The reader selects the first one on opening, which
  // is why the cases look for it in `ListaImagenes[0]`.
  const addComment = (t: Awaited<ReturnType<typeof opened>>, text: string) => {
    t.m.comments.openPanel();
    t.m.comments.type(text);
    t.m.comments.save();
  };

  it('edits are journaled at once and offered again on the next visit; a restored edit is saved normally', async () => {
    const journal = memoryJournal();
    const first = await opened({ journal });
    addComment(first, 'kept over a reload');
    first.m.barcode.value = 'B-7';
    await first.m.journalSettled();
    expect(first.ctx.platform.calls).toContain('leave guard true');
    expect(journal.keys()).toHaveLength(1);
    // Disposing the scope stands for a reload: the model closes its journal, which lowers the
    // leave guard but keeps the draft.
    first.ctx.scope.dispose();
    expect(first.ctx.platform.calls.at(-1)).toBe('leave guard false');

    const again = await opened({ journal });
    const offer = again.ctx.dialogs.messages.value.at(-1) as MessageDialog;
    expect(offer.title).toBe('Unsaved edits');
    // Until the user answers the offer, the screen shows the report as the device has it.
    expect(again.m.barcode.value).toBe('AB12');
    offer.buttons.find((b) => b.label === 'Restore')!.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.m.barcode.value).toBe('B-7');
    expect(again.m.comments.list.value.map((x) => x.CommentTXT)).toEqual(['kept over a reload']);
    await saveAndConfirm(again);
    expect(savedRecord(again)).toMatchObject({ Slide_Barcode: 'B-7' });
    expect(savedRecord(again).ListaImagenes[0].ListaComentos.map((x: { txt: string }) => x.txt)).toEqual([
      'kept over a reload',
    ]);
    // The draft is cleared by a journal write of its own, so the keys are looked at only after
    // that write is done.
    await again.m.journalSettled();
    expect(journal.keys()).toEqual([]);
  });

  it('"Discard" and CLOSE\'s "Yes, Im sure" drop the draft', async () => {
    const journal = memoryJournal();
    const first = await opened({ journal });
    first.m.barcode.value = 'B-7';
    await first.m.journalSettled();
    first.ctx.scope.dispose();
    const again = await opened({ journal });
    const offer = again.ctx.dialogs.messages.value.at(-1) as MessageDialog;
    offer.buttons.find((b) => b.label === 'Discard')!.press();
    await again.m.journalSettled();
    expect(journal.keys()).toEqual([]);
    // Discarding drops the old draft but leaves the journal open, so a new edit is recorded again.
    again.m.barcode.value = 'B-8';
    await again.m.journalSettled();
    expect(journal.keys()).toHaveLength(1);
    again.c.close();
    again.press('Yes, Im sure');
    await again.m.journalSettled();
    expect(journal.keys()).toEqual([]);
  });

  it('a save reads the report again and lays this user’s edits over what another tablet saved', async () => {
    const options: Parameters<typeof reader>[0] = { report: reportFixture() };
    const t = await opened(options);
    addComment(t, 'mine');
    const other = reportFixture();
    other.Images_list[0].ListaComments.push({
      DataEora: '/Date(1646237949000)/',
      CommentTXT: 'theirs',
      OwnerID: OTHER,
      OwnerFullName: 'Anna',
      OwnerPhotoURL: null,
    });
    // Swapped after opening, so the second read, made by the save, returns what the other tablet
    // stored.
    options.report = other;
    await saveAndConfirm(t);
    expect(t.sent('RecuperaFileReport')).toHaveLength(2);
    // Both comments sit on the same picture and neither replaces the other: the device's comes
    // first and this user's is added after it.
    expect(savedRecord(t).ListaImagenes[0].ListaComentos.map((x: { txt: string }) => x.txt)).toEqual([
      'theirs',
      'mine',
    ]);
  });

  it('a clash is shown before anything is written; "Save mine" then writes', async () => {
    const options: Parameters<typeof reader>[0] = { report: reportFixture() };
    const t = await opened(options);
    t.m.slideComment.value = 'mine';
    // Both sides changed the same field from the same starting value to different texts, which
    // cannot be merged as two added comments can.
    options.report = { ...reportFixture(), Slide_Comment: 'theirs' };
    await saveAndConfirm(t);
    expect(t.dialog()).toMatchObject({ title: 'The report changed on the device' });
    // The backslashes are there because `JSON.stringify` escapes the quotes around the value.
    expect(JSON.stringify(t.dialog()?.text)).toContain('Slide Comment: yours \\"mine\\"');
    expect(t.sent('SalvaFileReport')).toEqual([]);
    t.press('Save mine');
    await vi.advanceTimersByTimeAsync(0);
    expect(savedRecord(t).Slide_Comment).toBe('mine');
  });

  // The buttons depend on the cause: a timeout may pass, so it offers another try, while a body
  // refused for its size would be refused again and offers only "Ok".
  it.each([
    [
      'a device that never answers',
      new HttpFailure('timeout', 'timeout'),
      'did not answer within 30 seconds',
      ['Close', 'Try again'],
    ],
    [
      'a body too large',
      new HttpFailure('status', 'Payload Too Large', 413),
      'too large for the device to save',
      ['Ok'],
    ],
  ])('%s: the save says why and keeps every edit', async (_, failure, says, buttons) => {
    const t = await opened({ failure: { SalvaFileReport: failure } });
    t.m.barcode.value = 'B-9';
    await saveAndConfirm(t);
    expect(t.ctx.platform.requests.filter((r) => method(r) === 'SalvaFileReport')[0].timeoutMs).toBe(30_000);
    expect(t.dialog()).toMatchObject({ title: 'Saved Not OK' });
    expect(JSON.stringify(t.dialog()?.text)).toContain(says);
    expect(t.dialog()?.buttons.map((b) => b.label)).toEqual(buttons);
    expect(t.m.barcode.value).toBe('B-9');
    if (buttons.includes('Try again')) {
      t.press('Try again');
      await vi.advanceTimersByTimeAsync(0);
      // "Try again" sends at once without a new confirmation. The failure is still set, so this
      // counts attempts, not successes.
      expect(t.sent('SalvaFileReport')).toHaveLength(2);
    }
  });

  it('a save body from 3 MiB on is sent with a warning that says its size', async () => {
    const t = await opened();
    // One byte per character makes the comment alone 3,145,728 bytes, exactly 3 MiB. The rest of
    // the record puts the body just over that, and it still rounds to 3.0.
    t.m.slideComment.value = 'x'.repeat(3 * 1024 * 1024);
    await saveAndConfirm(t);
    expect(t.sent('SalvaFileReport')).toHaveLength(1);
    expect(t.m.strip.messages.value.map((x) => x.text)).toEqual([
      'This report is large (3.0 MiB): a device may refuse it.',
    ]);
  });

  it('the back key while the exit confirmation is open opens no second one', async () => {
    const { ctx, press } = await opened();
    ctx.back();
    ctx.back();
    expect(ctx.dialogs.confirmations.value).toHaveLength(1);
    press('NO');
    ctx.back();
    // "NO" has closed the first confirmation, so the key may open a new one: the block lasts only
    // while one is open.
    expect(ctx.dialogs.confirmations.value).toHaveLength(1);
  });
});
