import { commentDateText } from './date-text';
import type { ReportComment, ReportPicture } from './types';

export interface CommentAuthor {
  id: string;
  /** The name shown in the screen's top bar. */
  fullName: string;
}

/** A comment as typed, stamped now in whole seconds. */
export function newComment(text: string, author: CommentAuthor, nowMs: number): ReportComment {
  return {
    DataEora: commentDateText(nowMs),
    CommentTXT: text,
    OwnerID: author.id,
    OwnerFullName: author.fullName,
    OwnerPhotoURL: `img/dott/${author.id}.jpg`,
  };
}

/**
 * Removes the chosen comment, only when the logged user wrote it. Two comments of the same second
 * share their stamp, so the comment itself is matched, never its stamp.
 */
export function deleteComment(picture: ReportPicture, chosen: ReportComment, userId: string): boolean {
  if (chosen.OwnerID !== userId) return false;
  const index = picture.ListaComments.indexOf(chosen);
  if (index < 0) return false;
  picture.ListaComments.splice(index, 1);
  return true;
}
