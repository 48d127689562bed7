import { Component } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../../shell/ui/icons';
import type { ConsoleWindow } from '../console/console-window';
import { type ConsoleLine, levelColor, marksText } from '../console/debug-console';
import './session.css';

interface RowProps {
  line: ConsoleLine;
  marks: number;
}

/** One log line per row of a fixed height, so that only the rows in view need drawing. */
export const ROW_PX = 20;
/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
const SPARE_ROWS = 10;

/** The rows in view of a log `count` rows long, scrolled to `scrollTop` in a view `height` high. */
export function rowsInView(count: number, scrollTop: number, height: number): { first: number; end: number } {
  const first = Math.max(0, Math.floor(scrollTop / ROW_PX) - SPARE_ROWS);
  const end = Math.min(count, Math.ceil((scrollTop + height) / ROW_PX) + SPARE_ROWS);
  return { first, end };
}

// The console sits over the live picture: in a layer of its own, neither repaints the other.
const OWN_LAYER = { willChange: 'transform' };

/**
 * Kept rows skip their diff unless an acknowledgement mark changed them; the marks are a text
 * of their own, so a new mark leaves the line's text as laid out.
 */
class ConsoleRow extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    return next.marks !== this.props.marks;
  }

  render({ line }: RowProps) {
    return (
      <div class="sv-console-line" style={{ color: levelColor(line.level), height: `${ROW_PX}px` }}>
        {line.stamp}
        {line.text}
        {marksText(line)}
      </div>
    );
  }
}

/** The debug console over the whole screen: the log in the window's order, and the screen's test buttons. */
export function DebugConsoleView({ win }: { win: ConsoleWindow }) {
  if (!win.open.value) return null;
  return (
    <div class="sv-console" role="dialog" aria-label="Debug console window" style={OWN_LAYER}>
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
        <ConsoleLog win={win} />
      </div>
    </div>
  );
}

/** The log, drawing only the rows in view. */
function ConsoleLog({ win }: { win: ConsoleWindow }) {
  // Subscribes to the paced redraws only, never to every line; the bar and buttons stay as drawn.
  void win.drawn.value;
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setView({ top: el.scrollTop, height: el.clientHeight });
  }, []);
  const count = win.log.size;
  const { first, end } = rowsInView(count, view.top, view.height);
  return (
    <div
      ref={box}
      class="sv-console-log"
      role="log"
      aria-label="Debug console"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: its lines scroll, and a keyboard must reach them
      tabIndex={0}
      onScroll={(event) =>
        setView({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight })
      }
    >
      <div class="sv-console-rows" style={{ height: `${count * ROW_PX}px` }}>
        <div style={{ transform: `translateY(${first * ROW_PX}px)` }}>
          {win.rows(first, end).map((line) => (
            <ConsoleRow key={line.id} line={line} marks={line.marks} />
          ))}
        </div>
      </div>
    </div>
  );
}
