/*
 * Draws the objective picker, the light slider and the autofocus pattern from signals that
 * `ObjectivesController` and its owner hold. The components keep no state of their own: taps and
 * slider events go to the controller, and the new signal values bring the redraw. The slider
 * relies on the controller to tell a release from the `change` event that follows it.
 */
import type { Signal } from '@preact/signals';
import { LIVE_OBJECTIVES, type Objective } from '../../drawing';
import { Icon } from '../../shell/ui/icons';
import type { ObjectivesController } from './objectives-controller';
import './objectives.css';

/** An objective's icon: a barrel whose length grows with the magnification. */
export function ObjectiveIcon({ objective, size = 28 }: { objective: Objective; size?: number }) {
  const index = objective.code;
  // Code 4 gives 6 + 9.6 = 15.6, so the barrel runs from y = 8 to 23.6 and its coloured ring
  // starts 3 above that end.
  const length = 6 + index * 2.4;
  const colors = ['#b0b0b0', '#c0392b', '#e6b800', '#f1c40f', '#27ae60', '#2e86de'];
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden="true" class="ob-icon">
      <rect x="8" y="2" width="12" height="6" rx="1" fill="#e8e8e8" />
      <rect x="9" y="8" width="10" height={length} fill="#cfd4da" />
      <rect x="9" y={8 + length - 3} width="10" height="2" fill={colors[index]} />
      <rect x="11" y={8 + length} width="6" height="3" rx="1" fill="#9aa3ad" />
    </svg>
  );
}

/** From 40X down to 1.25X. */
export function ObjectiveMenu({ c, current }: { c: ObjectivesController; current: Signal<Objective> }) {
  // The list is copied before `reverse()`, which works in place and would turn the shared
  // `LIVE_OBJECTIVES` round at each render. A tap only sends the request; the highlight moves once
  // `current` changes, which `choose` does not do.
  return (
    <ul class="ob-menu" aria-label="Objectives">
      {[...LIVE_OBJECTIVES].reverse().map((objective) => (
        <li key={objective.code}>
          <button
            type="button"
            class={`ob-entry${current.value.code === objective.code ? ' ob-current' : ''}`}
            aria-pressed={current.value.code === objective.code}
            onClick={() => c.choose(objective)}
          >
            <ObjectiveIcon objective={objective} />
            {objective.label}
          </button>
        </li>
      ))}
    </ul>
  );
}

export function LightSlider({ c }: { c: ObjectivesController }) {
  const level = c.light.value;
  // The icon brightens with the level: 250 gives an opacity of 0.5, 499 gives 0.998 and 0 makes it
  // invisible.
  return (
    <label class="ob-light">
      <span class="ob-light-label">
        <span style={{ opacity: (level * 0.2) / 100 }}>
          <Icon name="light" size={20} />
        </span>
        {c.lightText.value}
      </span>
      <input
        type="range"
        min={0}
        max={499}
        step={1}
        value={level}
        aria-label="Light"
        onInput={(event) => c.dragLight(Number(event.currentTarget.value))}
        onPointerUp={(event) => {
          // Button 0 is the main mouse button, and also a lifted finger or pen; other buttons send
          // no light level.
          if (event.button === 0) c.releaseLight();
        }}
        onChange={() => c.lightChanged()}
      />
    </label>
  );
}

/** Above everything else on the screen, and never in the way of a finger. */
export function FocusPatternLayer({ c }: { c: ObjectivesController }) {
  const pattern = c.pattern.value;
  const width = pattern?.width ?? 0;
  const height = pattern?.height ?? 0;
  // The layer stays mounted without a pattern, at size 0 with a 1 by 1 view box. The half-pixel
  // shift lets a 1 px stroke fill one pixel column: x = 600 is drawn at 600.5 and covers 600 to
  // 601.
  return (
    <svg
      class="ob-pattern"
      width={width}
      height={height}
      viewBox={`0 0 ${width || 1} ${height || 1}`}
      role="img"
      aria-label="Autofocus region"
      aria-hidden={pattern === null}
    >
      {pattern?.rects.map((r, i) => (
        <rect
          key={i}
          x={r.x + 0.5}
          y={r.y + 0.5}
          width={r.width}
          height={r.height}
          fill="none"
          stroke={pattern.color}
          stroke-width={1}
        />
      ))}
    </svg>
  );
}
