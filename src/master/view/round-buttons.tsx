import type { ComponentChildren } from 'preact';
import { Icon, type IconName } from '../../shell/ui/icons';
import type { MasterController } from '../controller';
import type { RoundControl } from '../menus/menu-table';

function Round({
  c,
  control,
  label,
  icon,
  place,
  children,
}: {
  c: MasterController;
  control: RoundControl;
  label: string;
  icon: IconName;
  place: string;
  children?: ComponentChildren;
}) {
  const off = c.hidden.value.has(control);
  return (
    <button
      type="button"
      class={`mv-round mv-${place}${off ? ' mv-off' : ''}`}
      aria-label={label}
      aria-hidden={off}
      inert={off}
      onClick={() => c.tapRound(control)}
    >
      <Icon name={icon} size={28} aria-hidden="true" />
      {children}
    </button>
  );
}

export function RoundButtons({ c }: { c: MasterController }) {
  const holderOff = c.hidden.value.has('holder');
  return (
    <>
      <Round c={c} control="user" label="User" icon="user" place="top-left" />
      <Round c={c} control="report" label="Report" icon="report" place="top-report" />
      <Round c={c} control="send" label="Send to viewers" icon="send" place="top-send" />
      <Round c={c} control="tools" label="Tools" icon="tools" place="top-right" />
      <Round c={c} control="af" label="Autofocus" icon="focus" place="bottom-left">
        <span class="mv-round-text">AF</span>
      </Round>
      <Round c={c} control="lens" label="Lens" icon="lens" place="bottom-right">
        <span class="mv-round-text">{c.objective.value}</span>
      </Round>
      <button
        type="button"
        class={`mv-handle${holderOff ? ' mv-off-left' : ''}`}
        aria-label="Slide holder"
        aria-hidden={holderOff}
        inert={holderOff}
        onClick={() => c.tapRound('holder')}
      >
        <Icon name="slides" size={26} aria-hidden="true" />
      </button>
      <Pads c={c} />
    </>
  );
}

function Pads({ c }: { c: MasterController }) {
  const pads = c.menus.pads.value;
  const aside = c.menus.padTogglesAside.value;
  return (
    <div class={`mv-pads${aside ? ' mv-off-right' : ''}`} aria-hidden={aside} inert={aside}>
      <div class="mv-pad-row">
        {pads.xy && (
          <div class="mv-pad mv-pad-xy" aria-hidden="true">
            <span class="mv-knob" />
          </div>
        )}
        <button
          type="button"
          class={`mv-pad-toggle${pads.xy ? ' mv-on' : ''}`}
          aria-label="XY pad"
          aria-pressed={pads.xy}
          onClick={() => c.menus.togglePad('xy')}
        >
          <Icon name="move" size={22} aria-hidden="true" />
        </button>
      </div>
      <div class="mv-pad-row">
        {pads.z && (
          <div class="mv-pad mv-pad-z" aria-hidden="true">
            <span class="mv-knob" />
          </div>
        )}
        <button
          type="button"
          class={`mv-pad-toggle${pads.z ? ' mv-on' : ''}`}
          aria-label="Z pad"
          aria-pressed={pads.z}
          onClick={() => c.menus.togglePad('z')}
        >
          <Icon name="sliders" size={22} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
