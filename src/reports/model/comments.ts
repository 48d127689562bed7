import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { Dialogs } from '../../shell/dialogs';
import type { ScreenScope } from '../../shell/scope';
import { deleteComment, newComment } from '../document/comments';
import type { ReportComment, ReportPicture } from '../document/types';
import type { ReportAddresses } from './addresses';
import type { ReportUser } from './report-user';

const COMMENTS_SCROLL_MS = 500;

export interface PictureCommentsDeps {
  scope: Pick<ScreenScope, 'now' | 'setTimeout'>;
  dialogs: Pick<Dialogs, 'confirmationOfUser'>;
  user: ReportUser;
  addresses: ReportAddresses;
  /** The picture chosen: new comments go on it. */
  current: ReadonlySignal<ReportPicture | null>;
  /** The picture whose comments the column shows: the chosen one, once its file has loaded. */
  shown: ReadonlySignal<ReportPicture | null>;
  /** Bumped on every edit made in place inside the document. */
  revision: ReadonlySignal<number>;
  /** A comment was added or deleted: counts follow. */
  changed(): void;
}

/** The comments column of the picture shown and the new-comment panel. */
export class PictureComments {
  readonly open = signal(false);
  readonly panelOpen = signal(false);
  readonly text = signal('');
  readonly error = signal(false);
  /** Bumped when the column should scroll to its end. */
  readonly scroll = signal(0);

  readonly list = computed<readonly ReportComment[]>(() => {
    this.deps.revision.value;
    return [...(this.deps.shown.value?.ListaComments ?? [])];
  });

  readonly heading = computed(() => `Image Comments (${this.list.value.length})`);

  constructor(private readonly deps: PictureCommentsDeps) {}

  toggle(): void {
    this.open.value = !this.open.peek();
  }

  /** Comments go on a picture: without one chosen the panel stays closed. */
  openPanel(): void {
    if (!this.deps.current.peek()) return;
    this.panelOpen.value = true;
  }

  closePanel(): void {
    this.panelOpen.value = false;
    this.text.value = '';
  }

  type(text: string): void {
    this.text.value = text;
    this.error.value = false;
  }

  save(): void {
    this.error.value = false;
    const picture = this.deps.current.peek();
    const text = this.text.peek();
    if (text.trim().length < 2) {
      this.error.value = true;
      return;
    }
    this.panelOpen.value = false;
    if (!picture) return;
    const { scope, user } = this.deps;
    picture.ListaComments.push(newComment(text, user, scope.now()));
    this.open.value = true;
    scope.setTimeout(() => this.scroll.value++, COMMENTS_SCROLL_MS);
    this.deps.changed();
    this.text.value = '';
  }

  askDelete(comment: ReportComment): void {
    this.deps.dialogs.confirmationOfUser({
      type: 'warning',
      title: 'Please Confirm',
      text: 'Are you sure remove this comment?.',
      no: 'No',
      yes: 'Yes',
      onYes: () => {
        const picture = this.deps.current.peek();
        if (picture && deleteComment(picture, comment, this.deps.user.id)) this.deps.changed();
      },
    });
  }

  /** A comment author's photo on the device, or the generic picture. */
  photoUrl(comment: ReportComment): string {
    return this.deps.addresses.userPicture(comment.OwnerPhotoURL);
  }
}
