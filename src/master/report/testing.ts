// A stand-in for the report editor the master carries, for controller tests. Test code only.
import { signal } from '@preact/signals';
import type { ReportEditorPort, SaveAnswer } from '../../reports/editor/port';
import type { ReportEditorFactory } from '../controller';

/** A save the session asked for, with the means to answer it. */
export interface FakeSave {
  /** The sessions ended before it was asked for; a save of an earlier session is stale. */
  readonly session: number;
  answer: SaveAnswer | null;
  settle(answer: SaveAnswer): void;
}

/**
 * Records what the session asks of the editor. Like the real editor it loads the report only
 * when told (`finishLoad`), keeps the overlay as it is when the session ends, and leaves every
 * save unanswered until the test settles it.
 */
export function fakeEditor(permitted = true, { bodyBytes = 1000 } = {}) {
  const calls: string[] = [];
  /** Whom the master built the editor for, and which device its client reaches. */
  const made: { userId: string; device: string }[] = [];
  const loaded = signal(false);
  const overlay = signal(false);
  const saves: FakeSave[] = [];
  let requested = false;
  let sessionsEnded = 0;
  const port: ReportEditorPort = {
    isReportPermited: permitted,
    isReportTemporalLoaded: loaded,
    overlayOpen: overlay,
    requestReportToServer_report: (reportId) => {
      requested = true;
      calls.push(`request ${reportId}`);
    },
    reloadReportGalleryFromServerAndClickLast: (...args) => void calls.push(`reload ${args.join(' ')}`),
    saveReportToServer_report: () => {
      calls.push('save');
      return new Promise((resolve) => {
        const save: FakeSave = {
          session: sessionsEnded,
          answer: null,
          settle(answer) {
            if (save.answer !== null) return;
            save.answer = answer;
            resolve(answer);
          },
        };
        saves.push(save);
      });
    },
    saveBodyBytes: () => bodyBytes,
    toggleOverlay: () => {
      overlay.value = !overlay.value;
    },
    openOverlay: () => {
      overlay.value = true;
    },
    endSession: () => {
      calls.push('endSession');
      loaded.value = false;
      requested = false;
      sessionsEnded++;
    },
  };
  const factory: ReportEditorFactory = ({ client, userId }) => {
    made.push({ userId, device: client.pictureUrl('') });
    return port;
  };
  return {
    port,
    factory,
    made,
    calls,
    loaded,
    overlay,
    saves,
    /** How many sessions have ended so far. */
    sessionsEnded: () => sessionsEnded,
    /** The report the session asked for arrives. */
    finishLoad: () => {
      if (requested) loaded.value = true;
    },
    /** Answers the latest save. */
    settle: (answer: SaveAnswer) => saves.at(-1)?.settle(answer),
  };
}

export type FakeEditor = ReturnType<typeof fakeEditor>;
