// The report model's drawing tools across picture choices and report sessions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClient } from '../../devices/service';
import { createTestContext } from '../../shell/testing';
import { devicePictures, OTHER, picture, reportFixture, USER } from './fixture';
import { ReportModel } from './report-model';
import { EDITOR_VARIANT, READER_VARIANT, type ReportVariant } from './variant';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function model(variant: ReportVariant = EDITOR_VARIANT) {
  const ctx = createTestContext({ pictures: devicePictures() });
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
  const drag = () => {
    m.tools.pointerDown({ x: 100, y: 100 });
    m.tools.pointerMove({ x: 130, y: 90 });
    m.tools.pointerUp();
  };
  return { m, pans, drag };
}

describe('the tools on a report', () => {
  it.each([
    ['choosing a picture', (m: ReportModel) => m.select(m.report.value!.Images_list[1])],
    ['adding one', (m: ReportModel) => m.appendPicture(picture('3-300', USER))],
    ['removing one', (m: ReportModel) => m.deleteImgFromGallery(m.report.value!.Images_list[0])],
  ])('%s closes the tool: no button shows pressed and the next drag pans', (_, choose) => {
    const { m, pans, drag } = model(READER_VARIANT);
    m.show(reportFixture());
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
    const before = reportFixture(USER, [picture('1-100', OTHER)]);
    m.show(before);
    m.select(before.Images_list[0]);
    m.show(reportFixture(USER, [picture('9-900', USER)]));
    m.tools.press('line');
    drag();
    expect(before.Images_list[0].ListaShapes).toEqual([]);
    expect(m.gallery.value.map((g) => g.shapes)).toEqual([0]);
    m.select(m.report.value!.Images_list[0]);
    m.tools.press('line');
    drag();
    expect(m.gallery.value.map((g) => g.shapes)).toEqual([1]);
  });
});
