import { REPORT_EDITOR, REPORT_READER, type ScreenVariant } from '../../drawing';

/** Where the live session's editor and the stored reports' reader differ; everything else is shared. */
export interface ReportVariant {
  /** The painting and the fit frame of the screen. */
  drawing: ScreenVariant;
  /** The log line of a full picture that cannot be loaded. */
  failedPictureLog: string;
  /** The reader selects the first picture after the read; the editor selects none. */
  selectFirstOnLoad: boolean;
  /** The reader lets users delete their own pictures from the gallery. */
  ownPicturesDeletable: boolean;
}

export const EDITOR_VARIANT: ReportVariant = {
  drawing: REPORT_EDITOR,
  failedPictureLog: 'ReportUI URL ImgGalleryClick ERROR',
  selectFirstOnLoad: false,
  ownPicturesDeletable: false,
};

export const READER_VARIANT: ReportVariant = {
  drawing: REPORT_READER,
  failedPictureLog: 'URL ImgGalleryClick ERROR',
  selectFirstOnLoad: true,
  ownPicturesDeletable: true,
};
