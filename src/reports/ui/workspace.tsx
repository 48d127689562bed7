import type { ComponentChildren } from 'preact';
import type { FileStore } from '../../platform';
import type { ReportModel } from '../model/report-model';
import { CommentsColumn, NewCommentPanel } from './comments';
import { ReportGallery } from './gallery';
import { MessageStripView } from './message-strip';
import { PictureArea } from './picture-area';
import { ReportToolBar } from './tool-bar';
import { ReportTopBar } from './top-bar';
import './report.css';

/**
 * A finger on the drawing surface is the tools' alone. Left to the browser, a quick stroke becomes a
 * fling even where nothing can scroll, and the tap that stops it loses its click: the next tool tapped
 * would not be chosen. The gallery and the comments still scroll by finger.
 */
function keepSurfaceTouches(event: TouchEvent) {
  if (event.cancelable && (event.target as Element | null)?.classList?.contains('report-surface'))
    event.preventDefault();
}

/** Everything the editor overlay and the reader screen show alike; `buttons` go in the user box. */
export function ReportWorkspace({
  m,
  files,
  buttons,
  onPhoto,
}: {
  m: ReportModel;
  files: FileStore;
  buttons: ComponentChildren;
  onPhoto?: () => void;
}) {
  return (
    <div class="report-workspace">
      <ReportTopBar m={m} files={files} onPhoto={onPhoto}>
        {buttons}
      </ReportTopBar>
      <div
        class="report-body"
        onTouchStart={keepSurfaceTouches}
        onTouchMove={keepSurfaceTouches}
        onTouchEnd={keepSurfaceTouches}
      >
        <ReportGallery m={m} />
        <PictureArea m={m} tools={<ReportToolBar m={m} />} />
        <CommentsColumn m={m} />
      </div>
      <MessageStripView strip={m.strip} />
      <NewCommentPanel m={m} files={files} />
    </div>
  );
}
