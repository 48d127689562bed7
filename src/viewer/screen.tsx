/*
 * Builds a controller for the screen and starts it before the view that shares it is created.
 */
import type { ScreenContext } from '../shell/router';
import { ViewerController } from './controller';
import { ViewerView } from './view/viewer-view';

export default function viewerScreen(ctx: ScreenContext) {
  const controller = new ViewerController(ctx);
  controller.start();
  return <ViewerView c={controller} files={ctx.platform.files} />;
}
