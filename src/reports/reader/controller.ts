import { signal } from '@preact/signals';
import { deviceInUse } from '../../devices/device-in-use';
import type { Size } from '../../platform';
import type { ScreenContext } from '../../shell/router';
import { ReportFileService } from '../document/file-service';
import { ReportModel } from '../model/report-model';
import { reportUserFromStore } from '../model/report-user';
import { READER_VARIANT } from '../model/variant';

/** A screen both narrower than 800 and lower than 1300 cannot hold the reader. */
export function isReaderTooSmall(screen: Size): boolean {
  return screen.width < 800 && screen.height < 1300;
}

/** Enough to read a session back; the panel must not grow without end. */
export const LOG_PANEL_LIMIT = 500;

export const SMALL_PRINT_REDIRECT = 'You will be redirected in two seconds...';

/** The `reportsreader` screen: one stored report, read at start, edited in memory, saved on request. */
export class ReportReaderController {
  readonly logLines = signal<readonly string[]>([]);
  readonly logOpen = signal(false);
  readonly tooSmall: boolean;
  readonly model: ReportModel;
  readonly fileName: string;
  private readonly service: ReportFileService | null;
  /** Saved: the screen only waits for its "Saved OK" dialog to take it back to the list. */
  private saved = false;

  constructor(private readonly ctx: ScreenContext) {
    this.log('KXR ReportReader Ready!');
    const inUse = deviceInUse(ctx);
    const userId = inUse?.info.userId ?? '';
    const screen = ctx.platform.availableScreen();
    this.log(`Screen WxH(${screen.width}x${screen.height})px`);
    this.fileName = ctx.params.fileName ?? '';
    this.tooSmall = isReaderTooSmall(screen);
    const log = (text: string) => this.log(text);
    this.model = new ReportModel({
      scope: ctx.scope,
      dialogs: ctx.dialogs,
      log,
      variant: READER_VARIANT,
      user: reportUserFromStore(ctx.store, userId),
      client: inUse?.client ?? null,
    });
    this.service =
      inUse && new ReportFileService({ client: inUse.client, waiting: (on) => ctx.dialogs.waiting(on), log });
  }

  start(): void {
    if (this.tooSmall) return;
    this.ctx.onBack(() => this.close());
    this.ctx.onPause(() => this.close());
    this.LoadReport();
  }

  LoadReport(): void {
    this.requestReportToServer(this.fileName);
  }

  requestReportToServer(fileName: string): void {
    const failed = () =>
      this.ctx.dialogs.confirmationOfUser({
        type: 'error',
        title: 'ERROR',
        text: 'Error on loagind file.\nFile corrupt or invalid.\nYou will be redirect to files list.',
        no: null,
        yes: 'Ok',
        onYes: () => this.leave(),
      });
    if (!this.service) {
      this.log('ERROR');
      failed();
      return;
    }
    this.service.RecuperaFileReport(fileName).then((report) => this.model.show(report), failed);
  }

  close(): void {
    if (this.saved) return;
    this.ctx.dialogs.confirmationOfUser({
      type: 'error',
      title: 'Please Confirm',
      text: 'Are you sure to Exit?.\nChanges will not be saved.',
      no: 'NO',
      yes: 'Yes, Im sure',
      onYes: () => this.leave(),
    });
  }

  saveAndClose(): void {
    this.ctx.dialogs.confirmationOfUser({
      type: 'success',
      title: 'Please Confirm',
      text: 'Are you sure to Save and Exit.\nContinue?',
      no: 'No',
      yes: 'Yes',
      onYes: () => this.saveReportToServer(),
    });
  }

  goBack(): void {
    this.leave();
  }

  toggleLog(): void {
    this.logOpen.value = !this.logOpen.peek();
  }

  private saveReportToServer(): void {
    const record = this.model.saveRecord();
    if (!record || !this.service) return;
    const { dialogs } = this.ctx;
    this.service.SalvaFileReport(this.model.user.id, record).then(
      () => {
        this.saved = true;
        dialogs.confirmationOfUser({
          type: 'success',
          title: 'Saved OK',
          text: ['The report was saved successfully.\n', { text: SMALL_PRINT_REDIRECT, small: true }],
          no: null,
          yes: null,
          onYes: () => this.leave(),
        });
      },
      () =>
        dialogs.confirmationOfUser({
          type: 'error',
          title: 'Saved Not OK',
          text: [
            'The report was not saved successfully.\nPlease try again or contact support.\n',
            { text: 'ERRORCODE[RPE020]', small: true },
          ],
          no: null,
          yes: null,
        }),
    );
  }

  private leave(): void {
    this.ctx.open('reportslist');
  }

  private log(text: string): void {
    const lines = this.logLines.peek();
    this.logLines.value = [...(lines.length >= LOG_PANEL_LIMIT ? lines.slice(1) : lines), text];
  }
}
