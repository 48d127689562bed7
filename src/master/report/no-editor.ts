import { signal } from '@preact/signals';
import type { ReportEditorPort } from '../../reports/editor/port';

/** A master built without a report editor offers no report functions at all. */
export function noReportEditor(): ReportEditorPort {
  const none = () => {};
  return {
    isReportPermited: false,
    isReportTemporalLoaded: signal(false),
    overlayOpen: signal(false),
    requestReportToServer_report: none,
    reloadReportGalleryFromServerAndClickLast: none,
    saveReportToServer_report: () => Promise.resolve(false),
    toggleOverlay: none,
    openOverlay: none,
    endSession: none,
  };
}
