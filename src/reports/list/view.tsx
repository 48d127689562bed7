/*
 * Draws the reports page from the controller's signals and sends each tap back to it. The
 * components read `list`, `openRow` and `pdf` while rendering, so a change in one of these redraws
 * its readers; the view keeps no state of its own. The export state decides between veil, message
 * and neither.
 */
import { DeviceHeader } from '../../devices/ui/device-header';
import { BackButton } from '../../shell/ui/back-button';
import { Icon } from '../../shell/ui/icons';
import { LIST_TEXTS, type ReportsListController } from './controller';
import type { ReportSummary } from './summary';
import '../../devices/ui/devices.css';
import '../../devices/ui/session-setup.css';
import './reports-list.css';

/**
 * A row knows whether it is open by comparing its index with the controller's single `openRow`, so
 * two rows can't be open together. The details are rendered only while open, and the delete button
 * only for reports marked deletable.
 */
function ReportRow({ c, report, index }: { c: ReportsListController; report: ReportSummary; index: number }) {
  const open = c.openRow.value === index;
  return (
    <li class={`report-row${open ? ' open' : ''}`}>
      <button type="button" class="report-row-head" aria-expanded={open} onClick={() => c.toggleRow(index)}>
        <Icon name="report" size={26} />
        <span class="report-name">{report.Name}</span>
        <Icon name="back" size={22} class="report-chevron" />
      </button>
      {open && (
        <div class="report-detail">
          <p>Creation date: {report.Data}</p>
          <p>Size: {report.Size}</p>
          {report.tags.map((line, i) => (
            <p key={i}>{line}</p>
          ))}
          <div class="report-buttons">
            <button type="button" class="report-button" onClick={() => c.edit(report)}>
              Edit Report
            </button>
            <button type="button" class="report-button" onClick={() => c.downloadPdf(report)}>
              Download PDF
            </button>
            {report.deletable && (
              <button
                type="button"
                class="report-button delete"
                aria-label="Delete report"
                onClick={() => c.delete(report)}
              >
                <Icon name="trash" size={24} />
              </button>
            )}
          </div>
        </div>
      )}
    </li>
  );
}

/**
 * Each state other than "rows" is also a key of `LIST_TEXTS`; a new state needs a text there. Rows
 * are keyed by index, the same number `openRow` holds, so duplicate report names cause no clash.
 */
function ListBox({ c }: { c: ReportsListController }) {
  const list = c.list.value;
  if (list.state !== 'rows') return <p class="reports-empty">{LIST_TEXTS[list.state]}</p>;
  return (
    <ul class="reports-rows" aria-label="Reports list">
      {list.rows.map((report, index) => (
        <ReportRow key={index} c={c} report={report} index={index} />
      ))}
    </ul>
  );
}

export function ReportsListView({ c }: { c: ReportsListController }) {
  const pdf = c.pdf.value;
  // The veil blocks the list for keys too, not only for touches; Back stays above it.
  const veiled = pdf.state === 'busy';
  // The veil is a sibling of the section, not a child, so `inert` does not cover it. The message
  // sits inside, yet can be tapped: it shows only in the "message" state, when `inert` is off.
  return (
    <main class="session-setup reports-list">
      <header class="setup-top">
        <BackButton onClick={() => c.back()} />
        <h1>Reports</h1>
      </header>
      {c.device && <DeviceHeader type={c.device.type} serial={c.device.serial} />}
      <p class="reports-intro">
        On this page you can see all the saved KXR.VEK.Orla Reports to open or edit them.
      </p>
      <section class="reports-box" aria-label="Reports" inert={veiled}>
        <ListBox c={c} />
        {pdf.state === 'message' && (
          <button type="button" class="reports-message" onClick={() => c.dismissPdfMessage()}>
            {pdf.text}
          </button>
        )}
      </section>
      {pdf.state === 'busy' && (
        <div class="pdf-veil" role="progressbar" aria-label="Creating PDF" aria-busy="true">
          <div class="pdf-spinner" />
          <p class="pdf-progress" aria-live="polite">
            {pdf.progress}
          </p>
        </div>
      )}
    </main>
  );
}
