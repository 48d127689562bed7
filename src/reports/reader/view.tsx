/*
 * Draws the reader from the controller's signals and sends clicks back to it. A screen judged too
 * small gets only a notice with a way back. Otherwise the log panel is there from the start, and
 * the workspace joins it once the report's read has ended, even when that read failed.
 */
import type { FileStore } from '../../platform';
import { ReportWorkspace } from '../ui/workspace';
import type { ReportReaderController } from './controller';
import './reader.css';

function TooSmall({ c }: { c: ReportReaderController }) {
  return (
    <main class="reader-too-small">
      <h1 class="visually-hidden">Report reader</h1>
      <p>
        Sorry
        <br />
        Your device is too small to be able to edit the report.
        <br />
        You can do it from the Web System.
        <br />
        <br />
      </p>
      <button type="button" onClick={() => c.goBack()}>
        Go back
      </button>
    </main>
  );
}

/**
 * Stays in the page while closed, so lines logged earlier are there when it opens. Keys are
 * positions: once `LOG_PANEL_LIMIT` drops the oldest line, each span takes over the next line's
 * text.
 */
function LogPanel({ c }: { c: ReportReaderController }) {
  return (
    <section
      class={`reader-log${c.logOpen.value ? ' open' : ''}`}
      aria-label="Console log"
      aria-hidden={!c.logOpen.value}
    >
      <header>
        <h2> - CONSOLE LOG - </h2>
        <button type="button" aria-label="Close console log" onClick={() => c.toggleLog()}>
          x
        </button>
      </header>
      <pre>
        {c.logLines.value.map((line, index) => (
          <span key={index}>
            {line}
            {'\n'}
          </span>
        ))}
      </pre>
    </section>
  );
}

export function ReportReaderView({ c, files }: { c: ReportReaderController; files: FileStore }) {
  // Fixed in the controller's constructor, so this choice holds for its whole life; `start()` has
  // then asked for no report.
  if (c.tooSmall) return <TooSmall c={c} />;
  return (
    <main class="reader" onContextMenu={(event) => event.preventDefault()}>
      <h1 class="visually-hidden">Report reader</h1>
      {c.readEnded.value && (
        <ReportWorkspace
          m={c.model}
          files={files}
          onPhoto={() => c.toggleLog()}
          buttons={
            <>
              <button type="button" class="report-close" onClick={() => c.close()}>
                CLOSE
              </button>
              <button type="button" class="report-save" onClick={() => c.saveAndClose()}>
                SAVE &amp; CLOSE
              </button>
            </>
          }
        />
      )}
      <LogPanel c={c} />
    </main>
  );
}
