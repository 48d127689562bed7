import { signal } from '@preact/signals';
import { DeviceClient } from '../../devices/service';
import type { ScreenContext } from '../../shell/router';
import { ReportFileService, type ReportLog } from '../document/file-service';
import { pictureIdFromDevice } from '../document/names';
import type { ReportPicture } from '../document/types';
import type { ReportEditorPort } from './port';
import { ReportModel, reportUserFromStore } from './report-model';
import { EDITOR_VARIANT } from './variant';

/** Reports need room: a screen both narrower than 750 and lower than 1200 has none. */
export function isReportPermitted(screen: { width: number; height: number }): boolean {
  return !(screen.width < 750 && screen.height < 1200);
}

/** The width of the report name label in the master's report menu. */
export function reportNameLabelWidth(screenHeight: number): number {
  return screenHeight < 1200 ? 180 : 300;
}

/** A picture the device added during the session, as the document lists it. */
export function sessionPicture(
  deviceId: string,
  x: string,
  y: string,
  magnification: string,
  userId: string,
): ReportPicture {
  return {
    ID_Picture: pictureIdFromDevice(deviceId),
    Macromappa_CoordsPicture: { IsEmpty: false, X: Number(x), Y: Number(y) },
    OwnerID: userId,
    OwnerFullName: '',
    DataEora: '',
    Magnification: magnification,
    ListaShapes: [],
    ListaComments: [],
  };
}

/** The report overlay of the master screen over the running session's temporary report. */
export class ReportEditor implements ReportEditorPort {
  readonly isReportPermited: boolean;
  readonly isReportTemporalLoaded = signal(false);
  readonly overlayOpen = signal(false);
  readonly model: ReportModel;
  private service: ReportFileService | null = null;
  private reportId: string | null = null;
  private reading = false;
  /** Bumped when a session ends, so that a read still on its way for it is dropped. */
  private session = 0;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly log: ReportLog,
  ) {
    this.isReportPermited = isReportPermitted(ctx.platform.availableScreen());
    this.model = new ReportModel({
      scope: ctx.scope,
      dialogs: ctx.dialogs,
      log,
      variant: EDITOR_VARIANT,
      user: reportUserFromStore(ctx.store, ''),
    });
  }

  setDevice(ip: string, port: string, userId: string): void {
    const client = new DeviceClient(this.ctx.scope, ip, port);
    this.model.setClient(client);
    this.model.setUserId(userId);
    this.service = new ReportFileService({
      client,
      waiting: (on) => this.ctx.dialogs.waiting(on),
      log: this.log,
    });
  }

  requestReportToServer_report(reportId: string, userId: string): void {
    this.reportId = reportId;
    this.model.setUserId(userId);
    this.read();
  }

  reloadReportGalleryFromServerAndClickLast(
    pictureId: string,
    x: string,
    y: string,
    magnification: string,
    userId: string,
  ): void {
    if (!this.isReportTemporalLoaded.peek()) return;
    this.model.appendPicture(sessionPicture(pictureId, x, y, magnification, userId));
  }

  async saveReportToServer_report(userId: string): Promise<boolean> {
    const record = this.model.saveRecord();
    if (!record || !this.service) return false;
    try {
      await this.service.SalvaFileReportTemporal(userId, record);
      return true;
    } catch {
      return false;
    }
  }

  /** Show and "CONTINUE"; the read goes out when the report is not loaded yet, without waiting. */
  toggleOverlay(): void {
    this.overlayOpen.value = !this.overlayOpen.peek();
    this.read();
  }

  openOverlay(): void {
    this.overlayOpen.value = true;
    this.read();
  }

  endSession(): void {
    this.isReportTemporalLoaded.value = false;
    this.reportId = null;
    this.reading = false;
    this.session++;
  }

  private read(): void {
    const { service, reportId } = this;
    if (this.isReportTemporalLoaded.peek() || this.reading || !service || reportId === null) return;
    this.reading = true;
    const session = this.session;
    service.RecuperaFileReportTemporal(reportId).then(
      (report) => {
        if (session !== this.session) return;
        this.reading = false;
        this.isReportTemporalLoaded.value = true;
        this.model.show(report);
      },
      () => {
        if (session !== this.session) return;
        this.reading = false;
        this.ctx.dialogs.confirmationOfUser(
          'error',
          'ERROR',
          'Error on loagind file.\nFile corrupt or invalid.\nPlease try again',
          null,
          'Ok',
          () => {
            this.overlayOpen.value = false;
          },
        );
      },
    );
  }
}

export function createReportEditor(ctx: ScreenContext, log: ReportLog): ReportEditor {
  return new ReportEditor(ctx, log);
}
