// A report as the device keeps it, in the form the screens hold it once read and checked.
import type { StoredPoint, StoredShape } from '../../drawing/stored-form';

export interface ReportComment {
  /** A date text "/Date(ms)/"; within its picture it names the comment. */
  DataEora: string;
  CommentTXT: string;
  OwnerID: string;
  OwnerFullName: string;
  OwnerPhotoURL: string | null;
}

/** A magnification code 0..7, as a number from the device or a digit text for pictures added live. */
export type MagnificationValue = number | string;

export interface ReportPicture {
  ID_Picture: string;
  Macromappa_CoordsPicture: StoredPoint;
  OwnerID: string;
  OwnerFullName: string;
  DataEora: string;
  Magnification: MagnificationValue;
  ListaShapes: StoredShape[];
  ListaComments: ReportComment[];
}

export interface ReportDocument {
  SessionID: string;
  OwnerID: string;
  OwnerFullName: string;
  OwnerPhotoURL: string;
  VEKsn: string;
  Slide_Name: string;
  Slide_Barcode: string;
  Slide_Comment: string;
  CMount: number;
  PixelSizeCamera: number;
  Images_list: ReportPicture[];
  DataEora_Begin: string;
  DataEora_End: string;
}

export interface SavedPoint {
  X: string;
  Y: string;
}

export interface SavedShape {
  tipo: string;
  XYini: SavedPoint;
  XYfin: SavedPoint;
  pencil: SavedPoint[];
  thickness: string;
  color: string;
  ownerID: string;
  ownerName: string | null;
}

export interface SavedComment {
  dataeora: string;
  txt: string;
  ownerID: string;
  ownerName: string;
  ownerPhoto: string | null;
}

export interface SavedPicture {
  ID_picture: string;
  ListaShapes: SavedShape[];
  ListaComentos: SavedComment[];
}

/** What a save sends as `currentReport`, members in the device's order. */
export interface ReportSaveRecord {
  SessionID: string;
  Slide_Barcode: string;
  Slide_Comment: string;
  ListaImagenes: SavedPicture[];
}
