/*
 * Creates the controller, starts its read of the list and hands it to the view.
 */
import type { ScreenContext } from '../../shell/router';
import { ReportsListController } from './controller';
import { ReportsListView } from './view';

export default function reportsListScreen(ctx: ScreenContext) {
  const controller = new ReportsListController(ctx);
  controller.start();
  return <ReportsListView c={controller} />;
}
