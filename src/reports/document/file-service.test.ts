/*
 * Runs `ReportFileService` over a real `DeviceClient` on a test platform whose HTTP answers each
 * test supplies. Veil changes and log lines go into one list, so their order relative to each
 * other is checked, while the recorded requests show what was sent.
 */
import { describe, expect, it } from 'vitest';
import { DeviceClient } from '../../devices/service';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform';
import { createTestPlatform } from '../../platform/testing';
import { ScreenScope } from '../../shell/scope';
import { ReportFileService } from './file-service';
import { getme_listaImgsToSave_report } from './save-record';

const DOC = { SessionID: 'S-1', OwnerID: 'o', Images_list: [] };

/**
 * `answer` stands in for the device and may return a response, throw or give a rejected promise.
 */
function service(answer: (request: HttpRequest) => HttpResponse) {
  const platform = createTestPlatform({ http: answer });
  const client = new DeviceClient(new ScreenScope(platform), '10.0.0.5', '8733');
  const events: string[] = [];
  const files = new ReportFileService({
    client,
    waiting: (on) => void events.push(on ? 'veil' : 'no veil'),
    log: (text, level) => void events.push(`${level} ${text}`),
  });
  return { files, events, platform };
}

const answer = (body: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(body) });

describe('report file service', () => {
  // Both forms of `d` must be read into the same report.
  it.each([
    ['the document itself as d', answer({ d: DOC })],
    ['the document as a JSON text in d', answer({ d: JSON.stringify(DOC) })],
  ])('reads %s under the busy veil', async (_, response) => {
    const { files, events, platform } = service(() => response);
    // The name holds characters with a meaning in addresses; it travels in the JSON body, so none
    // needs escaping.
    const report = await files.RecuperaFileReport('A&B #1?%.report');
    expect(report.SessionID).toBe('S-1');
    // The veil is lifted before success is logged.
    expect(events).toEqual(['msg Requesting Report...', 'veil', 'no veil', 'suc -REPORT SUCCESS-[S-1]-']);
    const [request] = platform.requests;
    expect(request.url).toBe('http://10.0.0.5:8733/ZAT_app_application.aspx/RecuperaFileReport');
    expect(JSON.parse(request.body ?? '')).toEqual({ FileName: 'A&B #1?%.report' });
    expect(request.timeoutMs).toBeUndefined();
  });

  // The first two rows fail in the call, the last two in reading a well-formed answer. All must
  // lift the veil once and reject.
  it.each([
    ['an HTTP error', () => Promise.reject(new HttpFailure('status', 'Internal Server Error', 500))],
    ['an answer that is not JSON', () => ({ status: 200, text: '{"d":' })],
    ['no document', () => answer({ d: 'null' })],
    ['a document of wrong types', () => answer({ d: { SessionID: 'S', Images_list: 'none' } })],
  ])('a read failing with %s removes the veil and logs ERROR', async (_, respond) => {
    const { files, events } = service(respond as () => HttpResponse);
    await expect(files.RecuperaFileReportTemporal('VEK.Orla.x.report')).rejects.toThrow();
    expect(events).toEqual(['msg Requesting Report...', 'veil', 'no veil', 'error ERROR']);
  });

  it('saves the record as the JSON text currentReport beside the user', async () => {
    const { files, events, platform } = service(() => answer({ d: 'true' }));
    const record = getme_listaImgsToSave_report(
      { ...DOC, Slide_Barcode: '', Slide_Comment: '' } as never,
      'B',
      'a "q"\n\\',
    );
    await files.SalvaFileReportTemporal('u1', record);
    // The record is JSON inside JSON, so it takes two parses to get back; its quotes, line break
    // and backslash must survive both.
    const body = JSON.parse(platform.requests[0].body ?? '');
    expect(platform.requests[0].url).toMatch(/\/ZAT_app_application\.aspx\/SalvaFileReportTemporal$/);
    expect(Object.keys(body)).toEqual(['idUserLoged', 'currentReport']);
    expect(JSON.parse(body.currentReport)).toEqual(record);
    // Unlike a read, a successful save logs no success line.
    expect(events).toEqual(['msg Sending Report to save...', 'veil', 'no veil']);

    const failing = service(() => {
      throw new HttpFailure('transport', 'refused');
    });
    await expect(failing.files.SalvaFileReport('u1', record)).rejects.toThrow();
    expect(failing.events).toEqual(['msg Sending Report to save...', 'veil', 'no veil', 'error ERROR']);
  });
});
