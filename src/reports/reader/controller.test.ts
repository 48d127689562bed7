import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform';
import { createTestContext } from '../../shell/testing';
import type { ReportDocument } from '../document/types';
import { devicePictures, OTHER, picture, reportFixture, USER } from '../model/fixture';
import { isReaderTooSmall, ReportReaderController } from './controller';

const TUPLE = `VEK_Lab,ZB,VK2B-1,Room,10.0.0.5,8733,8734,8735,${USER}`;
const method = (request: HttpRequest) => request.url.split('/').at(-1) ?? '';
const json = (body: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(body) });

function reader(
  options: {
    report?: ReportDocument;
    /** The device's whole answer to the read, in place of the report. */
    readAnswer?: HttpResponse;
    failing?: Set<string>;
    screen?: { width: number; height: number };
  } = {},
) {
  const ctx = createTestContext({
    name: 'reportsreader',
    screen: options.screen ?? { width: 1280, height: 800 },
    params: { fileName: 'Liver A&B 1.report' },
    store: { Vek_inConnessione: TUPLE, User_Name: 'Ada', User_Surname: 'Byron' },
    pictures: devicePictures(),
    http: (request) => {
      if (options.failing?.has(method(request)))
        throw new HttpFailure('status', 'Internal Server Error', 500);
      if (method(request) === 'RecuperaFileReport')
        return options.readAnswer ?? json({ d: options.report ?? reportFixture() });
      return json({ d: 'OK' });
    },
  });
  const c = new ReportReaderController(ctx);
  c.start();
  const sent = (name: string) =>
    ctx.platform.requests.filter((r) => method(r) === name).map((r) => JSON.parse(r.body ?? ''));
  const dialog = () => ctx.dialogs.confirmations.value.at(-1);
  const press = (label: string) => {
    const button = dialog()?.buttons.find((b) => b.label === label);
    if (!button) throw new Error(`no "${label}" button`);
    button.press();
  };
  return { ctx, c, m: c.model, sent, dialog, press };
}

async function opened(options: Parameters<typeof reader>[0] = {}) {
  const t = reader(options);
  await vi.advanceTimersByTimeAsync(0);
  return t;
}

describe('report reader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
    expect(m.fullPicture.loaded.value?.picture).toBe(m.current.value);
    expect(m.galleryHeading.value).toBe('Report Gallery (2)');
    expect(c.logLines.value).toEqual([
      'KXR ReportReader Ready!',
      'Screen WxH(1280x800)px',
      'Requesting Report...',
      '-REPORT SUCCESS-[VEK.Orla.S 1]-',
      `OwnerID: ${USER}`,
      'CMount[0.5X] PixelSize[3.45μm]',
    ]);
    expect(ctx.platform.calls).toContain(
      'loadPicture http://10.0.0.5:8733/imgRemote/reportsForApp/VEK.Orla.S%201/gallery/1-100.jpg',
    );
  });

  it('a report without pictures opens empty', async () => {
    const { m } = await opened({ report: reportFixture(USER, []) });
    expect(m.galleryHeading.value).toBe('Report Gallery (0)');
    expect(m.comments.heading.value).toBe('Image Comments (0)');
    expect(m.current.value).toBeNull();
    m.comments.openPanel();
    expect(m.comments.panelOpen.value).toBe(false);
  });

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
    expect(dialog()).toBeUndefined();
    m.select(mine);
    m.askDeletePicture(mine);
    expect(dialog()).toMatchObject({ type: 'warning', text: 'Are you sure to delete this image?.' });
    press('Yes');
    expect(m.gallery.value.map((g) => g.id)).toEqual(['1-1', '3-3']);
    expect(m.current.value?.ID_Picture).toBe('1-1');
    expect(c.logLines.value.at(-1)).toBe('Delete this image [2-2]');
  });

  it('fits into the picture area less 100 pixels, 80 from the top and 20 from the left', async () => {
    const { m, c } = await opened();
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
    m.slideComment.value = 'a "q" \\ \n b';
    c.saveAndClose();
    expect(dialog()).toMatchObject({ type: 'success', text: 'Are you sure to Save and Exit.\nContinue?' });
    press('Yes');
    await vi.advanceTimersByTimeAsync(0);
    const [body] = sent('SalvaFileReport');
    expect(body.idUserLoged).toBe(USER);
    expect(JSON.parse(body.currentReport).Slide_Comment).toBe('a "q" \\ \n b');
    expect(dialog()).toMatchObject({ type: 'success', title: 'Saved OK', buttons: [] });
    // Saved: the back key and a pause no longer ask to exit over "Saved OK".
    ctx.back();
    ctx.pause();
    expect(ctx.dialogs.confirmations.value).toHaveLength(1);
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
    expect(JSON.stringify(dialog()?.text)).toContain('ERRORCODE[RPE020]');
    await vi.advanceTimersByTimeAsync(3500);
    expect(dialog()).toBeUndefined();
    expect(ctx.opened).toEqual([]);
    c.saveAndClose();
    press('Yes');
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = sent('SalvaFileReport');
    expect(second).toEqual(first);
    expect(JSON.parse(second.currentReport).Slide_Barcode).toBe('B-9');
  });
});
