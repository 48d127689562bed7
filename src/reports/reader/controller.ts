import { batch, signal } from '@preact/signals';
import type { ConnectionInfo } from '../../devices/connection-tuple';
import { deviceInUse, deviceKey } from '../../devices/device-in-use';
import type { Size } from '../../platform';
import type { ConfirmationDialog } from '../../shell/dialogs';
import type { ScreenContext } from '../../shell/router';
import {
  mebibytes,
  ReportFileService,
  SAVE_WARN_BYTES,
  saveBodyBytes,
  saveFailure,
} from '../document/file-service';
import { type ReportRead, takeReportRead } from '../document/read-ahead';
import { getme_listaImgsToSave } from '../document/save-record';
import type { ReportDocument } from '../document/types';
import { conflictLines, type MergeResult, mergeEdits, reportContent, withContent } from '../model/merge';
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

/**
 * How long a report that has been read waits for its first picture before it shows without it: shown
 * whole, the screen is built and laid out once, not a second time around the picture.
 */
export const FIRST_PICTURE_WAIT_MS = 200;

/** A device that has not answered a save by then is not going to: the user may try again. */
export const SAVE_TIMEOUT_MS = 30_000;

/** The `reportsreader` screen: one stored report, read at start, edited in memory, saved on request. */
export class ReportReaderController {
  readonly logLines = signal<readonly string[]>([]);
  readonly logOpen = signal(false);
  /**
   * The report's read has ended, either way. The workspace waits for it: built empty first, it would
   * hold up the answer, and then be built again around it.
   */
  readonly readEnded = signal(false);
  readonly tooSmall: boolean;
  readonly model: ReportModel;
  readonly fileName: string;
  private readonly service: ReportFileService | null;
  private readonly device: ConnectionInfo | null;
  /** The report's first read, with its first picture's file; asked for on the tap that opened the screen. */
  private read: ReportRead | null = null;
  /** Saved: the screen only waits for its "Saved OK" dialog to take it back to the list. */
  private saved = false;
  private saving = false;
  /** The exit confirmation while it is open: a second Escape must not stack another. */
  private exitDialog: ConfirmationDialog | undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.log('KXR ReportReader Ready!');
    const inUse = deviceInUse(ctx);
    this.device = inUse?.info ?? null;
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
      journal: inUse ? { device: deviceKey(inUse.info) } : undefined,
      earlyFile: (url) => this.read?.pictureFile(url) ?? null,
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
    const failed = () => {
      this.readEnded.value = true;
      this.ctx.dialogs.confirmationOfUser({
        type: 'error',
        title: 'ERROR',
        text: 'Error on loagind file.\nFile corrupt or invalid.\nYou will be redirect to files list.',
        no: null,
        yes: 'Ok',
        onYes: () => this.leave(),
      });
    };
    if (!this.service) {
      this.log('ERROR');
      failed();
      return;
    }
    const { device } = this;
    this.read = device && takeReportRead(this.ctx.platform, device, fileName, this.ctx.scope);
    const asked = this.read ? this.ctx.scope.guard(this.read.answer) : undefined;
    this.service
      .RecuperaFileReport(fileName, { asked })
      .then((report) => this.whenFirstPictureIn(report))
      .then(
        (report) =>
          batch(() => {
            this.model.show(report);
            this.readEnded.value = true;
          }),
        failed,
      );
  }

  /**
   * `value` once the first picture's file, asked for as the answer came, is in or has failed, or after
   * `FIRST_PICTURE_WAIT_MS`; never in the task that read the report.
   */
  private whenFirstPictureIn<T>(value: T): Promise<T> {
    const { scope } = this.ctx;
    const settled = this.read?.firstPictureSettled;
    return new Promise((resolve) => {
      if (!settled) {
        scope.setTimeout(() => resolve(value), 0);
        return;
      }
      const bound = scope.setTimeout(() => resolve(value), FIRST_PICTURE_WAIT_MS);
      scope.guard(settled).then(() =>
        scope.setTimeout(() => {
          scope.clearTimer(bound);
          resolve(value);
        }, 0),
      );
    });
  }

  close(): void {
    const { dialogs } = this.ctx;
    if (this.saved || (this.exitDialog && dialogs.confirmations.peek().includes(this.exitDialog))) return;
    dialogs.confirmationOfUser({
      type: 'error',
      title: 'Please Confirm',
      text: 'Are you sure to Exit?.\nChanges will not be saved.',
      no: 'NO',
      yes: 'Yes, Im sure',
      onYes: () => {
        void this.model.discardEdits();
        this.leave();
      },
    });
    this.exitDialog = dialogs.confirmations.peek().at(-1);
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

  /**
   * The stored report is read again just before the save, and this user's edits go over it: what
   * another tablet saved meanwhile stays. Edits that clash are shown before anything is written.
   */
  private saveReportToServer(): void {
    const { service } = this;
    const mine = this.model.content();
    const base = this.model.baseContent();
    if (!service || !mine || !base || this.saving) return;
    this.saving = true;
    const timeout = { timeoutMs: SAVE_TIMEOUT_MS };
    service.RecuperaFileReport(this.fileName, timeout).then(
      (theirs) => {
        const merge = mergeEdits(base, reportContent(mine), reportContent(theirs));
        if (merge.conflicts.length === 0) this.write(theirs, merge);
        else this.askOverConflicts(theirs, merge);
      },
      (error: unknown) => this.saveFailed(error, 0),
    );
  }

  private askOverConflicts(theirs: ReportDocument, merge: MergeResult): void {
    this.saving = false;
    this.ctx.dialogs.confirmationOfUser({
      type: 'warning',
      title: 'The report changed on the device',
      text: [
        'Since you opened it, the report was saved from elsewhere with changes that clash with yours:\n',
        ...conflictLines(merge.conflicts).map((line) => ({ text: `${line}\n`, small: true })),
        'Save yours over them? Everything else others added is kept.',
      ],
      no: 'Cancel',
      yes: 'Save mine',
      onYes: () => {
        this.saving = true;
        this.write(theirs, merge);
      },
    });
  }

  private write(theirs: ReportDocument, { merged }: MergeResult): void {
    const service = this.service;
    if (!service) return;
    const record = getme_listaImgsToSave(
      withContent(theirs, merged),
      merged.Slide_Barcode,
      merged.Slide_Comment,
    );
    const userId = this.model.user.id;
    const bytes = saveBodyBytes(userId, record);
    if (bytes >= SAVE_WARN_BYTES)
      this.model.strip.alertareUser(
        'warning',
        `This report is large (${mebibytes(bytes)}): a device may refuse it.`,
      );
    const { dialogs } = this.ctx;
    service.SalvaFileReport(userId, record, { timeoutMs: SAVE_TIMEOUT_MS }).then(
      () => {
        this.saving = false;
        this.saved = true;
        void this.model.markSaved();
        dialogs.confirmationOfUser({
          type: 'success',
          title: 'Saved OK',
          text: ['The report was saved successfully.\n', { text: SMALL_PRINT_REDIRECT, small: true }],
          no: null,
          yes: null,
          onYes: () => this.leave(),
        });
      },
      (error: unknown) => this.saveFailed(error, bytes),
    );
  }

  /** Every edit stays in place, and in the journal, whatever the failure. */
  private saveFailed(error: unknown, bytes: number): void {
    this.saving = false;
    const { dialogs } = this.ctx;
    const why = saveFailure(error);
    if (why === 'timeout') {
      dialogs.confirmationOfUser({
        type: 'error',
        title: 'Saved Not OK',
        text: [
          `The device did not answer within ${SAVE_TIMEOUT_MS / 1000} seconds.\nYour edits are kept; you may try again.\n`,
          { text: 'ERRORCODE[RPE020]', small: true },
        ],
        no: 'Close',
        yes: 'Try again',
        onYes: () => this.saveReportToServer(),
      });
    } else if (why === 'tooLarge') {
      dialogs.confirmationOfUser({
        type: 'error',
        title: 'Saved Not OK',
        text: [
          `The report is too large for the device to save (${mebibytes(bytes)}).\n`,
          'Your edits are kept; remove some drawings or pictures, then save again.\n',
          { text: 'ERRORCODE[RPE020]', small: true },
        ],
        no: null,
        yes: 'Ok',
      });
    } else {
      dialogs.confirmationOfUser({
        type: 'error',
        title: 'Saved Not OK',
        text: [
          'The report was not saved successfully.\nPlease try again or contact support.\n',
          { text: 'ERRORCODE[RPE020]', small: true },
        ],
        no: null,
        yes: null,
      });
    }
  }

  private leave(): void {
    this.ctx.open('reportslist');
  }

  private log(text: string): void {
    const lines = this.logLines.peek();
    this.logLines.value = [...(lines.length >= LOG_PANEL_LIMIT ? lines.slice(1) : lines), text];
  }
}
