/*
 * Builds the help screen, giving its view a newly made controller.
 */
import type { ScreenContext } from '../router';
import { HelpController } from './controller';
import { HelpView } from './view';

export default function helpScreen(ctx: ScreenContext) {
  return <HelpView help={new HelpController(ctx)} />;
}
