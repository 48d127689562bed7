import { PALETTE, THICKNESSES } from '../palette';
import type { DrawingTools } from '../tools';

/**
 * The thickness menu of a drawing tool bar. Screens word the widths their own way ("3 px", "3px"),
 * so the text comes from the caller.
 */
export function ThicknessMenu({
  tools,
  widthText,
}: {
  tools: DrawingTools;
  widthText: (width: number) => string;
}) {
  return (
    <fieldset class="tool-menu" aria-label="Thickness">
      {THICKNESSES.map((width) => (
        <button
          key={width}
          type="button"
          class="tool-menu-item"
          aria-pressed={tools.thickness.value === width}
          onClick={() => tools.chooseThickness(width)}
        >
          <span class="tool-menu-sample" style={{ height: `${width}px` }} />
          {widthText(width)}
        </button>
      ))}
    </fieldset>
  );
}

/** The palette of a drawing tool bar with its "AutoNext" check box. */
export function ColourMenu({ tools }: { tools: DrawingTools }) {
  return (
    <fieldset class="tool-menu" aria-label="Colour">
      <div class="tool-menu-swatches">
        {PALETTE.map((hex, i) => (
          <button
            key={hex}
            type="button"
            class="tool-menu-swatch"
            style={{ background: hex }}
            aria-label={`Colour ${hex}`}
            aria-pressed={tools.swatch.value === i}
            onClick={() => tools.chooseSwatch(i)}
          />
        ))}
      </div>
      <label class="tool-menu-check">
        <input
          type="checkbox"
          checked={tools.autoNext.value}
          onChange={(e) => tools.setAutoNext(e.currentTarget.checked)}
        />
        AutoNext
      </label>
    </fieldset>
  );
}
