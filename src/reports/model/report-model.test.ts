// The report model's drawing tools across picture choices and report sessions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClient } from '../../devices/service';
import { HttpFailure } from '../../platform';
import { createTestContext } from '../../shell/testing';
import { devicePictures, OTHER, picture, reportFixture, USER } from './fixture';
import { ReportModel } from './report-model';
import { EDITOR_VARIANT, READER_VARIANT, type ReportVariant } from './variant';

// Fake time lets the tests step over the retry wait and the frame before the gallery opens without
// real delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `missing` names the pictures whose file does not load. Pans are collected through `scrollBy`, so
 * a drag shows up either there or as a new shape.
 */
function model(variant: ReportVariant = EDITOR_VARIANT, missing: string[] = []) {
  const ctx = createTestContext({ pictures: devicePictures(...missing) });
  const m = new ReportModel({
    scope: ctx.scope,
    dialogs: ctx.dialogs,
    log: () => {},
    variant,
    user: { id: USER, fullName: 'Ada Byron', username: 'ada', photoUrl: '' },
    client: new DeviceClient(ctx.scope, '10.0.0.5', '8733'),
  });
  const pans: Array<[number, number]> = [];
  m.scrollBy = (dx, dy) => void pans.push([dx, dy]);
  // Moves 30 right and 10 up, which as a pan is [-30, 10]: start less end on both axes.
  const drag = () => {
    m.tools.pointerDown({ x: 100, y: 100 });
    m.tools.pointerMove({ x: 130, y: 90 });
    m.tools.pointerUp();
  };
  return { m, pans, drag, ctx };
}

describe('the tools on a report', () => {
  it.each([
    ['choosing a picture', (m: ReportModel) => m.select(m.report.value!.Images_list[1])],
    ['adding one', (m: ReportModel) => m.appendPicture(picture('3-300', USER))],
    ['removing one', (m: ReportModel) => m.deleteImgFromGallery(m.report.value!.Images_list[0])],
  ])('%s closes the tool: no button shows pressed and the next drag pans', (_, choose) => {
    const { m, pans, drag } = model(READER_VARIANT);
    m.show(reportFixture());
    // The tool is pressed before the choice, so that the choice itself has to close it.
    m.tools.press('line');
    choose(m);
    expect([m.tools.kind.value, m.tools.activeButton.value, m.tools.openMenu.value]).toEqual([
      '',
      null,
      null,
    ]);
    drag();
    expect(pans).toEqual([[-30, 10]]);
    expect(m.current.value?.ListaShapes).toEqual([]);
  });

  it('a new report session leaves nothing to draw on until a picture is chosen', () => {
    const { m, drag } = model();
    // Held on to, so the test can see that a line drawn after the second `show` does not land in
    // the former report.
    const before = reportFixture(USER, [picture('1-100', OTHER)]);
    m.show(before);
    m.select(before.Images_list[0]);
    m.show(reportFixture(USER, [picture('9-900', USER)]));
    m.tools.press('line');
    drag();
    expect(before.Images_list[0].ListaShapes).toEqual([]);
    expect(m.gallery.value.map((g) => g.shapes)).toEqual([0]);
    // The editor chooses no picture by itself; once one is chosen, the same press and drag adds a
    // shape.
    m.select(m.report.value!.Images_list[0]);
    m.tools.press('line');
    drag();
    expect(m.gallery.value.map((g) => g.shapes)).toEqual([1]);
  });
});

describe('a picture whose file does not load', () => {
  const dialog = (ctx: ReturnType<typeof model>['ctx']) => ctx.dialogs.confirmations.value.at(-1);
  const press = (ctx: ReturnType<typeof model>['ctx'], label: string) =>
    dialog(ctx)
      ?.buttons.find((b) => b.label === label)
      ?.press();
  /** The device's answer to the file when it is asked for it plainly. */
  const deviceSays = (ctx: ReturnType<typeof model>['ctx'], status: number) => {
    // The status decides the outcome: 503 leads to a second try and then a Retry button, 404 to a
    // dialog without one.
    ctx.platform.fetchBlob = async () => {
      throw new HttpFailure('status', 'error', status);
    };
  };

  it.each([
    ['editor', EDITOR_VARIANT],
    ['reader', READER_VARIANT],
  ])('in the %s is tried again, then offered for retry, and stays in the report', async (_, variant) => {
    const { m, ctx } = model(variant, ['1-100']);
    deviceSays(ctx, 503);
    m.show(reportFixture());
    // A variant that selects the first picture has done so on `show`; choosing it again would ask
    // for the file once more and upset the counts below.
    if (!variant.selectFirstOnLoad) m.select(m.report.value!.Images_list[0]);
    // At 0 ms the first load has failed but the second try is still waiting, so there is no dialog
    // yet; 1500 ms later two loads are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog(ctx)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1500);
    const loads = ctx.platform.calls.filter((c) => c.endsWith('/1-100.jpg'));
    expect(loads.length).toBe(2);
    expect(dialog(ctx)).toMatchObject({ type: 'error', title: 'ERROR' });
    expect(dialog(ctx)?.buttons.map((b) => b.label)).toEqual(['Close', 'Retry']);
    press(ctx, 'Retry');
    await vi.advanceTimersByTimeAsync(0);
    // Retry asks for the file at once, making the third load.
    expect(ctx.platform.calls.filter((c) => c.endsWith('/1-100.jpg')).length).toBe(3);
    press(ctx, 'Close');
    // The record still lists both pictures: a failed load removes nothing.
    expect(m.saveRecord()?.ListaImagenes.map((p) => p.ID_picture)).toEqual(['1-100', '2-200']);
  });

  it('gone from the device (404): the user\'s own picture is removed only on "Remove"; another\'s is kept', async () => {
    // Both files are gone; 1-100 belongs to another user and is chosen by the reader itself, 2-200
    // belongs to the logged one.
    const { m, ctx } = model(READER_VARIANT, ['1-100', '2-200']);
    deviceSays(ctx, 404);
    m.show(reportFixture());
    await vi.advanceTimersByTimeAsync(0);
    expect(m.current.value?.ID_Picture).toBe('1-100');
    expect(dialog(ctx)?.buttons.map((b) => b.label)).toEqual(['Ok']);
    press(ctx, 'Ok');
    m.select(m.report.value!.Images_list[1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog(ctx)?.buttons.map((b) => b.label)).toEqual(['Keep', 'Remove']);
    press(ctx, 'Keep');
    expect(m.gallery.value.map((g) => g.id)).toEqual(['1-100', '2-200']);
    // Choosing the picture already shown loads it anew, so the question comes back after Keep.
    m.select(m.report.value!.Images_list[1]);
    await vi.advanceTimersByTimeAsync(0);
    press(ctx, 'Remove');
    expect(m.gallery.value.map((g) => g.id)).toEqual(['1-100']);
  });
});

describe('the gallery of a report just shown', () => {
  it.each([
    ['once the first picture has loaded, a frame later', [] as string[]],
    ['also when the first picture fails to load', ['1-100']],
  ])('opens %s', async (_, missing) => {
    const { m } = model(READER_VARIANT, missing);
    m.show(reportFixture(USER, [picture('1-100', OTHER), picture('2-200', USER)]));
    // The load settles in a later promise step, so the gallery is still closed right after `show`.
    expect(m.galleryOpen.value).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    // `settled` turns true on failure as well as on success, which is why both rows share these
    // checks.
    expect(m.fullPicture.settled.value).toBe(true);
    expect(m.galleryOpen.value).toBe(true);
  });
});
