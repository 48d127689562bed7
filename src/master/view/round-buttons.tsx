import type { ComponentChildren } from 'preact';
import { Icon, type IconName } from '../../shell/ui/icons';
import type { MasterController } from '../controller';
import type { RoundControl } from '../menus/menu-table';
import { ObjectiveIcon } from '../objectives/objectives-view';
import { StagePads } from '../stage/pads-view';

function Round({
  at,
  control,
  label,
  icon,
  class: look,
  offClass = 'mv-off',
  iconSize = 28,
  art,
  children,
}: {
  at: RoundPlace;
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
  const off = at.hidden.has(control);
  return (
    <button
      type="button"
      class={off ? `${look} ${offClass}` : look}
      aria-label={label}
      aria-hidden={off}
      inert={off}
      onClick={() => at.tap(control)}
    >
      {art ?? <Icon name={icon} size={iconSize} />}
      {children}
    </button>
  );
}

/** Which round controls have stepped aside, and where their taps go. */
interface RoundPlace {
  hidden: ReadonlySet<RoundControl>;
  tap(control: RoundControl): void;
}

export function RoundButtons({ c }: { c: MasterController }) {
  const at: RoundPlace = { hidden: c.hidden.value, tap: (control) => c.tapRound(control) };
  return (
    <>
      <Round at={at} control="user" label="User" icon="user" class="sv-round mv-top-left" />
      {c.report.permitted && (
        <Round at={at} control="report" label="Report" icon="report" class="sv-round mv-top-report" />
      )}
      <Round at={at} control="send" label="Send to viewers" icon="send" class="sv-round mv-top-send" />
      <Round at={at} control="tools" label="Tools" icon="tools" class="sv-round mv-top-right" />
      <Round at={at} control="af" label="Autofocus" icon="focus" class="sv-round mv-bottom-left">
        <span class="sv-round-text">AF</span>
      </Round>
      <Round
        at={at}
        control="lens"
        label={`Lens ${c.objective.value.label}`}
        icon="lens"
        class="sv-round mv-bottom-right"
        art={<ObjectiveIcon objective={c.objective.value} />}
      >
        <span class="sv-round-text">{c.objective.value.label}</span>
      </Round>
      <Round
        at={at}
        control="holder"
        label="Slide holder"
        icon="slides"
        class="sv-handle"
        offClass="mv-off-left"
        iconSize={26}
      />
      <StagePads menus={c.menus} stage={c.stage} />
    </>
  );
}
