import { getmethelensclass, type MapSquare, macroMapSquare } from '../document/magnification';
import type { ReportDocument, ReportPicture } from '../document/types';

export interface GalleryEntry {
  picture: ReportPicture;
  id: string;
  thumbnail: string;
  comments: number;
  shapes: number;
  icon: string;
  /** Carries the delete control (shown only while selected). */
  deletable: boolean;
}

export interface MapSquareView extends MapSquare {
  id: string;
  color: '#00F' | '#0F0';
}

export interface GalleryRules {
  /** The logged user: own pictures may carry the delete control. */
  userId: string;
  ownPicturesDeletable: boolean;
  thumbnail(picture: ReportPicture): string;
}

/** One thumbnail per picture, in the document's order, with its counts and objective icon. */
export function galleryEntries(report: ReportDocument, rules: GalleryRules): GalleryEntry[] {
  return report.Images_list.map((picture) => ({
    picture,
    id: picture.ID_Picture,
    thumbnail: rules.thumbnail(picture),
    comments: picture.ListaComments.length,
    shapes: picture.ListaShapes.length,
    icon: getmethelensclass(picture.Magnification),
    deletable: rules.ownPicturesDeletable && picture.OwnerID === rules.userId,
  }));
}

export const galleryHeading = (count: number) => `Report Gallery (${count})`;

/** Every picture's square on the macro map: blue, and green for the picture shown. */
export function mapSquares(report: ReportDocument, shown: ReportPicture | undefined): MapSquareView[] {
  return report.Images_list.map((picture) => ({
    id: picture.ID_Picture,
    ...macroMapSquare(picture.Macromappa_CoordsPicture, picture.Magnification),
    color: picture === shown ? '#0F0' : '#00F',
  }));
}
