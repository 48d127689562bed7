/*
 * Starts the controller's device calls before rendering, so calling this function again asks the
 * device again.
 */
import type { ScreenContext } from '../../shell/router';
import { RoleController } from './controller';
import { RoleView } from './view';

export default function roleScreen(ctx: ScreenContext) {
  const controller = new RoleController(ctx);
  controller.start();
  return <RoleView c={controller} />;
}
