/*
 * Shows the form that names a new report, with its text and time read from the `ReportSession`
 * signals. Typing goes through `setName` and comes back as the field's value, so the session holds
 * the name and the form has no copy.
 */
import { Icon } from '../../shell/ui/icons';
import { REPORT_NAME_MAX, type ReportSession } from './report-session';
import './report.css';

/** The new-report menu's content; its panel belongs to the master's menus. */
export function NewReportForm({ r }: { r: ReportSession }) {
  return (
    <form
      class="rs-new"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, ending the
        // running screen. OK and the Enter key both arrive here, so `confirmName` covers the two.
        event.preventDefault();
        r.confirmName();
      }}
    >
      <header class="rs-new-header">
        <h3>Create New Report</h3>
        <div class="rs-new-time">{r.menuTime.value}</div>
      </header>
      <p class="rs-new-text">
        To create new report you can write its Name(ID) or accept our suggestion.
        <br />
        <br />
        <small>Report Name/Id:</small>
      </p>
      <label class="rs-new-name">
        <span>VEK.Orla.</span>
        <input
          type="text"
          aria-label="Report name"
          maxLength={REPORT_NAME_MAX}
          placeholder="write here..."
          value={r.name.value}
          onInput={(event) => r.setName(event.currentTarget.value)}
        />
        <span>.report</span>
      </label>
      <div class="rs-new-buttons">
        <button type="submit" class="mv-menu-button mv-primary">
          <Icon name="check" /> OK
        </button>
        <button type="button" class="mv-menu-button" onClick={() => r.openNewReportMenu()}>
          <Icon name="close" /> Cancel
        </button>
      </div>
    </form>
  );
}
