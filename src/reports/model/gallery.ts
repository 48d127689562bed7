import { getmethelensclass, type MapSquare, macroMapSquare } from '../document/magnification';
import type { ReportDocument, ReportPicture } from '../document/types';

export interface GalleryEntry {
  picture: ReportPicture;
  id: string;
  /** Its address is put together only when a thumbnail is built for it. */
  readonly thumbnail: string;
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
  return report.Images_list.map((picture) => {
    let thumbnail: string | undefined;
    return {
      picture,
      id: picture.ID_Picture,
      get thumbnail() {
        thumbnail ??= rules.thumbnail(picture);
        return thumbnail;
      },
      comments: picture.ListaComments.length,
      shapes: picture.ListaShapes.length,
      icon: getmethelensclass(picture.Magnification),
      deletable: rules.ownPicturesDeletable && picture.OwnerID === rules.userId,
    };
  });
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

/** The outlines of many squares as one SVG path, so a thousand pictures cost one element. */
export function squaresPath(squares: readonly MapSquare[]): string {
  let d = '';
  for (const { left, top, width, height } of squares) d += `M${left} ${top}h${width}v${height}h${-width}Z`;
  return d;
}

export interface GalleryView {
  /** How far the list is scrolled, and its visible height, in pixels. */
  scrollTop: number;
  viewHeight: number;
  /** One thumbnail's slot, its gap included. */
  rowHeight: number;
  count: number;
  /** Rows built beyond each edge of the view. */
  overscan: number;
}

/** The thumbnails to build: `first` up to `end` (not included); the rest are only room in the list. */
export function galleryWindow({ scrollTop, viewHeight, rowHeight, count, overscan }: GalleryView): {
  first: number;
  end: number;
} {
  const row = Math.max(1, rowHeight);
  const top = Math.floor(Math.max(0, scrollTop) / row);
  const bottom = Math.ceil((Math.max(0, scrollTop) + Math.max(0, viewHeight)) / row);
  const first = Math.min(count, Math.max(0, top - overscan));
  return { first, end: Math.max(first, Math.min(count, bottom + overscan)) };
}
