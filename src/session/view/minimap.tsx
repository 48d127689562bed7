import type { Rect } from '../geometry';
import { MINIMAP } from '../minimap';
import './minimap.css';

/** A rectangle of minimap pixels, placed over the minimap. */
export const placedAt = (rect: Rect) => ({
  left: `${rect.x}px`,
  top: `${rect.y}px`,
  width: `${rect.width}px`,
  height: `${rect.height}px`,
});

/**
 * A slot's minimap turned upright in its 90 x 250 strip, or the empty slide when there is no
 * picture, with the stage's position on it when given.
 */
export function TurnedMinimap({
  src,
  rect,
  onError,
}: {
  src: string | null;
  rect: Rect | null;
  onError?: () => void;
}) {
  return (
    <span class="sv-turned">
      {src ? (
        <img
          src={src}
          alt=""
          width={MINIMAP.width}
          height={MINIMAP.height}
          draggable={false}
          onError={onError}
        />
      ) : (
        <span class="sv-empty-slide" />
      )}
      {rect && <span class="sv-position" role="img" aria-label="Stage position" style={placedAt(rect)} />}
    </span>
  );
}
