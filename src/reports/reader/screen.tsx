/*
 * Builds the controller, starts it before the view exists, then hands the view that same
 * controller to draw.
 */
import type { ScreenContext } from '../../shell/router';
import { ReportReaderController } from './controller';
import { ReportReaderView } from './view';

export default function reportsReaderScreen(ctx: ScreenContext) {
  const controller = new ReportReaderController(ctx);
  controller.start();
  return <ReportReaderView c={controller} files={ctx.platform.files} />;
}
