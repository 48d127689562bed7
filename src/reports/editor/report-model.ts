import { batch, computed, signal } from '@preact/signals';
import type { DeviceClient } from '../../devices/service';
import { DrawingTools, type Size, type Surface, scaleBarFor, surfaceSize } from '../../drawing';
import type { LoadedPicture as PictureFile } from '../../platform';
import type { Dialogs } from '../../shell/dialogs';
import type { ScreenScope } from '../../shell/scope';
import type { AppStore } from '../../shell/store';
import { DEFAULT_USER_PICTURE } from '../../shell/user-image';
import { deleteComment, newComment } from '../document/comments';
import { type ReportLog, reportPaths } from '../document/file-service';
import {
  getmethelensclass,
  getmethelensMag,
  lensFactor,
  type MapSquare,
  macroMapSquare,
} from '../document/magnification';
import { getme_listaImgsToSave_report } from '../document/save-record';
import type { ReportComment, ReportDocument, ReportPicture, ReportSaveRecord } from '../document/types';
import { MessageStrip } from './message-strip';

const SCALE_BAR_MAX_PX = 200;

import type { ReportVariant } from './variant';

/** The logged user as the report screens show and stamp them. */
export interface ReportUser {
  id: string;
  /** `User_Name` + " " + `User_Surname`: the user box and the author of new comments. */
  fullName: string;
  username: string;
  photoUrl: string;
}

export function reportUserFromStore(store: AppStore, id: string): ReportUser {
  return {
    id,
    fullName: store.fullName(' '),
    username: store.text('User_Username'),
    photoUrl: store.text('User_Photourl'),
  };
}

export interface ReportModelDeps {
  scope: ScreenScope;
  dialogs: Dialogs;
  log: ReportLog;
  variant: ReportVariant;
  user: ReportUser;
}

export interface GalleryEntry {
  picture: ReportPicture;
  id: string;
  thumbnail: string;
  comments: number;
  shapes: number;
  icon: string;
  /** Carries the delete control (shown only while selected). */
  deletable: boolean;
}

export interface MapSquareView extends MapSquare {
  id: string;
  color: '#00F' | '#0F0';
}

/** The current picture once its full file has loaded: the file and its own size. */
export interface LoadedPicture {
  picture: ReportPicture;
  file: CanvasImageSource;
  natural: Size;
}

export const EMPTY_TITLE = 'X-XXXXXXXX';
export const EMPTY_OBJECTIVE = '__X';
export const READ_ONLY_MESSAGE = "You shouldn't touch that...!";
export const THUMBNAIL_FAILED = 'URL ImgGallery ERROR';
const PICTURE_SURFACE: Size = { width: 1920, height: 1200 };
const COMMENTS_SCROLL_MS = 500;

/**
 * One report held in memory and everything the report screens do with it: slide fields with the
 * owner's right, gallery, macro map squares, the selected picture, comments, removal and the fit
 * switch. The live session's editor and the stored reports' reader differ only by their variant.
 */
export class ReportModel {
  readonly report = signal<ReportDocument | null>(null);
  readonly current = signal<ReportPicture | null>(null);
  /** The current picture once its full file has loaded. */
  readonly loaded = signal<LoadedPicture | null>(null);
  /** Bumped on every edit made in place inside the document. */
  readonly revision = signal(0);
  readonly barcode = signal('');
  readonly slideComment = signal('');
  readonly slideEditable = signal(false);
  /** Picture surface, drawing tools and add-comment button. */
  readonly pictureShown = signal(false);
  readonly commentsOpen = signal(false);
  readonly commentPanelOpen = signal(false);
  readonly commentText = signal('');
  readonly commentError = signal(false);
  /** Bumped when the comments column should scroll to its end. */
  readonly commentsScroll = signal(0);
  /** The picture's own size as the surface last took it. */
  readonly pictureSize = signal<Size>(PICTURE_SURFACE);
  readonly surfaceSize = signal<Size>(PICTURE_SURFACE);
  readonly strip: MessageStrip;
  /** The report tool bar and its strokes on the current picture. */
  readonly tools: DrawingTools;
  /** The view's: paints the loaded picture's file over the whole surface. */
  paintPicture: (surface: Surface) => void = () => {};
  private scaled: {
    source: CanvasImageSource;
    width: number;
    height: number;
    copy: CanvasImageSource;
  } | null = null;
  /** The view's: scrolls the picture area by this much. */
  scrollBy: (dx: number, dy: number) => void = () => {};
  private client: DeviceClient | null = null;
  /** The picture area's size, as the view measures it. */
  private frame: Size = PICTURE_SURFACE;

  readonly gallery = computed<readonly GalleryEntry[]>(() => {
    this.revision.value;
    const report = this.report.value;
    if (!report) return [];
    const userId = this.deps.user.id;
    return report.Images_list.map((picture) => ({
      picture,
      id: picture.ID_Picture,
      thumbnail: this.thumbnailUrl(report, picture),
      comments: picture.ListaComments.length,
      shapes: picture.ListaShapes.length,
      icon: getmethelensclass(picture.Magnification),
      deletable: this.deps.variant.ownPicturesDeletable && picture.OwnerID === userId,
    }));
  });

  readonly galleryHeading = computed(() => `Report Gallery (${this.gallery.value.length})`);

  readonly comments = computed<readonly ReportComment[]>(() => {
    this.revision.value;
    const loaded = this.loaded.value;
    return loaded ? [...loaded.picture.ListaComments] : [];
  });

  readonly commentsHeading = computed(() => `Image Comments (${this.comments.value.length})`);

  readonly squares = computed<readonly MapSquareView[]>(() => {
    this.revision.value;
    const report = this.report.value;
    if (!report) return [];
    const selected = this.loaded.value?.picture;
    return report.Images_list.map((picture) => ({
      id: picture.ID_Picture,
      ...macroMapSquare(picture.Macromappa_CoordsPicture, picture.Magnification),
      color: picture === selected ? '#0F0' : '#00F',
    }));
  });

  readonly title = computed(() => this.current.value?.ID_Picture ?? EMPTY_TITLE);
  readonly objective = computed(() => {
    const picture = this.current.value;
    return picture
      ? { label: getmethelensMag(picture.Magnification), icon: getmethelensclass(picture.Magnification) }
      : { label: EMPTY_OBJECTIVE, icon: getmethelensclass(0) };
  });
  /** The lens factor of the measures on the current picture. */
  readonly lens = computed(() => {
    const picture = this.current.value;
    return picture ? lensFactor(picture.Magnification) : 1.25;
  });
  readonly macroMapUrl = computed(() => {
    const report = this.report.value;
    return report && this.client ? this.client.pictureUrl(reportPaths.macroMap(report.SessionID)) : null;
  });
  /** The scale bar of the shown picture at its shown scale; none while measures are hidden. */
  readonly scaleBar = computed(() => {
    const report = this.report.value;
    if (!report || !this.current.value || this.tools.measuresHidden.value) return null;
    const calibration = { pixelSize: report.PixelSizeCamera, cmount: report.CMount };
    return scaleBarFor(calibration, this.lens.value, SCALE_BAR_MAX_PX, this.tools.fitRatio.value);
  });

  constructor(private readonly deps: ReportModelDeps) {
    this.strip = new MessageStrip(deps.scope);
    const report = () => this.report.peek();
    this.tools = new DrawingTools({
      variant: deps.variant.drawing,
      timers: deps.scope,
      measuring: () => ({
        calibration: { pixelSize: report()?.PixelSizeCamera ?? 0, cmount: report()?.CMount ?? 0 },
        lensFactor: this.lens.peek(),
      }),
      background: (surface) => {
        if (this.loaded.peek()) this.paintPicture(surface);
      },
      userID: () => this.deps.user.id,
      warn: (text) => this.strip.alertareUser('warning', text),
      pictureShapesChanged: () => this.changed(),
      panBy: (dx, dy) => this.scrollBy(dx, dy),
      fitChanged: (fullSize, ratio) => this.fitChanged(fullSize, ratio),
    });
  }

  get user(): ReportUser {
    return this.deps.user;
  }

  setClient(client: DeviceClient): void {
    this.client = client;
  }

  setUserId(id: string): void {
    this.deps.user = { ...this.deps.user, id };
  }

  /** Takes a report that was just read, as the editor and the reader both show it. */
  show(report: ReportDocument): void {
    // One render for it all, queued only after the first picture's file was asked for: a render of
    // the whole gallery would otherwise run before that request goes out.
    batch(() => {
      this.report.value = report;
      this.barcode.value = report.Slide_Barcode;
      this.slideComment.value = report.Slide_Comment;
      this.slideEditable.value = report.OwnerID === this.deps.user.id;
      this.deps.log(`OwnerID: ${report.OwnerID}`, 'msg');
      this.deps.log(`CMount[${report.CMount}X] PixelSize[${report.PixelSizeCamera}μm]`, 'msg');
      this.current.value = null;
      this.loaded.value = null;
      this.pictureShown.value = true;
      this.revision.value++;
      const first = report.Images_list[0];
      if (this.deps.variant.selectFirstOnLoad && first) this.select(first);
    });
  }

  /** The save record of the report as the screen shows it now. */
  saveRecord(): ReportSaveRecord | null {
    const report = this.report.peek();
    return report && getme_listaImgsToSave_report(report, this.barcode.peek(), this.slideComment.peek());
  }

  /** A picture chosen, also the same one again: its file loads anew. */
  select(picture: ReportPicture): void {
    // Asked for before any signal changes, so the request does not wait behind the render.
    this.loadFile(picture);
    this.tools.choosePicture(picture);
    this.current.value = picture;
    this.loaded.value = null;
  }

  private loadFile(picture: ReportPicture): void {
    const report = this.report.peek();
    if (!report || !this.client) return;
    const url = this.client.pictureUrl(reportPaths.picture(report.SessionID, picture.ID_Picture));
    this.deps.scope.loadPicture(url).then(
      (file) => this.pictureLoaded(picture, file),
      () => this.pictureFailed(picture),
    );
  }

  /** The full picture of `picture` has loaded; a load for a picture chosen earlier is dropped. */
  private pictureLoaded(picture: ReportPicture, { source, width, height }: PictureFile): void {
    if (picture !== this.current.peek()) return;
    const natural = { width, height };
    if (this.tools.fullSize.peek()) {
      this.pictureSize.value = natural;
      this.surfaceSize.value = natural;
    }
    this.loaded.value = { picture, file: source, natural };
  }

  private pictureFailed(picture: ReportPicture): void {
    if (picture !== this.current.peek()) return;
    this.deps.log(this.deps.variant.failedPictureLog, 'error');
    this.deps.dialogs.confirmationOfUser(
      'error',
      'ERROR',
      'Error on loading image.\nImage corrupt or invalid.\nThe image will be delete to prevent future errors.',
      null,
      'OK',
      () => this.deleteImgFromGallery(picture),
    );
  }

  thumbnailFailed(): void {
    this.deps.log(THUMBNAIL_FAILED, 'error');
  }

  /** The delete control of an own picture, with its confirmation. */
  askDeletePicture(picture: ReportPicture): void {
    if (!this.deps.variant.ownPicturesDeletable || picture.OwnerID !== this.deps.user.id) return;
    this.deps.dialogs.confirmationOfUser(
      'warning',
      'Please Confirm',
      'Are you sure to delete this image?.',
      'No',
      'Yes',
      () => this.deleteImgFromGallery(picture),
    );
  }

  deleteImgFromGallery(picture: ReportPicture): void {
    const report = this.report.peek();
    if (!report) return;
    const index = report.Images_list.indexOf(picture);
    if (index < 0) return;
    this.deps.log(`Delete this image [${picture.ID_Picture}]`, 'msg');
    report.Images_list.splice(index, 1);
    this.revision.value++;
    const first = report.Images_list[0];
    if (first) this.select(first);
    else this.pulisciReportUInterface();
  }

  /** The interface of a report without pictures. */
  pulisciReportUInterface(): void {
    this.tools.choosePicture(null);
    this.pictureShown.value = false;
    this.current.value = null;
    this.loaded.value = null;
    this.commentPanelOpen.value = false;
    this.commentText.value = '';
  }

  /** A new picture of the running session, appended and selected. */
  appendPicture(picture: ReportPicture): void {
    const report = this.report.peek();
    if (!report) return;
    this.pictureShown.value = true;
    report.Images_list.push(picture);
    this.revision.value++;
    this.select(picture);
  }

  touchReadOnlyField(): void {
    this.strip.alertareUser('error', READ_ONLY_MESSAGE);
  }

  toggleComments(): void {
    this.commentsOpen.value = !this.commentsOpen.peek();
  }

  /** Comments go on a picture: without one chosen the panel stays closed. */
  openCommentPanel(): void {
    if (!this.current.peek()) return;
    this.commentPanelOpen.value = true;
  }

  closeCommentPanel(): void {
    this.commentPanelOpen.value = false;
    this.commentText.value = '';
  }

  typeComment(text: string): void {
    this.commentText.value = text;
    this.commentError.value = false;
  }

  saveComment(): void {
    this.commentError.value = false;
    const picture = this.current.peek();
    const text = this.commentText.peek();
    if (text.trim().length < 2) {
      this.commentError.value = true;
      return;
    }
    this.commentPanelOpen.value = false;
    if (!picture) return;
    const { id, fullName } = this.deps.user;
    picture.ListaComments.push(newComment(text, { id, fullName }, this.deps.scope.now()));
    this.commentsOpen.value = true;
    this.deps.scope.setTimeout(() => this.commentsScroll.value++, COMMENTS_SCROLL_MS);
    this.changed();
    this.commentText.value = '';
  }

  askDeleteComment(comment: ReportComment): void {
    this.deps.dialogs.confirmationOfUser(
      'warning',
      'Please Confirm',
      'Are you sure remove this comment?.',
      'No',
      'Yes',
      () => {
        const picture = this.current.peek();
        if (picture && deleteComment(picture, comment, this.deps.user.id)) this.changed();
      },
    );
  }

  /** The picture area's size, measured by the view. */
  setFrame(frame: Size): void {
    this.frame = frame;
  }

  /** Fit to window / full size, from the report tool bar. */
  toggleFit(): void {
    this.tools.toggleFit(this.frame, this.pictureSize.peek());
  }

  /** The surface's place in the picture area. */
  readonly surfaceOffset = computed(() =>
    this.tools.fullSize.value ? { top: 0, left: 0 } : this.deps.variant.drawing.fitMargin,
  );

  /** The current picture is chosen again, which repaints it at the new scale. */
  private fitChanged(_fullSize: boolean, ratio: number): void {
    this.surfaceSize.value = surfaceSize(this.pictureSize.peek(), ratio);
    this.deps.log(`>> raporto IRT = ${ratio}`, 'msg');
    const picture = this.current.peek();
    if (picture) this.select(picture);
  }

  /**
   * The picture at the surface's size, scaled once per picture and size: a repaint on every pointer
   * move then copies it instead of scaling the whole picture again.
   */
  scaledPicture(source: CanvasImageSource, width: number, height: number): CanvasImageSource {
    const s = this.scaled;
    if (s && s.source === source && s.width === width && s.height === height) return s.copy;
    const surface = this.deps.scope.platform.createSurface(width, height);
    const ctx = surface.context();
    ctx.drawImage(source, 0, 0, width, height);
    this.scaled = { source, width, height, copy: ctx.canvas };
    return ctx.canvas;
  }

  /** The current picture's shapes or comments changed: counts and paint follow. */
  changed(): void {
    this.revision.value++;
  }

  /** A comment author's photo on the device, or the generic picture. */
  commentPhotoUrl(comment: ReportComment): string {
    const path = comment.OwnerPhotoURL ?? '';
    return this.client ? this.client.userPictureUrl(path) : DEFAULT_USER_PICTURE;
  }

  private thumbnailUrl(report: ReportDocument, picture: ReportPicture): string {
    return this.client
      ? this.client.pictureUrl(reportPaths.thumbnail(report.SessionID, picture.ID_Picture))
      : '';
  }
}
