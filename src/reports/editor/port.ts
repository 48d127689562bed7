import type { ReadonlySignal } from '@preact/signals';

/** Why a save failed, in the report file service's terms. */
export type SaveFailureKind = 'timeout' | 'tooLarge' | 'other';

/** What a save came to: a plain yes or no, or a failure that says why. */
export type SaveAnswer = boolean | { saved: true } | { saved: false; why: SaveFailureKind };

/** What the master's report session asks of the report editor overlay it carries. */
export interface ReportEditorPort {
  /** The screen is large enough for reports; when false the master removes its report functions. */
  readonly isReportPermited: boolean;
  /** The running session's temporary report is loaded: "Add this Picture to Report" acts only then. */
  readonly isReportTemporalLoaded: ReadonlySignal<boolean>;
  /** The overlay is shown. */
  readonly overlayOpen: ReadonlySignal<boolean>;
  /** Loads the temporary report unless this session already loaded it. */
  requestReportToServer_report(reportId: string): void;
  /** Appends the picture the device just added and selects it. */
  reloadReportGalleryFromServerAndClickLast(
    pictureId: string,
    x: string,
    y: string,
    magnification: string,
  ): void;
  /** Saves the loaded document; resolves once the device has taken it or the save failed, saying why. */
  saveReportToServer_report(): Promise<SaveAnswer>;
  /** The size in bytes of the next save's body; null with no report loaded. */
  saveBodyBytes?(): number | null;
  /** Show and "CONTINUE": opens or closes the overlay. */
  toggleOverlay(): void;
  openOverlay(): void;
  /** The session ended: clears the loaded mark; the document stays until the next load. */
  endSession(): void;
}
