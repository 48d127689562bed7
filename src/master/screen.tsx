import type { ScreenContext } from '../shell/router';
import { MasterController } from './controller';
import { MasterView } from './view/master-view';

export default function masterScreen(ctx: ScreenContext) {
  const controller = new MasterController(ctx);
  controller.start();
  return <MasterView c={controller} files={ctx.platform.files} />;
}
