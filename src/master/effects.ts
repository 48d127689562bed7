import type { MessageEffects } from './channel/messages';
import type { HolderController } from './holder/holder-controller';
import type { ObjectivesController } from './objectives/objectives-controller';
import type { ReportSession } from './report/report-session';
import type { Snapshots } from './snapshots/snapshots';
import type { StageMotion } from './stage/stage-motion';

export interface EffectTargets {
  stage: StageMotion;
  objectives: ObjectivesController;
  holder: HolderController;
  report: ReportSession;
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
  report,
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
    'RE-SES-NEW-OK-': (message) => report.started(message),
    'RE-SES-NEW-NOK': () => report.refused(),
    'RE-SES-CLOSED-OK': () => report.closed(true),
    'RE-SES-CLOSED-NOK': () => report.closed(false),
    'RE-SES-ADDPIC-APP-OK-': (message) => report.pictureAdded(message),
    'RE-SES-ADDPIC-APP-NOK': () => report.pictureRefused(),
    'RE-SES-SAVEANDCLOSE-APP-OK': () => report.savedAndClosed(),
    'RE-SES-SAVEANDCLOSE-APP-NOK': () => report.saveRefused(),
  };
}
