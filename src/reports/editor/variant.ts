/** Where the live session's editor and the stored reports' reader differ; everything else is shared. */
export interface ReportVariant {
  /** The fit frame is the picture area's height less this. */
  fitFrameLess: number;
  /** Where the surface sits in the picture area in fit mode; none in full size. */
  fitOffset: { top: number; left: number };
  /** The log line of a full picture that cannot be loaded. */
  failedPictureLog: string;
  /** The reader selects the first picture after the read; the editor selects none. */
  selectFirstOnLoad: boolean;
  /** The reader lets users delete their own pictures from the gallery. */
  ownPicturesDeletable: boolean;
}

export const EDITOR_VARIANT: ReportVariant = {
  fitFrameLess: 10,
  fitOffset: { top: 0, left: 0 },
  failedPictureLog: 'ReportUI URL ImgGalleryClick ERROR',
  selectFirstOnLoad: false,
  ownPicturesDeletable: false,
};

export const READER_VARIANT: ReportVariant = {
  fitFrameLess: 100,
  fitOffset: { top: 80, left: 20 },
  failedPictureLog: 'URL ImgGalleryClick ERROR',
  selectFirstOnLoad: true,
  ownPicturesDeletable: true,
};
