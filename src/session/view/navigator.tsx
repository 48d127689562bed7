import type { Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { Rect } from '../geometry';
import { MINIMAP } from '../minimap';
import { placedAt } from './minimap';
import './navigator.css';

export interface NavigatorProps {
  shown: Signal<boolean>;
  /** The current slot's minimap; null while no slot is current or it has none. */
  src: string | null;
  /** Where the field is on it, in the unturned minimap's pixels. */
  rect: Rect | null;
  /** "Slot 2"; "" while no slot is current. */
  slotName: string;
  objective: string;
  /** The calibrated field of view, "" while unknown. */
  field: string;
  /** A tap at (x, y) of the unturned minimap; none where the screen drives nothing. */
  onTap?: (x: number, y: number) => void;
}

/** Where am I: the current slot's minimap with the field on it, in a corner, hidden with one tap. */
export function Navigator({ shown, src, rect, slotName, objective, field, onTap }: NavigatorProps) {
  // A slot the device has no minimap for yet shows the empty slide, as the holder does.
  const [failed, setFailed] = useState<string | null>(null);
  if (!shown.value)
    return (
      <button type="button" class="nv-show" aria-label="Show navigator" onClick={() => (shown.value = true)}>
        <span aria-hidden="true">▣</span>
      </button>
    );
  const map = (
    <>
      {src && src !== failed ? (
        <img
          src={src}
          alt=""
          width={MINIMAP.width}
          height={MINIMAP.height}
          draggable={false}
          onError={() => setFailed(src)}
        />
      ) : (
        <span class="nv-empty">{slotName ? 'No minimap' : 'No position yet'}</span>
      )}
      {rect && <span class="nv-field" role="img" aria-label="Field of view" style={placedAt(rect)} />}
    </>
  );
  const tap: JSX.MouseEventHandler<HTMLButtonElement> = (event) => {
    const box = event.currentTarget.getBoundingClientRect();
    const { clientLeft, clientTop } = event.currentTarget;
    const x = Math.min(MINIMAP.width - 1, Math.max(0, Math.floor(event.clientX - box.left - clientLeft)));
    const y = Math.min(MINIMAP.height - 1, Math.max(0, Math.floor(event.clientY - box.top - clientTop)));
    onTap?.(x, y);
  };
  return (
    <aside class="nv-navigator" aria-label="Navigator">
      {onTap && slotName ? (
        <button type="button" class="nv-map" aria-label={`Go to a point of ${slotName}`} onClick={tap}>
          {map}
        </button>
      ) : (
        <div class="nv-map">{map}</div>
      )}
      <p class="nv-caption">
        <span>{slotName || '—'}</span>
        <span>{objective}</span>
        {field && <span>{field}</span>}
      </p>
      <button type="button" class="nv-hide" aria-label="Hide navigator" onClick={() => (shown.value = false)}>
        ×
      </button>
    </aside>
  );
}
