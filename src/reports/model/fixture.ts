// A small report for the report screens' tests: two pictures, one by the logged user.
import type { ReportDocument, ReportPicture } from '../document/types';

export const USER = 'u7';
export const OTHER = 'a1b2';

const point = (X: number, Y: number) => ({ IsEmpty: false, X, Y });

export function picture(id: string, owner: string, extra: Partial<ReportPicture> = {}): ReportPicture {
  return {
    ID_Picture: id,
    Macromappa_CoordsPicture: point(362, 130),
    OwnerID: owner,
    OwnerFullName: 'X',
    DataEora: '/Date(1646237949941)/',
    Magnification: 3,
    ListaShapes: [],
    ListaComments: [],
    ...extra,
  };
}

export function reportFixture(owner = USER, pictures = [picture('1-100', OTHER), picture('2-200', USER)]) {
  return {
    SessionID: 'VEK.Orla.S 1',
    OwnerID: owner,
    OwnerFullName: 'Dr <b>Owner</b>',
    OwnerPhotoURL: '',
    VEKsn: 'VK2B-1',
    Slide_Name: 'slide',
    Slide_Barcode: 'AB12',
    Slide_Comment: 'liver',
    CMount: 0.5,
    PixelSizeCamera: 3.45,
    Images_list: pictures,
    DataEora_Begin: '/Date(1646237949941)/',
    DataEora_End: '/Date(1646237949941)/',
  } satisfies ReportDocument;
}

/** The device's full pictures as `loadPicture` finds them: 1920 x 1200, none for the IDs missing. */
export const devicePictures =
  (...missing: string[]) =>
  (url: string) =>
    missing.some((id) => url.endsWith(`/${id}.jpg`)) ? undefined : { width: 1920, height: 1200 };
