/*
 * Creates the list's controller, starts it before the view is built, and hands it to the view.
 */
import type { ScreenContext } from '../../shell/router';
import { ListController } from './controller';
import { ListView } from './view';

export default function listScreen(ctx: ScreenContext) {
  const controller = new ListController(ctx);
  controller.start();
  return <ListView c={controller} files={ctx.platform.files} />;
}
