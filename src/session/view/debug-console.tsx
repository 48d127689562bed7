import { Component } from 'preact';
import { Icon } from '../../shell/ui/icons';
import type { ConsoleWindow } from '../console/console-window';
import { type ConsoleLine, levelColor, lineText } from '../console/debug-console';
import './session.css';

interface RowProps {
  line: ConsoleLine;
  shown: string;
}

/** Kept rows skip their diff unless an acknowledgement mark changed them. */
class ConsoleRow extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    return next.shown !== this.props.shown || next.line.level !== this.props.line.level;
  }

  render({ line, shown }: RowProps) {
    return (
      <div class="sv-console-line" style={{ color: levelColor(line.level) }}>
        {line.stamp}
        {shown}
      </div>
    );
  }
}

/** The debug console over the whole screen: the log, newest first, and the screen's test buttons. */
export function DebugConsoleView({ win }: { win: ConsoleWindow }) {
  if (!win.open.value) return null;
  // Subscribes to the paced redraws only, never to every line.
  void win.drawn.value;
  const lines = win.log.lines();
  return (
    <div class="sv-console" role="dialog" aria-label="Debug console window">
      <header class="sv-console-bar">
        <span class="sv-console-title">
          <Icon name="bug" size={20} /> Debug console
        </span>
        <button type="button" class="sv-console-icon" aria-label="Clear console" onClick={() => win.erase()}>
          <Icon name="eraser" />
        </button>
        <button type="button" class="sv-console-icon" aria-label="Close console" onClick={() => win.close()}>
          <Icon name="close" />
        </button>
      </header>
      <div class="sv-console-main">
        <div class="sv-console-tests">
          {win.actions.map((action) => (
            <button key={action.label} type="button" onClick={() => action.run()}>
              {action.label}
            </button>
          ))}
        </div>
        <div class="sv-console-log" role="log" aria-label="Debug console">
          {lines.map((line) => (
            <ConsoleRow key={line.id} line={line} shown={lineText(line)} />
          ))}
        </div>
      </div>
    </div>
  );
}
