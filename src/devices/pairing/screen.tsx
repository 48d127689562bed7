/*
 * Makes a new pairing controller from the screen context and renders the form over it.
 */
import type { ScreenContext } from '../../shell/router';
import { PairingController } from './controller';
import { PairingView } from './view';

export default function pairingScreen(ctx: ScreenContext) {
  return <PairingView c={new PairingController(ctx)} />;
}
