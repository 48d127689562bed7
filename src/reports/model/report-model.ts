import { batch, computed, effect, signal } from '@preact/signals';
import type { DeviceClient } from '../../devices/service';
import { DrawingTools, PictureShapes, platformLayers, scaleBarFor } from '../../drawing';
import { HttpFailure, type LoadedPicture, type Size } from '../../platform';
import type { Dialogs } from '../../shell/dialogs';
import type { ScreenScope } from '../../shell/scope';
import type { ReportLog } from '../document/file-service';
import { getmethelensclass, getmethelensMag, reportObjective } from '../document/magnification';
import { getme_listaImgsToSave_report } from '../document/save-record';
import type { ReportDocument, ReportPicture, ReportSaveRecord } from '../document/types';
import { type ReportAddresses, reportAddresses } from './addresses';
import { PictureComments } from './comments';
import { type GalleryEntry, galleryEntries, galleryHeading, type MapSquareView, mapSquares } from './gallery';
import { mergeEdits, type ReportContent, reportContent } from './merge';
import { MessageStrip } from './message-strip';
import { FullPicture, PICTURE_SURFACE } from './picture-loading';
import { draftKey, ReportJournal } from './report-journal';
import type { ReportUser } from './report-user';
import type { ReportVariant } from './variant';

export interface ReportModelDeps {
  scope: ScreenScope;
  dialogs: Dialogs;
  log: ReportLog;
  variant: ReportVariant;
  user: ReportUser;
  /** The device's client for the report's pictures; none when no device is in use. */
  client: DeviceClient | null;
  /** Journals every edit on the tablet under this device's name, and offers a draft left unsaved. */
  journal?: { device: string };
  /** A picture's file asked for before the picture was chosen, if it is the one at `url`. */
  earlyFile?(url: string): Promise<LoadedPicture> | null;
}

export const EMPTY_TITLE = 'X-XXXXXXXX';
export const EMPTY_OBJECTIVE = '__X';
export const READ_ONLY_MESSAGE = "You shouldn't touch that...!";
export const THUMBNAIL_FAILED = 'URL ImgGallery ERROR';
const SCALE_BAR_MAX_PX = 200;
/** A picture that fails to load is tried once more by itself after this long. */
export const PICTURE_RETRY_MS = 1500;

/**
 * One report held in memory and everything the report screens do with it: slide fields with the
 * owner's right, gallery, macro map squares, the selected picture, comments, removal and the fit
 * switch. The live session's editor and the stored reports' reader differ only by their variant.
 */
export class ReportModel {
  readonly report = signal<ReportDocument | null>(null);
  readonly current = signal<ReportPicture | null>(null);
  /** Bumped on every edit made in place inside the document. */
  readonly revision = signal(0);
  readonly barcode = signal('');
  readonly slideComment = signal('');
  readonly slideEditable = signal(false);
  /**
   * The gallery may build its thumbnails: once the chosen picture has been painted (or failed, or none
   * is chosen), so that a report of a thousand pictures shows its first one as soon as one alone.
   */
  readonly galleryOpen = signal(false);
  /** Picture surface, drawing tools and add-comment button. */
  readonly pictureShown = signal(false);
  readonly user: ReportUser;
  readonly strip: MessageStrip;
  /** The current picture's full file and the surface's size. */
  readonly fullPicture: FullPicture;
  readonly comments: PictureComments;
  /** The report tool bar and its strokes on the current picture. */
  readonly tools: DrawingTools;
  /** The current picture's shapes as the tools see them, and the fit switch. */
  readonly pictureShapes: PictureShapes;
  /** The view's: scrolls the picture area by this much. */
  scrollBy: (dx: number, dy: number) => void = () => {};
  private readonly addresses: ReportAddresses;
  /** The report as it was read (or restored over): what this user's edits are measured from. */
  private base: ReportContent | null = null;
  private journal: ReportJournal | null = null;
  /** Pictures whose file failed once since they were chosen: the next failure asks the user. */
  private readonly retried = new Set<ReportPicture>();
  /** The picture area's size, as the view measures it. */
  private frame: Size = PICTURE_SURFACE;

  readonly gallery = computed<readonly GalleryEntry[]>(() => {
    this.revision.value;
    const report = this.report.value;
    if (!report) return [];
    return galleryEntries(report, {
      userId: this.user.id,
      ownPicturesDeletable: this.deps.variant.ownPicturesDeletable,
      thumbnail: (picture) => this.addresses.thumbnail(report.SessionID, picture.ID_Picture),
    });
  });

  readonly galleryHeading = computed(() => galleryHeading(this.gallery.value.length));

  readonly squares = computed<readonly MapSquareView[]>(() => {
    this.revision.value;
    const report = this.report.value;
    return report ? mapSquares(report, this.fullPicture.loaded.value?.picture) : [];
  });

  readonly title = computed(() => this.current.value?.ID_Picture ?? EMPTY_TITLE);
  readonly objective = computed(() => {
    const picture = this.current.value;
    return picture
      ? { label: getmethelensMag(picture.Magnification), icon: getmethelensclass(picture.Magnification) }
      : { label: EMPTY_OBJECTIVE, icon: getmethelensclass(0) };
  });
  /** The lens factor of the measures on the current picture; with none, the lowest objective's. */
  readonly lens = computed(() => reportObjective(this.current.value?.Magnification).factor);
  readonly macroMapUrl = computed(() => {
    const report = this.report.value;
    return report && this.addresses.macroMap(report.SessionID);
  });
  /** The scale bar of the shown picture at its shown scale; none while measures are hidden. */
  readonly scaleBar = computed(() => {
    const report = this.report.value;
    if (!report || !this.current.value || this.tools.measuresHidden.value) return null;
    const calibration = { pixelSize: report.PixelSizeCamera, cmount: report.CMount };
    return scaleBarFor(calibration, this.lens.value, SCALE_BAR_MAX_PX, this.pictureShapes.fitRatio.value);
  });
  /** The surface's place in the picture area. */
  readonly surfaceOffset = computed(() =>
    this.pictureShapes.fullSize.value ? { top: 0, left: 0 } : this.deps.variant.drawing.fitMargin,
  );

  constructor(private readonly deps: ReportModelDeps) {
    this.user = deps.user;
    this.addresses = reportAddresses(deps.client);
    this.strip = new MessageStrip(deps.scope);
    this.fullPicture = new FullPicture({
      scope: deps.scope,
      fullSize: () => this.pictureShapes.fullSize.peek(),
      earlyFile: deps.earlyFile,
      failed: (picture, url) => this.pictureFailed(picture, url),
    });
    this.comments = new PictureComments({
      scope: deps.scope,
      dialogs: deps.dialogs,
      user: deps.user,
      addresses: this.addresses,
      current: this.current,
      shown: computed(() => this.fullPicture.loaded.value?.picture ?? null),
      revision: this.revision,
      changed: () => this.changed(),
    });
    const report = () => this.report.peek();
    this.pictureShapes = new PictureShapes({
      variant: deps.variant.drawing,
      userID: () => this.user.id,
      warn: (text) => this.strip.alertareUser('warning', text),
      changed: () => this.changed(),
    });
    this.tools = new DrawingTools({
      variant: deps.variant.drawing,
      list: this.pictureShapes,
      layers: platformLayers(deps.scope.platform),
      measuring: () => ({
        calibration: { pixelSize: report()?.PixelSizeCamera ?? 0, cmount: report()?.CMount ?? 0 },
        lensFactor: this.lens.peek(),
      }),
      panBy: (dx, dy) => this.scrollBy(dx, dy),
    });
    // The slide fields are written by their inputs; each change is an edit like any other.
    const stop = effect(() => {
      const fields = [this.barcode.value, this.slideComment.value];
      const report = this.report.peek();
      if (
        report &&
        this.base &&
        (fields[0] !== this.base.Slide_Barcode || fields[1] !== this.base.Slide_Comment)
      )
        this.edited();
    });
    let opening = false;
    const stopGallery = effect(() => {
      if (opening || !this.report.value) return;
      if (this.current.value !== null && !this.fullPicture.settled.value) return;
      opening = true;
      // The frame that shows the picture first, then a task once it is painted.
      deps.scope.nextFrame(() =>
        deps.scope.setTimeout(() => {
          this.galleryOpen.value = true;
        }, 0),
      );
    });
    deps.scope.onDispose(() => {
      stop();
      stopGallery();
      this.journal?.close();
    });
  }

  /** Takes a report that was just read, as the editor and the reader both show it. */
  show(report: ReportDocument): void {
    // One render for it all, queued only after the first picture's file was asked for: a render of
    // the whole gallery would otherwise run before that request goes out.
    this.base = null;
    this.journal?.close();
    this.journal = null;
    batch(() => {
      this.report.value = report;
      this.barcode.value = report.Slide_Barcode;
      this.slideComment.value = report.Slide_Comment;
      this.slideEditable.value = report.OwnerID === this.user.id;
      this.deps.log(`OwnerID: ${report.OwnerID}`, 'msg');
      this.deps.log(`CMount[${report.CMount}X] PixelSize[${report.PixelSizeCamera}μm]`, 'msg');
      this.current.value = null;
      this.fullPicture.clear();
      // The tools go with the surface: a stroke before the first choice has no picture to land on.
      this.choosePicture(null);
      this.pictureShown.value = true;
      this.revision.value++;
      const first = report.Images_list[0];
      if (this.deps.variant.selectFirstOnLoad && first) this.select(first);
    });
    this.base = reportContent(report);
    this.openJournal(report);
  }

  /** The report's content as the user has it now. */
  content(): ReportContent | null {
    const report = this.report.peek();
    return (
      report && {
        Slide_Barcode: this.barcode.peek(),
        Slide_Comment: this.slideComment.peek(),
        Images_list: report.Images_list,
      }
    );
  }

  /** The report as it was read, before this user's edits. */
  baseContent(): ReportContent | null {
    return this.base;
  }

  /** The device took the edits: nothing is unsaved any more. */
  markSaved(): Promise<void> {
    const content = this.content();
    if (content) this.base = reportContent(content);
    return this.journal?.clear() ?? Promise.resolve();
  }

  /** The user left without saving, on purpose: the draft goes too. */
  discardEdits(): Promise<void> {
    return this.journal?.clear() ?? Promise.resolve();
  }

  /** Every journal write asked for so far is done. */
  journalSettled(): Promise<void> {
    return this.journal?.settled() ?? Promise.resolve();
  }

  /** The save record of the report as the screen shows it now. */
  saveRecord(): ReportSaveRecord | null {
    const report = this.report.peek();
    return report && getme_listaImgsToSave_report(report, this.barcode.peek(), this.slideComment.peek());
  }

  /** A picture chosen, also the same one again: its file loads anew. */
  select(picture: ReportPicture): void {
    const report = this.report.peek();
    if (picture !== this.current.peek()) this.retried.clear();
    this.fullPicture.load(picture, report && this.addresses.picture(report.SessionID, picture.ID_Picture));
    this.choosePicture(picture);
    this.current.value = picture;
  }

  thumbnailFailed(): void {
    this.deps.log(THUMBNAIL_FAILED, 'error');
  }

  /** The delete control of an own picture, with its confirmation. */
  askDeletePicture(picture: ReportPicture): void {
    if (!this.deps.variant.ownPicturesDeletable || picture.OwnerID !== this.user.id) return;
    this.deps.dialogs.confirmationOfUser({
      type: 'warning',
      title: 'Please Confirm',
      text: 'Are you sure to delete this image?.',
      no: 'No',
      yes: 'Yes',
      onYes: () => this.deleteImgFromGallery(picture),
    });
  }

  deleteImgFromGallery(picture: ReportPicture): void {
    const report = this.report.peek();
    if (!report) return;
    const index = report.Images_list.indexOf(picture);
    if (index < 0) return;
    this.deps.log(`Delete this image [${picture.ID_Picture}]`, 'msg');
    report.Images_list.splice(index, 1);
    this.revision.value++;
    this.edited();
    const first = report.Images_list[0];
    if (first) this.select(first);
    else this.pulisciReportUInterface();
  }

  /** The interface of a report without pictures. */
  pulisciReportUInterface(): void {
    this.choosePicture(null);
    this.pictureShown.value = false;
    this.current.value = null;
    this.fullPicture.clear();
    this.comments.closePanel();
  }

  /** A new picture of the running session, appended and selected. */
  appendPicture(picture: ReportPicture): void {
    const report = this.report.peek();
    if (!report) return;
    this.pictureShown.value = true;
    report.Images_list.push(picture);
    this.revision.value++;
    this.edited();
    this.select(picture);
  }

  touchReadOnlyField(): void {
    this.strip.alertareUser('error', READ_ONLY_MESSAGE);
  }

  /** The picture area's size, measured by the view. */
  setFrame(frame: Size): void {
    this.frame = frame;
  }

  /** Fit to window / full size, from the report tool bar. */
  toggleFit(): void {
    this.tools.press('fit');
    this.fitChanged(this.pictureShapes.toggleFit(this.frame, this.fullPicture.pictureSize.peek()));
  }

  /** The current picture's shapes or comments changed: counts and paint follow. */
  changed(): void {
    this.revision.value++;
    this.edited();
  }

  /** The picture drawn on; choosing one closes the tool, as the close button does. */
  private choosePicture(picture: ReportPicture | null): void {
    batch(() => {
      this.pictureShapes.choose(picture);
      this.tools.close();
    });
    this.tools.repaint();
  }

  /**
   * A file that does not load is not a missing picture: it is tried again, then the user may retry.
   * Only a device that says the file is gone leads to its removal, asked for, on the user's own.
   */
  private pictureFailed(picture: ReportPicture, url: string): void {
    this.deps.log(this.deps.variant.failedPictureLog, 'error');
    const { scope } = this.deps;
    scope.guard(scope.platform.fetchBlob(url)).then(
      () => this.pictureUnreadable(picture),
      (error: unknown) => {
        if (error instanceof HttpFailure && error.kind === 'status' && error.status === 404)
          this.pictureGone(picture);
        else this.pictureUnreadable(picture);
      },
    );
  }

  private pictureUnreadable(picture: ReportPicture): void {
    if (picture !== this.current.peek()) return;
    if (!this.retried.has(picture)) {
      this.retried.add(picture);
      this.deps.scope.setTimeout(() => {
        if (picture === this.current.peek()) this.select(picture);
      }, PICTURE_RETRY_MS);
      return;
    }
    this.deps.dialogs.confirmationOfUser({
      type: 'error',
      title: 'ERROR',
      text: `Error on loading image.\nThe picture ${picture.ID_Picture} could not be loaded now; it stays in the report.`,
      no: 'Close',
      yes: 'Retry',
      onYes: () => {
        if (picture === this.current.peek()) this.select(picture);
      },
    });
  }

  private pictureGone(picture: ReportPicture): void {
    if (picture !== this.current.peek()) return;
    if (picture.OwnerID !== this.user.id) {
      this.deps.dialogs.confirmationOfUser({
        type: 'warning',
        title: 'Picture not found',
        text: `The device no longer has the file of picture ${picture.ID_Picture}.\nIt stays in the report.`,
        no: null,
        yes: 'Ok',
      });
      return;
    }
    this.deps.dialogs.confirmationOfUser({
      type: 'warning',
      title: 'Picture not found',
      text: `The device no longer has the file of picture ${picture.ID_Picture}.\nRemove it from the report?`,
      no: 'Keep',
      yes: 'Remove',
      onYes: () => this.deleteImgFromGallery(picture),
    });
  }

  private edited(): void {
    const content = this.content();
    if (this.journal && this.base && content) this.journal.record(this.base, content);
  }

  /** The report's journal, and the offer of a draft a former visit left unsaved. */
  private openJournal(report: ReportDocument): void {
    const { journal: options, scope } = this.deps;
    if (!options) return;
    const journal = new ReportJournal(
      {
        drafts: scope.platform.journal,
        leaveGuard: scope.platform.leaveGuard,
        now: () => scope.now(),
      },
      draftKey(options.device, report.SessionID, this.user.id),
    );
    this.journal = journal;
    scope.guard(journal.pending()).then((draft) => {
      if (!draft || journal !== this.journal) return;
      this.deps.dialogs.alertare({
        title: 'Unsaved edits',
        text: `This report has edits you made on this tablet on ${new Date(draft.writtenAt).toLocaleString('it-IT')} that were never saved.\nRestore them?`,
        yes: 'Restore',
        onYes: () => {
          if (journal === this.journal) this.restore(draft.base, draft.edited);
        },
        no: 'Discard',
        onNo: () => {
          if (journal === this.journal) void journal.clear();
        },
      });
    });
  }

  /** A draft's edits laid over the report as just read; they reach the device by the normal save. */
  private restore(draftBase: ReportContent, draftEdited: ReportContent): void {
    const report = this.report.peek();
    const base = this.base;
    if (!report || !base) return;
    const { merged } = mergeEdits(draftBase, draftEdited, base);
    const shownId = this.current.peek()?.ID_Picture;
    batch(() => {
      // Its own copy: the merge hands back pictures of the base, which edits must leave alone.
      report.Images_list = reportContent(merged).Images_list;
      this.barcode.value = merged.Slide_Barcode;
      this.slideComment.value = merged.Slide_Comment;
      this.revision.value++;
      const again = report.Images_list.find((p) => p.ID_Picture === shownId);
      const first = report.Images_list[0];
      if (again) this.select(again);
      else if (!first) this.pulisciReportUInterface();
      else if (shownId !== undefined) this.select(first);
    });
    this.edited();
    this.strip.alertareUser('success', 'Unsaved edits restored');
  }

  /** The current picture is chosen again, which repaints it at the new scale. */
  private fitChanged(ratio: number): void {
    this.fullPicture.fit(ratio);
    this.deps.log(`>> raporto IRT = ${ratio}`, 'msg');
    const picture = this.current.peek();
    if (picture) this.select(picture);
  }
}
