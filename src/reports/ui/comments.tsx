/*
 * Draws the comments of a report and the panel for writing a new one. The state lives in the
 * model's `comments`: these components read its signals while rendering, so a change there redraws
 * them, and they pass clicks and typing back to it. What stays here is work on the page's own
 * elements, scrolling the list and moving the focus, done through refs.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { FileStore } from '../../platform';
import { Icon } from '../../shell/ui/icons';
import { showDefaultPicture, UserPicture } from '../../shell/ui/user-picture';
import type { ReportComment } from '../document/types';
import type { ReportModel } from '../model/report-model';
import { commentTime } from './comment-time';

/**
 * The delete button appears only where `OwnerID` strictly equals the current user's id. It calls
 * `askDelete` and takes nothing off the list itself.
 */
function CommentView({ m, comment }: { m: ReportModel; comment: ReportComment }) {
  return (
    <li class="report-comment">
      <img
        class="report-comment-photo"
        src={m.comments.photoUrl(comment)}
        alt=""
        width={36}
        height={36}
        onError={showDefaultPicture}
      />
      <div class="report-comment-body">
        <div class="report-comment-head">
          <span class="report-comment-author">{comment.OwnerFullName}</span>
          <span class="report-comment-time">{commentTime(comment.DataEora)}</span>
        </div>
        <p class="report-comment-text">{comment.CommentTXT}</p>
      </div>
      {comment.OwnerID === m.user.id && (
        <button
          type="button"
          class="report-comment-delete"
          aria-label="Delete comment"
          onClick={() => m.comments.askDelete(comment)}
        >
          <Icon name="trash" size={18} />
        </button>
      )}
    </li>
  );
}

export function CommentsColumn({ m }: { m: ReportModel }) {
  const list = useRef<HTMLUListElement>(null);
  const { comments } = m;
  const scroll = comments.scroll.value;
  // Goes to the end of the list when `scroll` changes to a value above 0. At 0 the list keeps its
  // place, and setting the same number again scrolls nothing, so each request needs a new value.
  // Running as an effect, it measures `scrollHeight` with the comments of this render already in
  // the page.
  useEffect(() => {
    if (scroll > 0 && list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [scroll]);
  const open = comments.open.value;
  return (
    <section class={`report-comments${open ? ' open' : ''}`} aria-label="Image comments">
      <button
        type="button"
        class="report-comments-head"
        aria-expanded={open}
        onClick={() => comments.toggle()}
      >
        {comments.heading.value}
      </button>
      <ul ref={list} hidden={!open}>
        {comments.list.value.map((comment, index) => (
          <CommentView key={`${comment.DataEora}-${index}`} m={m} comment={comment} />
        ))}
      </ul>
    </section>
  );
}

export function NewCommentPanel({ m, files }: { m: ReportModel; files: FileStore }) {
  const area = useRef<HTMLTextAreaElement>(null);
  const { comments } = m;
  const open = comments.panelOpen.value;
  useEffect(() => {
    if (open) area.current?.focus();
  }, [open]);
  // Must stay below the hooks, which have to run in the same order on every render, open or
  // closed. The focus effect runs after the textarea is built.
  if (!open) return null;
  const error = comments.error.value;
  return (
    <section class="report-new-comment" aria-label="New comment">
      <div class="report-new-comment-user">
        <UserPicture files={files} path={m.user.photoUrl} size={48} />
        <div>
          <strong>{m.user.fullName}</strong>
          <span>@{m.user.username}</span>
        </div>
      </div>
      <h3>Insert new comment</h3>
      <textarea
        ref={area}
        aria-label="Comment text"
        aria-invalid={error}
        class={`report-comment-input${error ? ' error' : ''}`}
        value={comments.text.value}
        onInput={(event) => comments.type(event.currentTarget.value)}
        onKeyDown={() => {
          // Any key clears the error mark, even one that types nothing, such as an arrow.
          comments.error.value = false;
        }}
      />
      <div class="report-new-comment-buttons">
        <button type="button" aria-label="Close comment" onClick={() => comments.closePanel()}>
          <Icon name="close" size={22} />
        </button>
        <button
          type="button"
          aria-label="Save comment"
          onClick={() => {
            comments.save();
            // Sees only an error that `save()` has set by the time it returns; the focus then goes
            // back to the text for another try.
            if (comments.error.peek()) area.current?.focus();
          }}
        >
          <Icon name="check" size={22} />
        </button>
      </div>
    </section>
  );
}
