/*
 * Maps each parsed device message to the one controller method that acts on it, passing on just
 * the fields that method needs. The handlers keep no state: whether a message counts, such as a
 * snapshot nobody asked for, is decided in the controller it reaches.
 */
import type { MessageHandlers } from './channel/parse';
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
export function createMessageHandlers({
  stage,
  objectives,
  holder,
  snapshots,
  report,
}: EffectTargets): MessageHandlers {
  return {
    objectiveChanging: () => objectives.changing(),
    lens: (change) => objectives.changed(change),
    autofocusDone: () => objectives.autofocusDone(),
    scanned: (scan) => holder.scanned(scan),
    scanEnded: () => holder.scanEnded(),
    scanAtDevice: () => holder.scanAtDevice(),
    snapshot: ({ picture }) => snapshots.saved(picture),
    // Also clears the minimaps and sends the clear command back to the device; the picture then
    // counts as occupied until holderClosed arrives.
    holderOpened: () => holder.ejected(),
    holderClosed: () => holder.closedAtDevice(),
    resetDone: () => objectives.resetDone(),
    goToTaken: () => {},
    position: (position) => holder.position(position),
    stageStopped: () => stage.stopConfirmed(),
    reportStarted: ({ fileName }) => report.started(fileName),
    reportRefused: () => report.refused(),
    reportClosed: ({ ok }) => report.closed(ok),
    pictureAdded: (picture) => report.pictureAdded(picture),
    pictureRefused: () => report.pictureRefused(),
    // One message carries both outcomes, so its flag picks the method: a save that worked also
    // ends the session, a refused one goes to saveRefused.
    reportSaved: ({ ok }) => (ok ? report.savedAndClosed() : report.saveRefused()),
  };
}
