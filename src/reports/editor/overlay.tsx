import type { FileStore } from '../../platform';
import { ReportWorkspace } from '../ui/workspace';
import type { ReportEditor } from './editor';

/**
 * The report overlay the master screen carries; it stays mounted so that its picture and scroll
 * survive "CONTINUE", and is hidden while closed.
 */
export function ReportOverlay({ editor, files }: { editor: ReportEditor; files: FileStore }) {
  if (!editor.isReportPermited) return null;
  return (
    <div class="report-overlay" hidden={!editor.overlayOpen.value} aria-label="Report editor" role="dialog">
      <ReportWorkspace
        m={editor.model}
        files={files}
        buttons={
          <button type="button" onClick={() => editor.toggleOverlay()}>
            CONTINUE
          </button>
        }
      />
    </div>
  );
}
