/*
 * Draws the toolbar for a running report session as a thin view over the session object it is
 * given. Each button only calls a session method, and the report name comes from the session's
 * `fileName` signal, so it follows what the device answered.
 */
import { Icon } from '../../shell/ui/icons';
import type { ReportSession } from './report-session';
import './report.css';

/** The report session's bar; `off` while the objective menu puts it away. */
export function ReportBar({ r, loaded, off }: { r: ReportSession; loaded: boolean; off: boolean }) {
  // `inert` keeps an `off` bar from taking focus or clicks. `loaded` only styles the picture
  // button: `aria-disabled` does not stop clicks, so `addPicture` makes its own check.
  return (
    <div
      class={`rs-bar${off ? ' rs-off' : ''}`}
      role="toolbar"
      aria-label="Report session"
      aria-hidden={off}
      inert={off}
    >
      <span class="rs-bar-label">
        Current Report:{' '}
        <span class="rs-bar-name" style={{ maxWidth: `${r.nameLabelWidth}px` }}>
          {r.fileName.value}
        </span>
      </span>
      <button type="button" class="rs-bar-button" onClick={() => r.show()}>
        <Icon name="report" size={20} /> Show
      </button>
      <button
        type="button"
        class={`rs-bar-button${loaded ? ' rs-ready' : ''}`}
        aria-disabled={!loaded}
        onClick={() => r.addPicture()}
      >
        <Icon name="camera" size={20} /> Add this Picture to Report
      </button>
      <button type="button" class="rs-bar-button" onClick={() => r.saveAndClose()}>
        <Icon name="check" size={20} /> Save and Close Report
      </button>
      <button type="button" class="rs-bar-button rs-cancel" onClick={() => r.cancelAndClose()}>
        <Icon name="close" size={20} /> Cancel and Close Report
      </button>
    </div>
  );
}
