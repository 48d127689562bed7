/*
 * Creates the viewer selection's controller, starts its requests and renders the view that follows
 * its signals.
 */
import type { ScreenContext } from '../../shell/router';
import { ViewersController } from './controller';
import { ViewersView } from './view';

export default function viewersScreen(ctx: ScreenContext) {
  const controller = new ViewersController(ctx);
  controller.start();
  return <ViewersView c={controller} files={ctx.platform.files} />;
}
