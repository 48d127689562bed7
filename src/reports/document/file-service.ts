import type { CallOptions, DeviceAnswer, DeviceClient } from '../../devices/service';
import { HttpFailure } from '../../platform';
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

export interface ReadOptions extends CallOptions {
  /** The device's answer to this same read, asked for already. */
  asked?: Promise<DeviceAnswer>;
}

/** The report file service's four calls, each under the busy veil and logged. */
export class ReportFileService {
  constructor(private readonly deps: ReportFileServiceDeps) {}

  /** The running session's report (`RecuperaFileReportTemporal`). Rejects on any failure. */
  RecuperaFileReportTemporal(idNameReport: string): Promise<ReportDocument> {
    return this.read('RecuperaFileReportTemporal', { idNameReport });
  }

  /** A stored report by its file name (`RecuperaFileReport`). */
  RecuperaFileReport(FileName: string, options: ReadOptions = {}): Promise<ReportDocument> {
    return this.read('RecuperaFileReport', { FileName }, options);
  }

  SalvaFileReportTemporal(idUserLoged: string, record: ReportSaveRecord): Promise<void> {
    return this.save('SalvaFileReportTemporal', idUserLoged, record);
  }

  SalvaFileReport(idUserLoged: string, record: ReportSaveRecord, options: CallOptions = {}): Promise<void> {
    return this.save('SalvaFileReport', idUserLoged, record, options);
  }

  private async read(
    method: string,
    body: Record<string, string>,
    { asked, ...options }: ReadOptions = {},
  ): Promise<ReportDocument> {
    const { client, waiting, log } = this.deps;
    log('Requesting Report...', 'msg');
    waiting(true);
    try {
      const { value } = await (asked ?? client.call(REPORT_FILE_PAGE, method, body, options));
      const report = readReportDocument(value);
      waiting(false);
      log(`-REPORT SUCCESS-[${report.SessionID}]-`, 'suc');
      return report;
    } catch (error) {
      waiting(false);
      log('ERROR', 'error');
      throw error;
    }
  }

  private async save(
    method: string,
    idUserLoged: string,
    record: ReportSaveRecord,
    options: CallOptions = {},
  ): Promise<void> {
    const { client, waiting, log } = this.deps;
    log('Sending Report to save...', 'msg');
    waiting(true);
    try {
      await client.call(REPORT_FILE_PAGE, method, saveBody(idUserLoged, record), options);
      waiting(false);
    } catch (error) {
      waiting(false);
      log('ERROR', 'error');
      throw error;
    }
  }
}

/** The body of a save call, as it is sent. */
export const saveBody = (idUserLoged: string, record: ReportSaveRecord) => ({
  idUserLoged,
  currentReport: JSON.stringify(record),
});

/** The save call's body in bytes on the wire. */
export function saveBodyBytes(idUserLoged: string, record: ReportSaveRecord): number {
  return new TextEncoder().encode(JSON.stringify(saveBody(idUserLoged, record))).length;
}

/** From this size a save may meet a device's limit on bodies (which no device states): warn first. */
export const SAVE_WARN_BYTES = 3 * 1024 * 1024;

export const mebibytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;

/** Why a save failed, as far as the user can act on it. */
export function saveFailure(error: unknown): 'timeout' | 'tooLarge' | 'other' {
  if (!(error instanceof HttpFailure)) return 'other';
  if (error.kind === 'timeout') return 'timeout';
  return error.kind === 'status' && error.status === 413 ? 'tooLarge' : 'other';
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
