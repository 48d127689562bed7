// A stand-in for the report editor the master carries, for controller tests. Test code only.
import { signal } from '@preact/signals';
import type { ReportEditorPort } from '../../reports/editor/port';

/** A save the session asked for, with the means to answer it. */
export interface FakeSave {
  readonly userId: string;
  /** The sessions ended before it was asked for; a save of an earlier session is stale. */
  readonly session: number;
  answer: boolean | null;
  settle(saved: boolean): void;
}

/**
 * Records what the session asks of the editor. Like the real editor it loads the report only
 * when told (`finishLoad`), keeps the overlay as it is when the session ends, and leaves every
 * save unanswered until the test settles it.
 */
export function fakeEditor(permitted = true) {
  const calls: string[] = [];
  const loaded = signal(false);
  const overlay = signal(false);
  const saves: FakeSave[] = [];
  let requested = false;
  let sessionsEnded = 0;
  const port: ReportEditorPort = {
    isReportPermited: permitted,
    isReportTemporalLoaded: loaded,
    overlayOpen: overlay,
    setDevice: (...args) => void calls.push(`setDevice ${args.join(' ')}`),
    requestReportToServer_report: (...args) => {
      requested = true;
      calls.push(`request ${args.join(' ')}`);
    },
    reloadReportGalleryFromServerAndClickLast: (...args) => void calls.push(`reload ${args.join(' ')}`),
    saveReportToServer_report: (userId) => {
      calls.push(`save ${userId}`);
      return new Promise((resolve) => {
        const save: FakeSave = {
          userId,
          session: sessionsEnded,
          answer: null,
          settle(saved) {
            if (save.answer !== null) return;
            save.answer = saved;
            resolve(saved);
          },
        };
        saves.push(save);
      });
    },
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
  return {
    port,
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
    settle: (saved: boolean) => saves.at(-1)?.settle(saved),
  };
}

export type FakeEditor = ReturnType<typeof fakeEditor>;
