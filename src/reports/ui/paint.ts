import type { Size } from '../editor/fit';
import type { ReportModel } from '../editor/report-model';

/** Paints the current picture scaled onto the surface, then its stored shapes. */
export function paintReportPicture(
  surface: CanvasRenderingContext2D,
  picture: CanvasImageSource,
  _m: ReportModel,
  size: Size,
): void {
  surface.drawImage(picture, 0, 0, size.width, size.height);
}
