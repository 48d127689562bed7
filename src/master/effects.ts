import type { MessageEffects } from './channel/messages';
import type { HolderController } from './holder/holder-controller';
import type { ObjectivesController } from './objectives/objectives-controller';
import type { Snapshots } from './snapshots/snapshots';
import type { StageMotion } from './stage/stage-motion';

export interface EffectTargets {
  stage: StageMotion;
  objectives: ObjectivesController;
  holder: HolderController;
  snapshots: Snapshots;
}

/**
 * What each device message does on the screen. Messages whose controls are not on the screen yet
 * are taken and left without effect, as the device expects of any master.
 */
export function createMessageEffects({
  stage,
  objectives,
  holder,
  snapshots,
}: EffectTargets): MessageEffects {
  const none = () => {};
  return {
    'OB-CP': () => objectives.changing(),
    'OB-CC-': (message) => objectives.changed(message),
    'FC-AF-OK': () => objectives.autofocusDone(),
    'MOOK-SC': (message) => holder.scanned(message),
    'MOOK-CS-OK': () => holder.scanEnded(),
    'MOOK-RSC': () => holder.scanAtDevice(),
    'IM-FU-OK-': (message) => snapshots.saved(message),
    'OPCLOK-CC': () => holder.ejected(),
    'OPCLOK-OC': () => holder.closedAtDevice(),
    'IM-RS-OK-': () => objectives.resetDone(),
    'MOOK-GT-': none,
    'X-AGP-OK-': (message) => holder.position(message),
    'MOOK-STP-XY-': () => stage.stopConfirmed(),
    'RE-SES-NEW-OK-': none,
    'RE-SES-NEW-NOK': none,
    'RE-SES-CLOSED-OK': none,
    'RE-SES-CLOSED-NOK': none,
    'RE-SES-ADDPIC-APP-OK-': none,
    'RE-SES-ADDPIC-APP-NOK': none,
    'RE-SES-SAVEANDCLOSE-APP-OK': none,
    'RE-SES-SAVEANDCLOSE-APP-NOK': none,
  };
}
