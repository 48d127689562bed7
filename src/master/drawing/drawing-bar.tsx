/*
 * Renders the master's drawing bar as a row of icon buttons that keep no state of their own. Which
 * button is pressed, which menu is open, the current colour and whether measures are hidden are
 * read from the signals of the drawing's tools during render, so a change there redraws the bar. A
 * click goes the other way: to the tools, or to the drawing itself for closing and for taking a
 * picture.
 */
import type { ComponentChildren } from 'preact';
import type { ToolButton } from '../../drawing';
import { ColourMenu, ThicknessMenu } from '../../drawing/view/tool-menus';
import { PathIcon } from '../../shell/ui/icons';
import type { MasterDrawing } from './master-drawing';
import './drawing.css';

/** The master's bar has no drawings switch and no fit button. */
type BarButtonName = Exclude<ToolButton, 'drawings' | 'fit'>;

/**
 * Also the first part of the struck-through icon: the appended stroke runs from 4,4 to 20,20 over
 * the same outline, so a change here shows in both states.
 */
const MEASURES_PATH = 'M4 17l4-4 3 3 5-6 4 4M4 20h16';
/** The measures icon struck through, while they are hidden. */
export const MEASURES_HIDDEN_PATH = `${MEASURES_PATH}M4 4l16 16`;

// One outline set, drawn like the app's other icons.
const TOOL_PATHS: Record<BarButtonName, string> = {
  arrow: 'M5 19L19 5M19 5h-7M19 5v7',
  line: 'M5 19L19 5',
  freehand: 'M4 16c3-6 5 2 8-3s4-6 8-4',
  circle: 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16z',
  rectangle: 'M5 6h14v12H5z',
  ruler: 'M3 15L15 3l6 6L9 21zM7 11l2 2M10 8l2 2M13 5l2 2',
  thickness: 'M4 6h16M4 11h16M4 17h16',
  colour:
    'M12 3a9 9 0 1 0 0 18c1.5 0 2-1 2-2s-1-2 0-3 3 0 4-1 3-3 3-4a9 8 0 0 0-9-8zM7.5 11h.01M10 7h.01M15 7h.01',
  measures: MEASURES_PATH,
  undo: 'M9 7L4 12l5 5M4 12h10a6 6 0 0 1 0 12',
  deleteAll: 'M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13',
  picture: 'M4 8h3l2-3h6l2 3h3v11H4zM12 10a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
  close: 'M6 6l12 12M18 6L6 18',
};

/**
 * The order here is the order on the bar. The first entry is also the name handed to the tools on
 * a press, the second is the button's accessible name.
 */
const KINDS: ReadonlyArray<[BarButtonName, string]> = [
  ['arrow', 'Arrow'],
  ['line', 'Line'],
  ['freehand', 'Freehand'],
  ['circle', 'Circle'],
  ['rectangle', 'Rectangle'],
  ['ruler', 'Ruler'],
];

function BarButton({
  d,
  button,
  label,
  path = TOOL_PATHS[button],
  children,
}: {
  d: MasterDrawing;
  button: BarButtonName;
  label: string;
  /**
   * Replaces the button's own icon; the measures button needs it because its icon depends on
   * state.
   */
  path?: string;
  children?: ComponentChildren;
}) {
  const t = d.tools;
  // Close and picture go through the drawing because they reach beyond the tools: closing also
  // empties the list and the viewers' copy, and a picture must know whether there are shapes.
  const act = () => (button === 'close' ? d.close() : button === 'picture' ? d.picture() : t.press(button));
  return (
    <button
      type="button"
      class={`dw-button${t.activeButton.value === button ? ' dw-active' : ''}`}
      aria-label={label}
      aria-pressed={t.activeButton.value === button}
      onClick={act}
    >
      <PathIcon d={path} size={26} />
      {children}
    </button>
  );
}

/** The master's drawing tool bar: six shape kinds, thickness, colour, measures, undo, delete all, picture, close. */
export function DrawingBar({ d }: { d: MasterDrawing }) {
  const t = d.tools;
  // One value names the open menu, so the thickness and colour menus can't both show.
  const menu = t.openMenu.value;
  return (
    <div class="dw-bar" role="toolbar" aria-label="Drawing tools">
      {KINDS.map(([kind, label]) => (
        <BarButton key={kind} d={d} button={kind} label={label} />
      ))}
      <div class="dw-anchor">
        <BarButton d={d} button="thickness" label="Thickness" />
        {menu === 'thickness' && <ThicknessMenu tools={t} widthText={(width) => `${width} px`} />}
      </div>
      <div class="dw-anchor">
        <BarButton d={d} button="colour" label="Colour">
          <span class="dw-current-colour" style={{ background: t.color.value }} />
        </BarButton>
        {menu === 'colour' && <ColourMenu tools={t} />}
      </div>
      <BarButton
        d={d}
        button="measures"
        label={t.measuresHidden.value ? 'Show measures' : 'Hide measures'}
        path={t.measuresHidden.value ? MEASURES_HIDDEN_PATH : TOOL_PATHS.measures}
      />
      <BarButton d={d} button="undo" label="Undo" />
      <BarButton d={d} button="deleteAll" label="Delete all" />
      <BarButton d={d} button="picture" label="Picture" />
      <BarButton d={d} button="close" label="Close drawing tools" />
    </div>
  );
}
