import type { ComponentChildren } from 'preact';
import { Icon, type IconName } from '../../shell/ui/icons';
import type { MasterController } from '../controller';
import type { RoundControl } from '../menus/menu-table';
import { ObjectiveIcon } from '../objectives/objectives-view';
import { StagePads } from '../stage/pads-view';

function Round({
  c,
  control,
  label,
  icon,
  class: look,
  offClass = 'mv-off',
  iconSize = 28,
  art,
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
  /** In place of the icon. */
  art?: ComponentChildren;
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
      {art ?? <Icon name={icon} size={iconSize} />}
      {children}
    </button>
  );
}

export function RoundButtons({ c }: { c: MasterController }) {
  return (
    <>
      <Round c={c} control="user" label="User" icon="user" class="mv-round mv-top-left" />
      {c.report.permitted && (
        <Round c={c} control="report" label="Report" icon="report" class="mv-round mv-top-report" />
      )}
      <Round c={c} control="send" label="Send to viewers" icon="send" class="mv-round mv-top-send" />
      <Round c={c} control="tools" label="Tools" icon="tools" class="mv-round mv-top-right" />
      <Round c={c} control="af" label="Autofocus" icon="focus" class="mv-round mv-bottom-left">
        <span class="mv-round-text">AF</span>
      </Round>
      <Round
        c={c}
        control="lens"
        label={`Lens ${c.objective.value}`}
        icon="lens"
        class="mv-round mv-bottom-right"
        art={<ObjectiveIcon label={c.objective.value} />}
      >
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
      <StagePads menus={c.menus} stage={c.stage} />
    </>
  );
}
