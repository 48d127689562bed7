import { signal } from '@preact/signals';
import type { ConnectionInfo } from '../../devices/connection-tuple';
import { deviceInUse } from '../../devices/device-in-use';
import type { DeviceClient } from '../../devices/service';
import type { ScreenContext } from '../../shell/router';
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

/** The white veil while the device renders a PDF, then the message that replaces it. */
export type PdfState = { state: 'idle' } | { state: 'busy' } | { state: 'message'; text: string };

export class ReportsListController {
  readonly device: ConnectionInfo | null;
  readonly list = signal<ReportList>({ state: 'loading' });
  /** The index of the open row, or null. */
  readonly openRow = signal<number | null>(null);
  readonly pdf = signal<PdfState>({ state: 'idle' });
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
    this.openRow.value = this.openRow.peek() === index ? null : index;
  }

  edit(report: ReportSummary): void {
    // The router encodes the value in the address and decodes it on reading.
    this.ctx.open('reportsreader', { fileName: report.Name });
  }

  downloadPdf(report: ReportSummary): void {
    const { client } = this;
    if (report.Name === '' || !client || this.pdf.peek().state === 'busy') return;
    this.pdf.value = { state: 'busy' };
    client.call(REPORTS_PAGE, 'createPDF', { fileName: report.Name }).then(
      (answer) => {
        const path = pdfPath(typeof answer.value === 'string' ? answer.value : answer.d);
        const fileName = path === null ? '' : pdfFileName(path);
        const direct = path === null ? null : pdfUrl(client.ip, String(client.port), path);
        const url = direct && this.ctx.platform.reachDevice(direct);
        // Neither "OK]:[" nor "OKO" is no PDF either: a message, never a veil left for good.
        if (url === null || fileName === '') {
          this.showPdfMessage(PDF_FAILED);
          return;
        }
        this.showPdfMessage(PDF_OK);
        this.ctx.scope.guard(this.ctx.platform.download(url, fileName)).then(
          () => this.ctx.platform.vibrate(200),
          () => this.ctx.platform.vibrate(500),
        );
      },
      () => this.showPdfMessage(PDF_FAILED),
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
