import { useState } from 'preact/hooks';
import { SLOTS, slideOfSlot } from '../../session/minimap';
import { TurnedMinimap } from '../../session/view/minimap';
import type { ViewerController } from '../controller';
import type { Slot } from '../holder';
import { EyeIcon } from './eye-icon';

/** Keeps a press on an eye from counting as the tap that closes the menu. */
const keep = (event: Event) => event.stopPropagation();

function Strip({ c, slot, state }: { c: ViewerController; slot: number; state: Slot }) {
  // A picture that fails shows the empty slide until a poll or a path sets the slot again.
  const [failed, setFailed] = useState<number | null>(null);
  const highlighted = c.holder.highlighted.value === slot;
  return (
    <div
      class={`vv-strip${highlighted ? ' vv-highlighted' : ''}`}
      role="img"
      aria-label={`Slot ${slot}, slide ${slideOfSlot(slot)}`}
    >
      <TurnedMinimap
        src={failed === state.serial ? null : state.src}
        rect={highlighted ? c.holder.rect.value : null}
        onError={() => setFailed(state.serial)}
      />
    </div>
  );
}

function PathButton({ c, slot }: { c: ViewerController; slot: number }) {
  const up = (event: Event) => {
    keep(event);
    c.holder.hidePath(slot);
  };
  return (
    <button
      type="button"
      class="vv-eye"
      aria-label={`Show path of slot ${slot}`}
      onClick={keep}
      onPointerDown={(event) => {
        keep(event);
        c.holder.showPath(slot);
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
    >
      <EyeIcon open />
    </button>
  );
}

/** The four minimaps, slot 1 at the left holding the device's slide 4, with their path buttons. */
export function HolderMenu({ c }: { c: ViewerController }) {
  const slots = c.holder.slots.value;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: its handle is the keyboard's way to close it
    <div class="sv-menu vv-holder" role="dialog" aria-label="Slide holder menu" onClick={() => c.closeMenu()}>
      {SLOTS.map((slot) => (
        <div key={slot} class="vv-slot">
          <span class="vv-slot-number">{slot}</span>
          {slots[slot - 1] && <Strip c={c} slot={slot} state={slots[slot - 1]} />}
          <PathButton c={c} slot={slot} />
        </div>
      ))}
    </div>
  );
}
