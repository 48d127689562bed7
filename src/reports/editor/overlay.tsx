import { useRef } from 'preact/hooks';
import type { FileStore } from '../../platform';
import { useModalFocus } from '../../shell/dialogs/modal-focus';
import { ReportWorkspace } from '../ui/workspace';
import type { ReportEditor } from './editor';

/**
 * The report overlay the master screen carries; it stays mounted so that its picture and scroll
 * survive "CONTINUE", and is hidden while closed. Open, it is modal: the master screen makes itself
 * inert under it, the focus stays inside and goes back to where it was on closing.
 */
export function ReportOverlay({ editor, files }: { editor: ReportEditor; files: FileStore }) {
  const box = useRef<HTMLDivElement>(null);
  const open = editor.overlayOpen.value;
  useModalFocus(box, open && editor.isReportPermited);
  if (!editor.isReportPermited) return null;
  return (
    <div
      ref={box}
      class="report-overlay"
      hidden={!open}
      aria-label="Report editor"
      role="dialog"
      aria-modal="true"
    >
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
