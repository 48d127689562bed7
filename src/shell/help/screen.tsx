import type { ScreenContext } from '../router';
import { createHelpController } from './controller';
import { HelpView } from './view';

export default function helpScreen(ctx: ScreenContext) {
  return <HelpView help={createHelpController(ctx)} />;
}
