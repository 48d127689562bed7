import './scale-bar.css';

/** A calibrated length and its width on screen, as the measures choose it. */
export interface ScaleBarLength {
  pixels: number;
  text: string;
}

/**
 * The scale bar in a bottom corner of a live picture, as wide as the length it stands for. The screen
 * passes the bar for its calibration, lens factor and measures switch: null while measures are hidden
 * or nothing is calibrated.
 */
export function ScaleBarView({ bar }: { bar: ScaleBarLength | null }) {
  if (!bar) return null;
  return (
    <div
      class="sb-scale"
      role="img"
      aria-label={`Scale bar ${bar.text}`}
      style={{ width: `${bar.pixels}px` }}
    >
      <span class="sb-text">{bar.text}</span>
      <span class="sb-bar" />
    </div>
  );
}
