/*
 * Drives the reports list controller against a test context whose HTTP answers, dialogs, opened
 * screens and device calls can all be inspected. A helper builds and starts the controller; each
 * test then advances fake time so pending answers settle, acts on a row, and checks the
 * controller's signals together with what reached the platform. The order matters: rows exist only
 * after the first advance, so nearly every test waits once before it touches them. The PDF and
 * deletion groups also step through the controller's timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform';
import { jsonAnswer } from '../../platform/testing';
import { formatAddress, parseAddress } from '../../shell/screens';
import { createTestContext } from '../../shell/testing';
import {
  PDF_FAILED,
  PDF_OK,
  PDF_TIMED_OUT,
  PDF_TIMEOUT_MS,
  pdfProgressText,
  ReportsListController,
} from './controller';
import type { ReportSummary } from './summary';

/**
 * The code reads this by position: the fifth field becomes the host, the sixth the port of each
 * request, and the last, "u7", the user id sent with listing and deleting.
 */
const TUPLE = 'VEK_Lab,ZB,VK2B-1,Room,10.0.0.5,8733,8734,8735,u7';
/**
 * The rows differ on purpose: a name full of characters that mean something in an address, an
 * entry that may not be deleted, and one with null tags and the number 1 for `Deletable`, which
 * must read as no tags and true.
 */
const REPORTS = [
  {
    Name: 'A&B #1?%.report',
    Data: '02/03/2022 16:19',
    Owner: 'u7',
    Size: '12 KB',
    Tags: 'nro shapes:3',
    Deletable: true,
  },
  { Name: 'other.report', Data: '', Owner: 'u2', Size: '1 KB', Tags: '', Deletable: false },
  { Name: 'one.report', Data: '', Owner: 'u7', Size: '', Tags: null, Deletable: 1 },
];

/**
 * A handler may answer at once or with a promise; a rejected promise plays a failed call.
 */
type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
const method = (request: HttpRequest) => request.url.split('/').at(-1);

/**
 * Returns with `start()` already called but its answer still pending, so the list reads "loading"
 * until time is advanced.
 */
function reportsList(answers: Record<string, Handler> = {}) {
  const ctx = createTestContext({
    name: 'reportslist',
    store: { Vek_inConnessione: TUPLE },
    // A test's own handler wins over the default list. Any other method is refused, so a call the
    // test did not prepare takes the controller's failure path.
    http: (request) => {
      const answer = answers[method(request) ?? ''];
      if (answer) return answer(request);
      if (method(request) === 'listaReports') return jsonAnswer(REPORTS);
      throw new HttpFailure('transport', 'refused');
    },
  });
  const c = new ReportsListController(ctx);
  c.start();
  // Read afresh on each call, and empty in every state but "rows"; taken before the list has
  // arrived, `rows()[0]` is undefined.
  const rows = () => {
    const list = c.list.value;
    return list.state === 'rows' ? list.rows : [];
  };
  // The parsed bodies of the requests made to one method, in sending order; an empty array means
  // that nothing was sent.
  const sent = (name: string) =>
    ctx.platform.requests.filter((r) => method(r) === name).map((r) => JSON.parse(r.body ?? ''));
  return { ctx, c, rows, sent };
}

/**
 * Never settles, which holds an export in its "making" step for as long as a test needs.
 */
const never = () => new Promise<HttpResponse>(() => {});

describe('reports list', () => {
  // The export's one-second ticker, its 60 s deadline and the delayed reload all run on this
  // clock, so no test really waits.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for the user's reports and lists them closed, in order", async () => {
    const { c, rows, sent, ctx } = reportsList();
    expect(c.list.value).toEqual({ state: 'loading' });
    // Advancing by 0 ms moves no clock but lets the promise callbacks of the answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('listaReports')).toEqual([{ ID_LoginUser: 'u7' }]);
    expect(ctx.platform.requests[0]).toMatchObject({
      url: 'http://10.0.0.5:8733/ReportsPage.aspx/listaReports',
      timeoutMs: 5000,
    });
    expect(rows().map((r) => [r.Name, r.tags, r.deletable])).toEqual([
      ['A&B #1?%.report', ['Nro Shapes: 3'], true],
      ['other.report', [], false],
      ['one.report', [], true],
    ]);
    expect(c.openRow.value).toBeNull();
  });

  // Both empty cases differ in route: `[]` gives zero rows, while "null" is caught by `isNull`
  // before the rows are read. A plain object makes `readSummaries` return null, hence "failed",
  // not "empty".
  it.each<[string, Handler, string]>([
    ['an empty list', () => jsonAnswer([]), 'empty'],
    ['"null"', () => jsonAnswer('null'), 'empty'],
    [
      'an HTTP error',
      () => Promise.reject(new HttpFailure('status', 'Internal Server Error', 500)),
      'failed',
    ],
    ['an answer that is not a list', () => jsonAnswer({ Name: 'x' }), 'failed'],
  ])('%s reads as %s', async (_, listaReports, state) => {
    const { c } = reportsList({ listaReports });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.list.value.state).toBe(state);
  });

  it('opens one row at a time; the open row closes when tapped again', async () => {
    const { c } = reportsList();
    await vi.advanceTimersByTimeAsync(0);
    // Opening row 2 replaces index 0 in the same signal, so row 0 closes without a call of its
    // own.
    c.toggleRow(0);
    c.toggleRow(2);
    expect(c.openRow.value).toBe(2);
    c.toggleRow(2);
    expect(c.openRow.value).toBeNull();
  });

  it('opens the reader with a file name that survives the address unchanged', async () => {
    const { c, rows, ctx } = reportsList();
    await vi.advanceTimersByTimeAsync(0);
    c.edit(rows()[0]);
    const [opened] = ctx.opened;
    expect(opened.screen).toBe('reportsreader');
    // The controller passes the raw name, and encoding belongs to the router. Encoding it in
    // `edit` as well would bring back "%26" in place of "&" here.
    const address = formatAddress('reportsreader', opened.params);
    expect(parseAddress(address).params.fileName).toBe('A&B #1?%.report');
  });

  describe('PDF export', () => {
    // Waits for the list, so the rows are there. The download can be swapped after construction
    // because the controller looks it up on the platform only when an export reaches that step.
    const ready = async (createPDF: Handler, download?: () => Promise<void>) => {
      const list = reportsList({ createPDF });
      if (download) list.ctx.platform.download = download;
      await vi.advanceTimersByTimeAsync(0);
      return list;
    };

    it('says OK only once the PDF is downloaded under its file name, the veil telling the steps', async () => {
      // Replaced by the download's own resolver once the download starts; calling it is what ends
      // the download.
      let finish = () => {};
      const calls: string[] = [];
      const { c, rows, sent, ctx } = await ready(
        () => jsonAnswer(JSON.stringify('OK]:[ReportSessions/A&B #1.pdf')),
        (async (url: string, name: string) => {
          calls.push(`${url} ${name}`);
          await new Promise<void>((ok) => (finish = ok));
        }) as never,
      );
      c.downloadPdf(rows()[0]);
      // The busy state is set synchronously, before any answer, with the count at 0 s.
      expect(c.pdf.value).toEqual({ state: 'busy', progress: pdfProgressText('making', 0) });
      await vi.advanceTimersByTimeAsync(0);
      expect(sent('createPDF')).toEqual([{ fileName: 'A&B #1?%.report' }]);
      // The address carries the encoded piece, "&" as %26, the space as %20 and "#" as %23, while
      // the file is saved under the plain name.
      expect(calls).toEqual(['http://10.0.0.5:8733/ReportSessions/A%26B%20%231.pdf A&B #1.pdf']);
      await vi.advanceTimersByTimeAsync(3000);
      // Seconds count from the start of the export, not of the download; a restart at the change
      // of step would go unnoticed here only because making took 0 ms.
      expect(c.pdf.value).toEqual({ state: 'busy', progress: pdfProgressText('downloading', 3000) });
      expect(ctx.platform.calls).not.toContain('vibrate 200');
      finish();
      await vi.advanceTimersByTimeAsync(0);
      expect(c.pdf.value).toEqual({ state: 'message', text: PDF_OK });
      expect(ctx.platform.calls).toContain('vibrate 200');
      c.dismissPdfMessage();
      expect(c.pdf.value).toEqual({ state: 'idle' });
    });

    it('a download that fails is shown as failed', async () => {
      const { c, rows, ctx } = await ready(
        () => jsonAnswer(JSON.stringify('OK]:[ReportSessions/r.pdf')),
        () => Promise.reject(new Error('500 Internal Server Error')),
      );
      // The answer is good, so this failure comes from the download's own rejection, the one that
      // also gives the long 500 ms vibration.
      c.downloadPdf(rows()[1]);
      await vi.advanceTimersByTimeAsync(0);
      expect(c.pdf.value).toEqual({ state: 'message', text: PDF_FAILED });
      expect(ctx.platform.calls).toContain('vibrate 500');
    });

    it('a device that never answers times out after 60 s; its late answer changes nothing', async () => {
      let answer: (response: HttpResponse) => void = () => {};
      const { c, rows, ctx } = await ready(() => new Promise<HttpResponse>((ok) => (answer = ok)));
      c.downloadPdf(rows()[0]);
      // At 59 s the last tick still shows progress; the next second reaches the deadline.
      await vi.advanceTimersByTimeAsync(PDF_TIMEOUT_MS - 1000);
      expect(c.pdf.value).toEqual({
        state: 'busy',
        progress: pdfProgressText('making', PDF_TIMEOUT_MS - 1000),
      });
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.pdf.value).toEqual({ state: 'message', text: PDF_TIMED_OUT });
      // By now the export is marked done, so the answer is dropped before its path is read and no
      // download starts.
      answer(jsonAnswer(JSON.stringify('OK]:[ReportSessions/r.pdf')));
      await vi.advanceTimersByTimeAsync(0);
      expect(c.pdf.value).toEqual({ state: 'message', text: PDF_TIMED_OUT });
      expect(ctx.platform.calls.filter((call) => call.startsWith('download'))).toEqual([]);
    });

    it('Back leaves while the device is making the PDF', async () => {
      const { c, rows, ctx } = await ready(never);
      c.downloadPdf(rows()[0]);
      c.back();
      expect(ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
    });

    // "OKO" and "working" lack the "OK]:[" mark, so no path is found; the rejected call ends
    // through the other callback with the same text.
    it.each<[string, Handler]>([
      ['"OKO"', () => jsonAnswer(JSON.stringify('OKO'))],
      ['neither answer', () => jsonAnswer(JSON.stringify('working'))],
      ['a path naming no file', () => jsonAnswer(JSON.stringify('OK]:[ReportSessions/..'))],
      ['a failed call', () => Promise.reject(new HttpFailure('status', 'Internal Server Error', 500))],
    ])('%s shows the error message and downloads nothing', async (_, createPDF) => {
      const { c, rows, ctx } = await ready(createPDF);
      c.downloadPdf(rows()[0]);
      await vi.advanceTimersByTimeAsync(0);
      expect(c.pdf.value).toEqual({ state: 'message', text: PDF_FAILED });
      expect(ctx.platform.calls.filter((call) => call.startsWith('download'))).toEqual([]);
    });

    it('does nothing for a report without a name, and one PDF at a time', async () => {
      const { c, rows, sent } = await ready(never);
      c.downloadPdf({ ...rows()[0], Name: '' } as ReportSummary);
      expect(c.pdf.value.state).toBe('idle');
      // Two calls with no wait between them: the first has already set "busy", and that makes the
      // second return.
      c.downloadPdf(rows()[0]);
      c.downloadPdf(rows()[0]);
      await vi.advanceTimersByTimeAsync(0);
      expect(sent('createPDF')).toHaveLength(1);
    });
  });

  describe('deletion', () => {
    it('asks first; "Yes, delete" sends the name and user and reloads the list', async () => {
      const { c, rows, sent, ctx } = reportsList({ deleteReportbyiduser: () => jsonAnswer('true') });
      await vi.advanceTimersByTimeAsync(0);
      // This only raises the question; the request leaves from the handler behind the second
      // button.
      c.delete(rows()[0]);
      const [confirm] = ctx.dialogs.confirmations.value;
      expect([confirm.type, confirm.title, confirm.text]).toEqual([
        'warning',
        'Please Confirm',
        'Do you really want to delete? The entry report will be lost.',
      ]);
      expect(confirm.buttons.map((b) => b.label)).toEqual(['No', 'Yes, delete']);
      expect(sent('deleteReportbyiduser')).toEqual([]);
      confirm.buttons[1].press();
      await vi.advanceTimersByTimeAsync(0);
      expect(sent('deleteReportbyiduser')).toEqual([{ fileName: 'A&B #1?%.report', ID_LoginUser: 'u7' }]);
      // A reload is recorded as opening this same screen, without parameters.
      expect(ctx.opened).toEqual([{ screen: 'reportslist' }]);
    });

    it('"No" sends nothing; a failed deletion shows ERROR briefly and reloads a second later', async () => {
      const { c, rows, sent, ctx } = reportsList({
        deleteReportbyiduser: () => Promise.reject(new HttpFailure('status', 'Internal Server Error', 500)),
      });
      await vi.advanceTimersByTimeAsync(0);
      c.delete(rows()[0]);
      ctx.dialogs.confirmations.value[0].buttons[0].press();
      expect(sent('deleteReportbyiduser')).toEqual([]);
      c.delete(rows()[0]);
      ctx.dialogs.confirmations.value[0].buttons[1].press();
      await vi.advanceTimersByTimeAsync(0);
      const [message] = ctx.dialogs.messages.value;
      expect([message.title, message.text]).toEqual(['ERROR', 'Internal server error.']);
      // The reload must wait, or the error message would vanish before it could be read; the
      // message and the reload share the same 1000 ms.
      expect(ctx.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(ctx.opened).toEqual([{ screen: 'reportslist' }]);
      expect(message.closing.value).toBe(true);
    });
  });
});
