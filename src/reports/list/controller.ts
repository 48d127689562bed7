import { signal } from '@preact/signals';
import type { ConnectionInfo } from '../../devices/connection-tuple';
import { deviceInUse } from '../../devices/device-in-use';
import type { DeviceClient } from '../../devices/service';
import { warmLabelFont } from '../../drawing';
import type { ScreenContext } from '../../shell/router';
import { readReportAhead } from '../document/read-ahead';
import { pdfFileName, pdfPath, pdfUrl, type ReportSummary, readSummaries } from './summary';

export const REPORTS_PAGE = 'ReportsPage.aspx';

export type ReportList =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'empty' }
  | { state: 'rows'; rows: readonly ReportSummary[] };

export const LIST_TEXTS = {
  loading: 'Loading...',
  failed: 'No files to shown.',
  empty: 'No files to shown...',
} as const;

export const PDF_OK = "Download file .pdf OK under your device folder 'Downloads'.";
export const PDF_FAILED = 'Error to download PDF file.';
/** The longest a PDF export waits for the device to make the file and for its download. */
export const PDF_TIMEOUT_MS = 60_000;
export const PDF_TIMED_OUT = `${PDF_FAILED} The device did not make it within ${PDF_TIMEOUT_MS / 1000} s; please try again.`;

/** What the veil says while the device renders the PDF, then while the tablet downloads it. */
export function pdfProgressText(step: 'making' | 'downloading', elapsedMs: number): string {
  const seconds = Math.floor(elapsedMs / 1000);
  return step === 'making'
    ? `The VEK is making the PDF... ${seconds} s (at most ${PDF_TIMEOUT_MS / 1000} s)`
    : `Downloading the PDF... ${seconds} s`;
}

/** The white veil while the device renders a PDF and the tablet downloads it, then the message that replaces it. */
export type PdfState =
  { state: 'idle' } | { state: 'busy'; progress: string } | { state: 'message'; text: string };

export class ReportsListController {
  readonly device: ConnectionInfo | null;
  readonly list = signal<ReportList>({ state: 'loading' });
  /** The index of the open row, or null. */
  readonly openRow = signal<number | null>(null);
  readonly pdf = signal<PdfState>({ state: 'idle' });
  private fontWarmed = false;
  private readonly client: DeviceClient | null;

  constructor(private readonly ctx: ScreenContext) {
    const inUse = deviceInUse(ctx);
    this.device = inUse?.info ?? null;
    this.client = inUse?.client ?? null;
  }

  start(): void {
    const { client, device } = this;
    if (!client || !device) {
      this.list.value = { state: 'failed' };
      return;
    }
    client.call(REPORTS_PAGE, 'listaReports', { ID_LoginUser: device.userId }, { timeoutMs: 5000 }).then(
      (answer) => {
        // "null" is the device's word for nothing found.
        const rows = answer.isNull ? [] : readSummaries(answer.value);
        if (!rows) this.list.value = { state: 'failed' };
        else this.list.value = rows.length === 0 ? { state: 'empty' } : { state: 'rows', rows };
      },
      () => {
        this.list.value = { state: 'failed' };
      },
    );
  }

  toggleRow(index: number): void {
    const opening = this.openRow.peek() !== index;
    this.openRow.value = opening ? index : null;
    // Edit Report is a tap away: the report's labels then do not wait for the font's search.
    if (opening && !this.fontWarmed) {
      this.fontWarmed = true;
      warmLabelFont(this.ctx.platform.createSurface(1, 1).context());
    }
  }

  edit(report: ReportSummary): void {
    const { platform } = this.ctx;
    if (this.device) readReportAhead(platform, this.device, report.Name);
    // The router encodes the value in the address and decodes it on reading.
    this.ctx.open('reportsreader', { fileName: report.Name });
  }

  /**
   * The veil stays until the file is on the tablet: "OK" is said only of a PDF downloaded. One deadline
   * covers making and downloading; an answer after it, or after Back, changes nothing.
   */
  downloadPdf(report: ReportSummary): void {
    const { client } = this;
    if (report.Name === '' || !client || this.pdf.peek().state === 'busy') return;
    const { scope, platform } = this.ctx;
    const startedAt = scope.now();
    let step: 'making' | 'downloading' = 'making';
    const showProgress = () => {
      this.pdf.value = { state: 'busy', progress: pdfProgressText(step, scope.now() - startedAt) };
    };
    const ticker = scope.setInterval(showProgress, 1000);
    let done = false;
    const end = (text: string) => {
      if (done) return false;
      done = true;
      scope.clearTimer(ticker);
      scope.clearTimer(deadline);
      this.showPdfMessage(text);
      return true;
    };
    const deadline = scope.setTimeout(() => end(PDF_TIMED_OUT), PDF_TIMEOUT_MS);
    showProgress();
    client.call(REPORTS_PAGE, 'createPDF', { fileName: report.Name }).then(
      (answer) => {
        if (done) return;
        const path = pdfPath(typeof answer.value === 'string' ? answer.value : answer.d);
        const fileName = path === null ? '' : pdfFileName(path);
        const direct = path === null ? null : pdfUrl(client.ip, String(client.port), path);
        const url = direct && platform.reachDevice(direct);
        // Neither "OK]:[" nor "OKO" is no PDF either: a message, never a veil left for good.
        if (url === null || fileName === '') {
          end(PDF_FAILED);
          return;
        }
        step = 'downloading';
        showProgress();
        scope.guard(platform.download(url, fileName)).then(
          () => {
            if (end(PDF_OK)) platform.vibrate(200);
          },
          () => {
            if (end(PDF_FAILED)) platform.vibrate(500);
          },
        );
      },
      () => end(PDF_FAILED),
    );
  }

  dismissPdfMessage(): void {
    if (this.pdf.peek().state === 'message') this.pdf.value = { state: 'idle' };
  }

  delete(report: ReportSummary): void {
    this.ctx.dialogs.confirmationOfUser({
      type: 'warning',
      title: 'Please Confirm',
      text: 'Do you really want to delete? The entry report will be lost.',
      no: 'No',
      yes: 'Yes, delete',
      onYes: () => this.sendDelete(report),
    });
  }

  back(): void {
    this.ctx.open('lista');
  }

  private sendDelete(report: ReportSummary): void {
    const { client, device } = this;
    if (!client || !device) return;
    client
      .call(REPORTS_PAGE, 'deleteReportbyiduser', { fileName: report.Name, ID_LoginUser: device.userId })
      .then(
        () => this.ctx.reload(),
        () => {
          this.ctx.dialogs.alertareT({
            closeAfterMs: 1000,
            title: 'ERROR',
            text: 'Internal server error.',
            yes: 'Yes',
          });
          this.ctx.scope.setTimeout(() => this.ctx.reload(), 1000);
        },
      );
  }

  private showPdfMessage(text: string): void {
    this.pdf.value = { state: 'message', text };
  }
}
