import type { ComponentChildren } from 'preact';
import { Icon, type IconName } from '../../shell/ui/icons';
import type { MasterController } from '../controller';
import type { PadName } from '../menus/menu-state';
import type { RoundControl } from '../menus/menu-table';

function Round({
  c,
  control,
  label,
  icon,
  class: look,
  offClass = 'mv-off',
  iconSize = 28,
  children,
}: {
  c: MasterController;
  control: RoundControl;
  label: string;
  icon: IconName;
  class: string;
  /** How the control steps aside while hidden. */
  offClass?: string;
  iconSize?: number;
  children?: ComponentChildren;
}) {
  const off = c.hidden.value.has(control);
  return (
    <button
      type="button"
      class={off ? `${look} ${offClass}` : look}
      aria-label={label}
      aria-hidden={off}
      inert={off}
      onClick={() => c.tapRound(control)}
    >
      <Icon name={icon} size={iconSize} />
      {children}
    </button>
  );
}

export function RoundButtons({ c }: { c: MasterController }) {
  return (
    <>
      <Round c={c} control="user" label="User" icon="user" class="mv-round mv-top-left" />
      <Round c={c} control="report" label="Report" icon="report" class="mv-round mv-top-report" />
      <Round c={c} control="send" label="Send to viewers" icon="send" class="mv-round mv-top-send" />
      <Round c={c} control="tools" label="Tools" icon="tools" class="mv-round mv-top-right" />
      <Round c={c} control="af" label="Autofocus" icon="focus" class="mv-round mv-bottom-left">
        <span class="mv-round-text">AF</span>
      </Round>
      <Round c={c} control="lens" label="Lens" icon="lens" class="mv-round mv-bottom-right">
        <span class="mv-round-text">{c.objective.value}</span>
      </Round>
      <Round
        c={c}
        control="holder"
        label="Slide holder"
        icon="slides"
        class="mv-handle"
        offClass="mv-off-left"
        iconSize={26}
      />
      <Pads c={c} />
    </>
  );
}

const PADS: ReadonlyArray<{ pad: PadName; label: string; icon: IconName }> = [
  { pad: 'xy', label: 'XY pad', icon: 'move' },
  { pad: 'z', label: 'Z pad', icon: 'sliders' },
];

function Pads({ c }: { c: MasterController }) {
  const shown = c.menus.pads.value;
  const aside = c.menus.padTogglesAside.value;
  return (
    <div class={`mv-pads${aside ? ' mv-off-right' : ''}`} aria-hidden={aside} inert={aside}>
      {PADS.map(({ pad, label, icon }) => (
        <div key={pad} class="mv-pad-row">
          {shown[pad] && (
            <div class={`mv-pad mv-pad-${pad}`} aria-hidden="true">
              <span class="mv-knob" />
            </div>
          )}
          <button
            type="button"
            class={`mv-pad-toggle${shown[pad] ? ' mv-on' : ''}`}
            aria-label={label}
            aria-pressed={shown[pad]}
            onClick={() => c.menus.togglePad(pad)}
          >
            <Icon name={icon} size={22} />
          </button>
        </div>
      ))}
    </div>
  );
}
