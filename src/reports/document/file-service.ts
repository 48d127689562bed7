import type { DeviceClient } from '../../devices/service';
import { readReportDocument } from './read-document';
import type { ReportDocument, ReportSaveRecord } from './types';

export const REPORT_FILE_PAGE = 'ZAT_app_application.aspx';

/** The screen's log: the master's debug console or the reader's log panel. */
export type ReportLog = (text: string, level: 'msg' | 'suc' | 'error') => void;

export interface ReportFileServiceDeps {
  client: DeviceClient;
  /** The busy veil over the whole screen. */
  waiting(on: boolean): void;
  log: ReportLog;
}

/** The report file service's four calls, each under the busy veil and logged. */
export class ReportFileService {
  constructor(private readonly deps: ReportFileServiceDeps) {}

  /** The running session's report (`RecuperaFileReportTemporal`). Rejects on any failure. */
  RecuperaFileReportTemporal(idNameReport: string): Promise<ReportDocument> {
    return this.read('RecuperaFileReportTemporal', { idNameReport });
  }

  /** A stored report by its file name (`RecuperaFileReport`). */
  RecuperaFileReport(FileName: string): Promise<ReportDocument> {
    return this.read('RecuperaFileReport', { FileName });
  }

  SalvaFileReportTemporal(idUserLoged: string, record: ReportSaveRecord): Promise<void> {
    return this.save('SalvaFileReportTemporal', idUserLoged, record);
  }

  SalvaFileReport(idUserLoged: string, record: ReportSaveRecord): Promise<void> {
    return this.save('SalvaFileReport', idUserLoged, record);
  }

  private async read(method: string, body: Record<string, string>): Promise<ReportDocument> {
    const { client, waiting, log } = this.deps;
    log('Requesting Report...', 'msg');
    waiting(true);
    try {
      const report = readReportDocument((await client.call(REPORT_FILE_PAGE, method, body)).value);
      waiting(false);
      log(`-REPORT SUCCESS-[${report.SessionID}]-`, 'suc');
      return report;
    } catch (error) {
      waiting(false);
      log('ERROR', 'error');
      throw error;
    }
  }

  private async save(method: string, idUserLoged: string, record: ReportSaveRecord): Promise<void> {
    const { client, waiting, log } = this.deps;
    log('Sending Report to save...', 'msg');
    waiting(true);
    try {
      await client.call(REPORT_FILE_PAGE, method, { idUserLoged, currentReport: JSON.stringify(record) });
      waiting(false);
    } catch (error) {
      waiting(false);
      log('ERROR', 'error');
      throw error;
    }
  }
}

const folder = (sessionId: string) => ['imgRemote', 'reportsForApp', sessionId];

/** Device paths of a report's pictures, as pieces for `DeviceClient.pictureUrl`. */
export const reportPaths = {
  macroMap: (sessionId: string) => [...folder(sessionId), 'macromappa.jpg'],
  thumbnail: (sessionId: string, pictureId: string) => [
    ...folder(sessionId),
    'gallery',
    `${pictureId}.thumb`,
  ],
  picture: (sessionId: string, pictureId: string) => [...folder(sessionId), 'gallery', `${pictureId}.jpg`],
};
