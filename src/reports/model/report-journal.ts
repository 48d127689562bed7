import type { DraftJournal, LeaveGuard } from '../../platform';
import type { ReportContent } from './merge';

/** One open report's unsaved edits: the report as it was read, and as the user has it now. */
export interface ReportDraft {
  writtenAt: number;
  base: ReportContent;
  edited: ReportContent;
}

export interface ReportJournalDeps {
  drafts: DraftJournal;
  leaveGuard: LeaveGuard;
  now(): number;
}

/** A report name alone is not unique across devices, nor a draft across users of one tablet. */
export const draftKey = (device: string, reportId: string, userId: string) =>
  JSON.stringify(['report', device, reportId, userId]);

function readDraft(text: string | null): ReportDraft | null {
  if (!text) return null;
  try {
    const draft = JSON.parse(text) as ReportDraft;
    return Array.isArray(draft?.base?.Images_list) && Array.isArray(draft?.edited?.Images_list)
      ? draft
      : null;
  } catch {
    return null;
  }
}

/**
 * The journal of one open report: every edit is written at once, in order, the newest last; while
 * one is unsaved the page asks before it goes. A save or a discard clears it.
 */
export class ReportJournal {
  private writing: Promise<void> = Promise.resolve();
  /** The newest edit not yet written; it is turned into text only when its turn to be written comes. */
  private next: ReportDraft | null = null;
  private unsaved = false;

  constructor(
    private readonly deps: ReportJournalDeps,
    private readonly key: string,
  ) {}

  /** The draft a former visit left unsaved, if any. */
  async pending(): Promise<ReportDraft | null> {
    return readDraft(await this.deps.drafts.read(this.key).catch(() => null));
  }

  record(base: ReportContent, edited: ReportContent): void {
    this.setUnsaved(true);
    const first = this.next === null;
    this.next = { writtenAt: this.deps.now(), base, edited };
    // Writes queue one behind the other; of the edits made meanwhile only the newest is written.
    if (first) this.writing = this.writing.then(() => this.flush());
  }

  /** Saved or discarded on purpose: the draft goes. */
  clear(): Promise<void> {
    this.next = null;
    this.setUnsaved(false);
    this.writing = this.writing.then(() => this.deps.drafts.remove(this.key)).catch(() => {});
    return this.writing;
  }

  /** Every write asked for so far has reached the journal. */
  settled(): Promise<void> {
    return this.writing;
  }

  /** The screen goes; a draft stays for the next visit, and the page need not ask any more. */
  close(): void {
    this.setUnsaved(false);
  }

  private async flush(): Promise<void> {
    const draft = this.next;
    this.next = null;
    if (draft === null) return;
    // A full or refused store loses only the journal, never the edit in memory.
    await this.deps.drafts.write(this.key, JSON.stringify(draft)).catch(() => {});
  }

  private setUnsaved(on: boolean): void {
    if (on === this.unsaved) return;
    this.unsaved = on;
    this.deps.leaveGuard.set(on);
  }
}
