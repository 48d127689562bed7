import { Icon } from '../../shell/ui/icons';
import { levelColor } from '../console/debug-console';
import type { MasterController } from '../controller';

export function DebugConsoleView({ c }: { c: MasterController }) {
  if (!c.consoleOpen.value) return null;
  const lines = c.console.lines();
  return (
    <div class="mv-console" role="dialog" aria-label="Debug console window">
      <header class="mv-console-bar">
        <span class="mv-console-title">
          <Icon name="bug" size={20} aria-hidden="true" /> Debug console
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
            <div key={line.id} class="mv-console-line" style={{ color: levelColor(line.level) }}>
              {line.stamp}
              {line.text}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
