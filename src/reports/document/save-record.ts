import { colorChannels } from '../../drawing/color-text';
import type { StoredColor, StoredPoint, StoredShape } from '../../drawing/stored-form';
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

/** The colour's channels, worked out from its name where it has them, else as held. */
function colourText(colour: StoredColor): string {
  const { r, g, b } = colorChannels(colour.Name) ?? { r: colour.R, g: colour.G, b: colour.B };
  return `${r},${g},${b}`;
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
    color: colourText(shape.ColorShape),
    ownerID: shape.OwnerID,
    ownerName: shape.OwnerFullName,
  };
}

function savedComment(comment: ReportComment): SavedComment {
  return {
    dataeora: normalisedDateText(comment.DataEora),
    txt: comment.CommentTXT,
    ownerID: comment.OwnerID,
    ownerName: comment.OwnerFullName,
    ownerPhoto: comment.OwnerPhotoURL,
  };
}

/**
 * The save record of a report held in memory, with the slide fields as the screen shows them. The
 * document is left as it is: a save that fails must be able to send the same record again.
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
