/*
 * Draws the four-slot slide holder and the one-slide holder, and turns pointer events into calls
 * on the holder controller. State flows one way: the components read the controller's signals, and
 * a press changes them only through its methods. Both holders share the same strip, which stops
 * its clicks from reaching the elements around it.
 */
import type { JSX } from 'preact';
import { MINIMAP, SLOTS, slideOfSlot } from '../../session/minimap';
import { TurnedMinimap } from '../../session/view/minimap';
import { Icon } from '../../shell/ui/icons';
import type { HolderController, SlotState } from './holder-controller';
import './holder.css';

/** Press and release stay with the control: the holder must not take them as taps beside it. */
const keep = (event: Event) => event.stopPropagation();

/**
 * Slot 0 is the one-slide holder; the controller replaces it with the current slot when a tap is
 * sent.
 */
function Strip({
  c,
  slot,
  state,
  label,
}: {
  c: HolderController;
  slot: number;
  state: SlotState;
  label: string;
}) {
  // The minimap lies turned in the strip, so the horizontal offset is limited by its height and
  // the vertical one by its width. A click on the frame can fall outside: 2 pixels left of the
  // inner edge gives -2, which becomes 0.
  const tap: JSX.MouseEventHandler<HTMLButtonElement> = (event) => {
    keep(event);
    const strip = event.currentTarget;
    const box = strip.getBoundingClientRect();
    // From the strip's inner corner, inside its frame.
    const tx = Math.min(
      MINIMAP.height - 1,
      Math.max(0, Math.floor(event.clientX - box.left - strip.clientLeft)),
    );
    const ty = Math.min(
      MINIMAP.width - 1,
      Math.max(0, Math.floor(event.clientY - box.top - strip.clientTop)),
    );
    c.tapMinimap(slot, tx, ty);
  };
  // The rectangle is drawn on a highlighted slot alone, though the others keep their last one. The
  // error handler passes the address that failed, so the controller can ignore a failure of a
  // picture already replaced.
  return (
    <button
      type="button"
      class={`sh-strip${state.highlighted ? ' sh-highlighted' : ''}`}
      data-minimap
      aria-label={label}
      onClick={tap}
    >
      <TurnedMinimap
        src={state.src || null}
        rect={state.highlighted ? state.rect : null}
        onError={() => c.pictureFailed(slot, state.src)}
      />
    </button>
  );
}

function EyeButton({ c, slot }: { c: HolderController; slot: number }) {
  const show = (on: boolean) => (event: Event) => {
    keep(event);
    c.showPath(slot, on);
  };
  // Leaving counts as letting go only while a button is held; otherwise a mouse merely passing
  // over would write a "Hide" line on a scanned slot. The click after a release is stopped too, as
  // it has nothing left to do.
  return (
    <button
      type="button"
      class="sh-eye"
      aria-label={`Show path of slot ${slot}`}
      data-minimap
      onClick={keep}
      onPointerDown={show(true)}
      onPointerUp={show(false)}
      onPointerCancel={show(false)}
      onPointerLeave={(event) => event.buttons !== 0 && show(false)(event)}
    >
      <Icon name="image" size={20} />
    </button>
  );
}

/** The four slots, slot 1 at the left holding the device's slide 4. */
export function SlideHolder({ c }: { c: HolderController }) {
  // Slots count from 1 and this array from 0, hence the slot - 1 below.
  const slots = c.slots.value;
  return (
    <div class="sh-holder">
      <div class="sh-slots">
        {SLOTS.map((slot) => (
          <div key={slot} class="sh-slot">
            <button
              type="button"
              class="sh-scan"
              onClick={() => c.scan(slot)}
              aria-label={`Scan slot ${slot}`}
            >
              <Icon name="refresh" size={18} /> {slot}
            </button>
            <Strip
              c={c}
              slot={slot}
              state={slots[slot - 1]}
              label={`Slot ${slot}, slide ${slideOfSlot(slot)}`}
            />
            <EyeButton c={c} slot={slot} />
          </div>
        ))}
      </div>
      <div class="sh-actions">
        <button type="button" class="sh-action" onClick={() => c.scanAll()}>
          <Icon name="refresh" size={18} /> Scan All
        </button>
        <button type="button" class="sh-action" onClick={() => c.clearAll()}>
          <Icon name="trash" size={18} /> Clear All
        </button>
      </div>
    </div>
  );
}

/** The report session's holder of the current slide alone, with its own handle. */
export function OneSlideHolder({ c }: { c: HolderController }) {
  // A click on the open holder closes it, but one on the strip inside stops there, so the stage
  // can be sent to several points in a row without reopening it.
  return (
    <>
      <button
        type="button"
        class="sh-single-handle"
        aria-label="Current slide"
        aria-expanded={c.singleOpen.value}
        onClick={() => c.toggleSingle()}
      >
        <Icon name="slides" size={22} />
      </button>
      {c.singleOpen.value && (
        // biome-ignore lint/a11y/useKeyWithClickEvents: its handle is the keyboard's way to close it
        <div
          class="sh-single"
          role="dialog"
          aria-label="Current slide holder"
          onClick={() => c.toggleSingle()}
        >
          <Strip c={c} slot={0} state={c.single.value} label="Current slide" />
        </div>
      )}
    </>
  );
}
