/*
 * Draws the report's row of tool buttons from state that the model and its tools hold, and sends
 * clicks back to them, keeping no state of its own. One local helper builds the buttons, so the
 * pressed look and the click path are the same along the bar; fit alone goes to the model instead
 * of the tools. The two menus follow the buttons and appear while the tools name them as open.
 */
import type { ShapeKind, ToolButton } from '../../drawing';
import { ColourMenu, ThicknessMenu } from '../../drawing/view/tool-menus';
import { Icon, PathIcon } from '../../shell/ui/icons';
import type { ReportModel } from '../model/report-model';
import { SHAPE_GLYPH } from './glyph-paths';

/**
 * Button name, label and icon path of the drawing tools, in the order they stand on the bar. The
 * first entry is also what a click passes to the tools.
 */
const KINDS: ReadonlyArray<[ShapeKind, string, string]> = [
  ['arrow', 'Arrow', 'M5 19L19 5M19 5h-7M19 5v7'],
  ['line', 'Line', 'M5 19L19 5'],
  ['freehand', 'Freehand', SHAPE_GLYPH],
  ['circle', 'Ellipse', 'M12 5a8 6 0 1 0 0 14 8 6 0 0 0 0-14z'],
  ['rectangle', 'Rectangle', 'M5 7h14v10H5z'],
  ['ruler', 'Ruler', 'M4 16L16 4l4 4L8 20zM8 12l2 2M11 9l2 2M14 6l2 2'],
];

const widthText = (width: number) => `${width}px`;

/** A switch's letter, struck through while what it shows is hidden. */
const switchLetter = (letter: string, hidden: boolean) => <b>{hidden ? <s>{letter}</s> : letter}</b>;

/** The report tool bar: six tools, thickness and colour menus, undo, delete all, D, M, fit, close. */
export function ReportToolBar({ m }: { m: ReportModel }) {
  const t = m.tools;
  const active = t.activeButton.value;
  const menu = t.openMenu.value;
  // The name serves twice: compared with the active button it sets the class and aria-pressed
  // together, and by default it is what the click presses. Passing act replaces that click, as fit
  // does.
  const button = (
    name: ToolButton,
    label: string,
    content: preact.ComponentChildren,
    act = () => t.press(name),
  ) => (
    <button
      type="button"
      class={`report-tool${active === name ? ' active' : ''}`}
      aria-label={label}
      aria-pressed={active === name}
      onClick={act}
    >
      {content}
    </button>
  );
  return (
    <div class="report-tools" role="toolbar" aria-label="Drawing tools">
      {KINDS.map(([kind, label, path]) => button(kind, label, <PathIcon d={path} />))}
      {button(
        'thickness',
        `${widthText(t.thickness.value)}, thickness`,
        <span class="report-tool-text">{widthText(t.thickness.value)}</span>,
      )}
      {button('colour', 'Colour', <span class="report-tool-swatch" style={{ background: t.color.value }} />)}
      {button('undo', 'Undo', <Icon name="back" />)}
      {button('deleteAll', 'Delete all', <Icon name="trash" />)}
      {button(
        'drawings',
        t.drawingsHidden.value ? 'Show drawings' : 'Hide drawings',
        switchLetter('D', t.drawingsHidden.value),
      )}
      {button(
        'measures',
        t.measuresHidden.value ? 'Show measures' : 'Hide measures',
        switchLetter('M', t.measuresHidden.value),
      )}
      {button(
        'fit',
        m.pictureShapes.fullSize.value ? 'Fit to window' : 'Full size',
        <Icon name={m.pictureShapes.fullSize.value ? 'focus' : 'move'} />,
        () => m.toggleFit(),
      )}
      {button('close', 'Close tool', <Icon name="close" />)}
      {menu === 'thickness' && <ThicknessMenu tools={t} widthText={widthText} />}
      {menu === 'colour' && <ColourMenu tools={t} />}
    </div>
  );
}
