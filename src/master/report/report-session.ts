import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { mebibytes, SAVE_WARN_BYTES } from '../../reports/document/file-service';
import { reportIdFromTyped, reportMenuTime, suggestedReportName } from '../../reports/document/names';
import type { ReportEditorPort, SaveAnswer, SaveFailureKind } from '../../reports/editor/port';
import type { Clock } from '../../session/clock';
import type { LogLevel } from '../../session/console/debug-console';
import { SLOTS } from '../../session/minimap';
import type { WaitCardStack } from '../../session/wait/wait-cards';
import type { DialogsController } from '../../shell/dialogs';
import {
  COMMANDS,
  reportAddPictureCommand,
  reportCloseAndSaveCommand,
  reportNewCommand,
} from '../channel/commands';
import type { AddedPicture } from '../channel/parse';
import type { HolderController } from '../holder/holder-controller';
import type { MenuState } from '../menus/menu-state';
import { REPORT_MENU_STATES, type ReportMenuState, type ReportSituation } from './menu-states';
import { failureOf } from './save-answer';

/** The field between "VEK.Orla." and ".report" takes no more. */
export const REPORT_NAME_MAX = 30;
export const REFUSED_START_MS = 3000;
export const SAVE_REFUSED_WAIT_MS = 3000;

export type ReportPhase = 'none' | 'starting' | 'open' | 'saving' | 'closing';

const SAVE_FAILED_TEXT: Record<SaveFailureKind, string> = {
  other: 'The report could not be saved.',
  tooLarge: 'The report could not be saved: it is too large for the device.',
  timeout: 'The report could not be saved: the device did not answer in time.',
};

/** Where in its strip a go-to lands in the middle of a slide. */
const STRIP_MIDDLE = { tx: 45, ty: 125 };

export interface ReportSessionDeps {
  port: ReportEditorPort;
  send(command: string): void;
  waits: WaitCardStack;
  dialogs: Pick<DialogsController, 'confirmationOfUser'>;
  debug(text: string, level?: LogLevel): void;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'guard'>;
  menus: MenuState;
  holder: HolderController;
  /** How wide the bar's report name may grow, in pixels. */
  nameLabelWidth: number;
}

/** At most `REPORT_NAME_MAX` characters, counted as the user sees them. */
export function clipReportName(text: string): string {
  const chars = [...text];
  return chars.length > REPORT_NAME_MAX ? chars.slice(0, REPORT_NAME_MAX).join('') : text;
}

/**
 * The master's report session: the new-report menu, the start, the pictures added one at a time,
 * save or cancel, and which of the screen's round buttons each step leaves in view.
 */
export class ReportSession {
  readonly phase = signal<ReportPhase>('none');
  readonly inReportSession = signal(false);
  /** The name typed, after replacement, as sent with the start. */
  readonly reportId = signal('');
  /** As the device named it in its start answer. */
  readonly fileName = signal('');
  readonly name = signal('');
  readonly menuTime = signal('');
  readonly situation: ReadonlySignal<ReportSituation>;
  readonly menuState: ReadonlySignal<ReportMenuState>;
  /** The editor has the session's report: "Add this Picture to Report" is ready. */
  readonly editorLoaded: ReadonlySignal<boolean>;

  private readonly row = signal<Exclude<ReportSituation, 'menuOpen'>>('normal');
  private adding = false;
  /** The save whose answer the session waits for. */
  private pendingSave: Promise<SaveAnswer> | null = null;
  /** What the one-slide holder showed before a save took the session's menus away. */
  private singleSrc = '';

  constructor(private readonly deps: ReportSessionDeps) {
    const { menus } = deps;
    this.situation = computed(() => (menus.open.value === 'newReport' ? 'menuOpen' : this.row.value));
    this.menuState = computed(() => REPORT_MENU_STATES[this.situation.value]);
    this.editorLoaded = deps.port.isReportTemporalLoaded;
  }

  get nameLabelWidth(): number {
    return this.deps.nameLabelWidth;
  }

  /** The report overlay covers the live picture: nothing should drive the stage then. */
  get overlayShown(): boolean {
    return this.deps.port.overlayOpen.value;
  }

  get permitted(): boolean {
    return this.deps.port.isReportPermited;
  }

  /** The round Report button, Tools' report button and the menu's own cancel button. */
  openNewReportMenu(): void {
    // The menus come back as soon as a save is taken; the device has yet to close that session.
    if (!this.permitted || this.phase.value !== 'none') return;
    const { menus, dialogs } = this.deps;
    menus.closePads();
    if (!this.reportSlotScanned()) {
      dialogs.confirmationOfUser({
        type: 'info',
        title: 'Report Session Start',
        text:
          'To start a new report session you must first scan slide to be shown in the report.\n' +
          'Do you want to scan it right now?',
        no: 'No',
        yes: 'Yes, scan it',
        onYes: () => this.scanFirst(),
      });
      return;
    }
    menus.toggle('newReport');
    if (menus.open.value !== 'newReport') return;
    const at = new Date(this.deps.clock.now());
    this.name.value = suggestedReportName(at);
    this.menuTime.value = reportMenuTime(at);
  }

  setName(text: string): void {
    this.name.value = clipReportName(text);
  }

  /** OK of the new-report menu. */
  confirmName(): void {
    const { dialogs, menus, waits } = this.deps;
    if (this.name.value.trim() === '') {
      dialogs.confirmationOfUser({
        type: 'error',
        title: 'Report Name Error',
        text: [
          'The name/id of report is mandatory.\n',
          { text: 'Please insert a valid name...', small: true },
        ],
        no: null,
        yes: null,
      });
      return;
    }
    this.reportId.value = reportIdFromTyped(this.name.value);
    this.name.value = '';
    this.phase.value = 'starting';
    this.row.value = 'waiting';
    menus.close('newReport');
    waits.show({ text: 'Creating new report...' });
    // Before any position the stage may rest on another slide than the one just scanned: the
    // device reports the slide under the objective, so the stage goes to the chosen one first.
    const { holder } = this.deps;
    if (holder.currentSlot.peek() === 0)
      holder.tapMinimap(this.reportSlot(), STRIP_MIDDLE.tx, STRIP_MIDDLE.ty);
    this.deps.send(reportNewCommand(this.reportId.value));
  }

  /** The device took the start and named the report's file. */
  started(fileName: string): void {
    if (this.phase.value !== 'starting') return;
    const { port, waits, holder } = this.deps;
    waits.closeAll();
    this.fileName.value = fileName;
    this.deps.debug(`Created new report [${this.fileName.value}]`);
    this.deps.menus.closePads();
    this.row.value = 'open';
    holder.showInSingle(holder.slots.peek()[this.reportSlot() - 1]?.src ?? '');
    this.phase.value = 'open';
    this.inReportSession.value = true;
    port.requestReportToServer_report(this.reportId.value);
  }

  /** "RE-SES-NEW-NOK" */
  refused(): void {
    if (this.phase.value !== 'starting') return;
    this.deps.waits.show({
      text: 'The report not begin correctly. Please try again...',
      tag: 'REP',
      closeAllAfterMs: REFUSED_START_MS,
    });
    this.row.value = 'normal';
    this.phase.value = 'none';
    this.reportId.value = '';
  }

  /** The bar's "Show" and the overlay's "CONTINUE". */
  show(): void {
    if (!this.isOpen()) return;
    const { port } = this.deps;
    port.requestReportToServer_report(this.reportId.value);
    port.toggleOverlay();
  }

  /** Does nothing until the editor has loaded the session's report, nor while a picture is on its way. */
  addPicture(): void {
    if (this.phase.value !== 'open' || this.adding || !this.editorLoaded.value) return;
    this.adding = true;
    this.deps.waits.show({ text: 'Please wait until added image...', tag: 'REP' });
    this.deps.send(reportAddPictureCommand(this.reportId.value));
  }

  /** The device added the picture, at its place on the slide overview. */
  pictureAdded({ id, x, y, magnification }: AddedPicture): void {
    if (!this.takeAdding()) return;
    const { port, waits } = this.deps;
    waits.closeAll();
    port.reloadReportGalleryFromServerAndClickLast(id, x, y, magnification);
    // The user wants to see the picture just taken, whatever the overlay showed before.
    port.openOverlay();
  }

  /** "RE-SES-ADDPIC-APP-NOK": the session stays open. */
  pictureRefused(): void {
    if (!this.takeAdding()) return;
    this.deps.waits.closeAll();
    this.deps.dialogs.confirmationOfUser({
      type: 'error',
      title: 'Add this picture.',
      text: 'The last image was not add correctly.\nPlease try again...',
      no: null,
      yes: 'Ok',
    });
  }

  saveAndClose(): void {
    if (this.phase.value !== 'open') return;
    const bytes = this.deps.port.saveBodyBytes?.() ?? null;
    const large = bytes !== null && bytes >= SAVE_WARN_BYTES;
    this.deps.dialogs.confirmationOfUser({
      type: 'success',
      title: 'Confirm Save and Close Report.',
      text: large
        ? [
            'Are you sure to Save the Report and close it?\n',
            {
              text: `The report is large (${mebibytes(bytes)}): the device may refuse to save it.`,
              small: true,
            },
          ]
        : 'Are you sure to Save the Report and close it?',
      no: 'NO',
      yes: 'Yes, Im sure',
      onYes: () => this.save(),
    });
  }

  cancelAndClose(): void {
    if (this.phase.value !== 'open') return;
    this.deps.dialogs.confirmationOfUser({
      type: 'error',
      title: 'Confirm Cancel and Close Report.',
      text: 'Are you sure to Cancel the Report and close it?\nYou will lost the entry Report and all the images...',
      no: 'NO',
      yes: 'Yes, Im sure',
      onYes: () => this.sendCancel(),
    });
  }

  /** "RE-SES-SAVEANDCLOSE-APP-OK" */
  savedAndClosed(): void {
    if (!this.hasSession()) return;
    this.endSession();
    this.deps.waits.closeAll();
    this.deps.dialogs.confirmationOfUser({
      type: 'success',
      title: 'Save OK',
      text: 'The report was saved correctly!',
      no: null,
      yes: 'Ok',
    });
  }

  /** "RE-SES-SAVEANDCLOSE-APP-NOK": the device still holds the session, which stays for another try. */
  saveRefused(): void {
    if (!this.hasSession()) return;
    if (this.phase.value === 'closing' && this.row.value === 'closed') {
      this.row.value = 'open';
      this.deps.holder.showInSingle(this.singleSrc);
    }
    // A save still on its way goes on: its answer leads to the next step, and a second save waits for it.
    if (this.phase.value === 'closing') this.phase.value = 'open';
    const { waits, clock, dialogs } = this.deps;
    clock.setTimeout(() => waits.closeAll(), SAVE_REFUSED_WAIT_MS);
    dialogs.confirmationOfUser({
      type: 'error',
      title: 'Report saving.',
      text: 'The report was not saved correctly.\nPlease try again...',
      no: null,
      yes: 'Ok',
    });
  }

  /** The back key with nothing open: a session whose report is not saved asks first. */
  confirmLeave(leave: () => void): void {
    if (this.phase.value === 'none') {
      leave();
      return;
    }
    this.deps.dialogs.confirmationOfUser({
      type: 'warning',
      title: 'Leave the session?',
      text: 'A report session is open and its report is not saved.\nLeave the session anyway?',
      no: 'Stay',
      yes: 'Leave',
      onYes: leave,
    });
  }

  /** The back key closes the report overlay, as "CONTINUE" does; false when it was closed. */
  closeOverlay(): boolean {
    if (!this.deps.port.overlayOpen.peek()) return false;
    this.deps.port.toggleOverlay();
    return true;
  }

  /** "RE-SES-CLOSED-OK", or "RE-SES-CLOSED-NOK" (which leaves the one-slide minimap as it is). */
  closed(ok: boolean): void {
    if (!this.hasSession()) return;
    this.normalMenus(ok);
    this.endSession();
    this.deps.waits.closeAll();
  }

  /**
   * The slot the report shows: the one under the objective, or before any position the one the
   * device scanned last (0 for none).
   */
  private reportSlot(): number {
    const { holder } = this.deps;
    const current = holder.currentSlot.peek();
    if (current !== 0) return current;
    return holder.slots.peek().findIndex((slot) => slot.highlighted) + 1;
  }

  private reportSlotScanned(): boolean {
    return this.deps.holder.slots.peek()[this.reportSlot() - 1]?.scanned ?? false;
  }

  /** With no slot known yet the holder opens alone: the user taps the scan button of the slide wanted. */
  private scanFirst(): void {
    const { menus, holder } = this.deps;
    if (menus.open.value !== 'holder') menus.toggle('holder');
    // The device may name a slide of no slot: then, as with none, only the holder opens.
    const slot = holder.currentSlot.value;
    if (SLOTS.includes(slot as 1)) holder.scan(slot);
  }

  private save(): void {
    if (this.phase.value !== 'open') return;
    const { port, waits, clock } = this.deps;
    this.phase.value = 'saving';
    waits.show({ text: 'Please wait until Save and closing report...', tag: 'REP' });
    const pending = clock.guard(port.saveReportToServer_report());
    this.pendingSave = pending;
    // A session the device closed meanwhile may be followed by another, saving its own edits.
    const answered = (answer: SaveAnswer) => {
      if (this.pendingSave === pending) this.saveAnswered(answer);
    };
    pending.then(answered, () => answered(false));
  }

  /** Only once the device has the edits is it asked to close the session with them. */
  private saveAnswered(answer: SaveAnswer): void {
    this.pendingSave = null;
    if (this.phase.value !== 'saving') return;
    const failure = failureOf(answer);
    if (failure) {
      this.saveFailed(failure);
      return;
    }
    this.singleSrc = this.deps.holder.single.peek().src;
    this.normalMenus(true);
    this.phase.value = 'closing';
    this.deps.send(reportCloseAndSaveCommand(this.reportId.value));
  }

  /** Nothing is lost: the session stays with every edit until it is saved or the user cancels it. */
  private saveFailed(failure: SaveFailureKind): void {
    this.phase.value = 'open';
    this.deps.waits.hide('REP');
    const next =
      failure === 'tooLarge'
        ? 'Every picture, drawing and comment is kept. Remove some drawings or pictures and try again, or cancel the report.'
        : 'Every picture, drawing and comment is kept: try again, or cancel the report.';
    this.deps.dialogs.confirmationOfUser({
      type: 'error',
      title: 'Report not saved',
      text: [`${SAVE_FAILED_TEXT[failure]}\n`, { text: next, small: true }],
      no: 'Cancel the report',
      onNo: () => this.cancelAndClose(),
      yes: 'Try again',
      onYes: () => this.save(),
    });
  }

  /** From a dialog, which may still be up after the device has closed the session itself. */
  private sendCancel(): void {
    if (!this.inReportSession.value) return;
    this.phase.value = 'closing';
    this.deps.send(COMMANDS.reportCancel);
  }

  private normalMenus(placeholder: boolean): void {
    const { holder } = this.deps;
    this.row.value = 'closed';
    holder.singleOpen.value = false;
    if (placeholder) holder.showInSingle('');
  }

  /** The session is over; the editor keeps its document until the next load. */
  private endSession(): void {
    // The device may end the session unasked: no report bar may stay with nothing to act on.
    if (this.row.value !== 'closed') this.normalMenus(true);
    this.inReportSession.value = false;
    const { port } = this.deps;
    port.endSession();
    // Edits made over a session that is gone would never be saved.
    if (port.overlayOpen.value) port.toggleOverlay();
    this.fileName.value = '';
    this.reportId.value = '';
    this.phase.value = 'none';
    this.adding = false;
    this.pendingSave = null;
    this.singleSrc = '';
  }

  private takeAdding(): boolean {
    const was = this.adding;
    this.adding = false;
    return was;
  }

  private isOpen(): boolean {
    return this.phase.value === 'open' || this.phase.value === 'saving';
  }

  private hasSession(): boolean {
    return this.phase.value !== 'none' && this.phase.value !== 'starting';
  }
}
