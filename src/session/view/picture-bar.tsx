import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { LivePicture } from '../picture/live-picture';
import type { LinkReading } from '../picture/stream-watch';
import './live-picture.css';

/** The chip's texts: the picture's state or rate, its age and the channel's round trip, each where known. */
export function linkTexts(
  reading: LinkReading,
  roundTripMs: number | null,
): Array<{ key: 'state' | 'age' | 'trip'; text: string }> {
  const texts: Array<{ key: 'state' | 'age' | 'trip'; text: string }> = [];
  const watching = reading.sinceFrameMs !== null || reading.stalled;
  const state = reading.stalled
    ? 'No picture'
    : reading.mode === 'unmeasured'
      ? 'Frames not measurable'
      : reading.fps !== null
        ? `${Math.round(reading.fps)} fps`
        : null;
  if (state && watching) texts.push({ key: 'state', text: state });
  if (reading.sinceFrameMs !== null && reading.mode !== 'unmeasured')
    texts.push({ key: 'age', text: `last frame ${(reading.sinceFrameMs / 1000).toFixed(1)} s ago` });
  if (roundTripMs !== null) texts.push({ key: 'trip', text: `round trip ${Math.round(roundTripMs)} ms` });
  return texts;
}

/** The link chip and the whole-field switch, at the top of a live screen. */
export function PictureBar({
  picture,
  roundTrip,
  lowered = false,
  children,
}: {
  picture: LivePicture;
  /** The control channel's round trip, where the device acknowledges commands. */
  roundTrip?: ReadonlySignal<number | null>;
  /** Below the drawing bar, which takes the top centre while it is open. */
  lowered?: boolean;
  /** More buttons of the screen's own. */
  children?: ComponentChildren;
}) {
  const reading = picture.watch.reading.value;
  const texts = linkTexts(reading, roundTrip?.value ?? null);
  const state = reading.stalled
    ? ' lp-chip-stalled'
    : reading.mode === 'unmeasured'
      ? ' lp-chip-unknown'
      : '';
  const fitted = picture.wholeField.value !== null;
  return (
    <div class={lowered ? 'lp-bar lp-bar-lowered' : 'lp-bar'}>
      {texts.length > 0 && (
        <output class={`lp-chip${state}`} aria-label="Link">
          {texts.map(({ key, text }) => (
            <span key={key}>{text}</span>
          ))}
        </output>
      )}
      <button
        type="button"
        class="lp-bar-button"
        aria-pressed={fitted}
        onClick={() => picture.toggleWholeField()}
      >
        Whole field
      </button>
      {children}
    </div>
  );
}
