import { signal } from '@preact/signals';
import { deviceKey, readDeviceInUse } from '../../devices/device-in-use';
import type { DeviceClient } from '../../devices/service';
import type { Size } from '../../platform';
import type { ScreenContext } from '../../shell/router';
import { ReportFileService, type ReportLog, saveBodyBytes, saveFailure } from '../document/file-service';
import { pictureIdFromDevice } from '../document/names';
import type { ReportPicture } from '../document/types';
import { ReportModel } from '../model/report-model';
import { reportUserFromStore } from '../model/report-user';
import { EDITOR_VARIANT } from '../model/variant';
import type { ReportEditorPort, SaveAnswer } from './port';

/** Reports need room: a screen both narrower than 750 and lower than 1200 has none. */
export function isReportPermitted(screen: Size): boolean {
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

export interface ReportEditorDeps {
  ctx: ScreenContext;
  /** The master's debug console. */
  log: ReportLog;
  /** The master's client of the device it drives: the editor's calls and pictures go through it. */
  client: DeviceClient;
  /** The logged user, for the whole life of the master screen. */
  userId: string;
}

/** The report overlay of the master screen over the running session's temporary report. */
export class ReportEditor implements ReportEditorPort {
  readonly isReportPermited: boolean;
  readonly isReportTemporalLoaded = signal(false);
  readonly overlayOpen = signal(false);
  readonly model: ReportModel;
  private readonly service: ReportFileService;
  private reportId: string | null = null;
  private reading = false;
  /** Bumped when a session ends, so that a read still on its way for it is dropped. */
  private session = 0;

  constructor(private readonly deps: ReportEditorDeps) {
    const { ctx, log, client, userId } = deps;
    this.isReportPermited = isReportPermitted(ctx.platform.availableScreen());
    const inUse = readDeviceInUse(ctx.store);
    this.model = new ReportModel({
      scope: ctx.scope,
      dialogs: ctx.dialogs,
      log,
      variant: EDITOR_VARIANT,
      user: reportUserFromStore(ctx.store, userId),
      client,
      journal: inUse ? { device: deviceKey(inUse) } : undefined,
    });
    this.service = new ReportFileService({ client, waiting: (on) => ctx.dialogs.waiting(on), log });
  }

  requestReportToServer_report(reportId: string): void {
    this.reportId = reportId;
    this.read();
  }

  reloadReportGalleryFromServerAndClickLast(
    pictureId: string,
    x: string,
    y: string,
    magnification: string,
  ): void {
    if (!this.isReportTemporalLoaded.peek()) return;
    this.model.appendPicture(sessionPicture(pictureId, x, y, magnification, this.model.user.id));
  }

  async saveReportToServer_report(): Promise<SaveAnswer> {
    const record = this.model.saveRecord();
    if (!record) return false;
    try {
      await this.service.SalvaFileReportTemporal(this.model.user.id, record);
      await this.model.markSaved();
      return true;
    } catch (error) {
      return { saved: false, why: saveFailure(error) };
    }
  }

  saveBodyBytes(): number | null {
    const record = this.model.saveRecord();
    return record && saveBodyBytes(this.model.user.id, record);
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
    if (this.isReportTemporalLoaded.peek() || this.reading || reportId === null) return;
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
        this.deps.ctx.dialogs.confirmationOfUser({
          type: 'error',
          title: 'ERROR',
          text: 'Error on loagind file.\nFile corrupt or invalid.\nPlease try again',
          no: null,
          yes: 'Ok',
          onYes: () => {
            this.overlayOpen.value = false;
          },
        });
      },
    );
  }
}

export function createReportEditor(deps: ReportEditorDeps): ReportEditor {
  return new ReportEditor(deps);
}
