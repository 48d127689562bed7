import { colorChannels, type StoredPoint, type StoredShape } from '../../drawing/shapes';
import { normalisedDateText } from './date-text';
import type {
  ReportComment,
  ReportDocument,
  ReportSaveRecord,
  SavedComment,
  SavedPicture,
  SavedPoint,
  SavedShape,
} from './types';

/** Shortest decimal text: 753, 753.5. */
const numberText = (n: number) => String(n);

const savedPoint = (p: StoredPoint): SavedPoint => ({ X: numberText(p.X), Y: numberText(p.Y) });

/** The colour's channels, worked out from its name where it has them, and written back into the shape. */
function workOutColour(shape: StoredShape): string {
  const colour = shape.ColorShape;
  const found = colorChannels(colour.Name);
  if (found) {
    colour.R = found.r;
    colour.G = found.g;
    colour.B = found.b;
  }
  return `${colour.R},${colour.G},${colour.B}`;
}

function savedShape(shape: StoredShape): SavedShape {
  const pencil = (shape.PencilPoints ?? []).flatMap(([first, second]) => [
    savedPoint(first),
    savedPoint(second),
  ]);
  return {
    tipo: numberText(shape.TypeShape),
    XYini: savedPoint(shape.XYini),
    XYfin: savedPoint(shape.XYfin),
    pencil,
    thickness: numberText(shape.Thickness),
    color: workOutColour(shape),
    ownerID: shape.OwnerID,
    ownerName: shape.OwnerFullName,
  };
}

function savedComment(comment: ReportComment): SavedComment {
  comment.DataEora = normalisedDateText(comment.DataEora);
  return {
    dataeora: comment.DataEora,
    txt: comment.CommentTXT,
    ownerID: comment.OwnerID,
    ownerName: comment.OwnerFullName,
    ownerPhoto: comment.OwnerPhotoURL,
  };
}

/**
 * The save record of a report held in memory, with the slide fields as the screen shows them.
 * Colours worked out and comment dates normalised are written back into the document as well.
 */
export function getme_listaImgsToSave_report(
  report: ReportDocument,
  slideBarcode: string,
  slideComment: string,
): ReportSaveRecord {
  const pictures: SavedPicture[] = report.Images_list.map((picture) => ({
    ID_picture: picture.ID_Picture,
    ListaShapes: picture.ListaShapes.map(savedShape),
    ListaComentos: picture.ListaComments.map(savedComment),
  }));
  return {
    SessionID: report.SessionID,
    Slide_Barcode: slideBarcode,
    Slide_Comment: slideComment,
    ListaImagenes: pictures,
  };
}

/** The reader's twin builds the same record. */
export const getme_listaImgsToSave = getme_listaImgsToSave_report;
