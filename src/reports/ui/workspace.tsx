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
      <div class="report-body">
        <ReportGallery m={m} />
        <PictureArea m={m} tools={<ReportToolBar m={m} />} />
        <CommentsColumn m={m} />
      </div>
      <MessageStripView strip={m.strip} />
      <NewCommentPanel m={m} files={files} />
    </div>
  );
}
