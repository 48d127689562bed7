/*
 * Draws the debug console window: nothing while it is closed, otherwise a title bar, a column of
 * test buttons and the log. Lines are drawn in the order the console gives them, each as a row
 * keyed by its line id, so a line inserted on top leaves the existing rows mounted. Each row then
 * compares its own props to decide whether to redraw. The buttons only call the controller; the
 * view keeps no state of its own.
 */
import { Component } from 'preact';
import { levelColor } from '../../session/console/debug-console';
import { Icon } from '../../shell/ui/icons';
import type { MasterController } from '../controller';

interface RowProps {
  stamp: string;
  text: string;
  level: string;
}

/** A busy channel adds a line per message: kept rows skip their diff unless a bullet changed them. */
class ConsoleRow extends Component<RowProps> {
  /**
   * The props are strings, so comparing them by value works even if the line objects are new on
   * each render. When a bullet turns 'second' into 'second•' that row redraws and its neighbours
   * do not. A prop added to RowProps has to be compared here too, or its changes will not show.
   */
  override shouldComponentUpdate(next: RowProps): boolean {
    const now = this.props;
    return next.text !== now.text || next.stamp !== now.stamp || next.level !== now.level;
  }

  render({ stamp, text, level }: RowProps) {
    return (
      <div class="mv-console-line" style={{ color: levelColor(level) }}>
        {stamp}
        {text}
      </div>
    );
  }
}

export function DebugConsoleView({ c }: { c: MasterController }) {
  if (!c.consoleOpen.value) return null;
  // Read only after the closed check, so a shut console gathers no lines.
  const lines = c.console.lines();
  return (
    <div class="mv-console" role="dialog" aria-label="Debug console window">
      <header class="mv-console-bar">
        <span class="mv-console-title">
          <Icon name="bug" size={20} /> Debug console
        </span>
        <button
          type="button"
          class="mv-console-icon"
          aria-label="Clear console"
          onClick={() => c.eraseConsole()}
        >
          <Icon name="eraser" />
        </button>
        <button
          type="button"
          class="mv-console-icon"
          aria-label="Close console"
          onClick={() => c.closeConsole()}
        >
          <Icon name="close" />
        </button>
      </header>
      <div class="mv-console-main">
        <div class="mv-console-tests">
          <button type="button" onClick={() => c.writeStoragePaths()}>
            Storage paths
          </button>
          <button type="button" onClick={() => c.writeMinimapSources()}>
            Minimap sources
          </button>
          <button type="button" onClick={() => c.showDemoMinimaps()}>
            Demo minimaps
          </button>
          <button type="button" onClick={() => c.writeTestLine()}>
            Test line
          </button>
        </div>
        <div class="mv-console-log" role="log" aria-label="Debug console">
          {lines.map((line) => (
            <ConsoleRow key={line.id} stamp={line.stamp} text={line.text} level={line.level} />
          ))}
        </div>
      </div>
    </div>
  );
}
