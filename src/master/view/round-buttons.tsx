/*
 * Draws the round buttons, the slide holder's handle and the stage pads over the master screen.
 * RoundButtons gathers the set of hidden controls and the tap route into one object that its
 * buttons share. Round looks up its own control in that set to decide whether to step aside, and
 * sends its clicks back under the control's name. What a tap then does is left to the controller.
 */
import type { ComponentChildren } from 'preact';
import { UNKNOWN_OBJECTIVE } from '../../drawing';
import { Icon, type IconName } from '../../shell/ui/icons';
import type { MasterController } from '../controller';
import type { MenuTap } from '../menus/menu-state';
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
  // A hidden control stays mounted and only changes class, so the stylesheet still has an element
  // to work on. Because it is still in the page, inert has to keep taps and focus off it, and
  // aria-hidden keeps it from screen readers.
  const off = at.hidden.has(control);
  return (
    <button
      type="button"
      class={off ? `${look} ${offClass}` : look}
      aria-label={label}
      aria-hidden={off}
      inert={off}
      // A key's click has no place (detail 0); a pointer's tells the menu where its opening tap landed.
      onClick={(event) =>
        at.tap(
          control,
          event.detail > 0 ? { x: event.clientX, y: event.clientY, time: event.timeStamp } : undefined,
        )
      }
    >
      {art ?? <Icon name={icon} size={iconSize} />}
      {children}
    </button>
  );
}

/** Which round controls have stepped aside, and where their taps go. */
interface RoundPlace {
  hidden: ReadonlySet<RoundControl>;
  /**
   * The time in the second argument is the click's timeStamp, the same clock Menus uses for
   * takesTap, so the opening tap and a later one can be compared. It is left out for a click made
   * by a key.
   */
  tap(control: RoundControl, at?: MenuTap): void;
}

export function RoundButtons({ c }: { c: MasterController }) {
  const at: RoundPlace = { hidden: c.hidden.value, tap: (control, point) => c.tapRound(control, point) };
  // Compared by identity with UNKNOWN_OBJECTIVE below: only that very object shows the plain lens
  // icon, and a copy with equal fields would get an ObjectiveIcon.
  const objective = c.objective.value;
  return (
    <>
      <Round at={at} control="user" label="User" icon="user" class="sv-round mv-top-left" />
      {c.report.permitted && (
        <Round at={at} control="report" label="Report" icon="report" class="sv-round mv-top-report" />
      )}
      <Round at={at} control="send" label="Send to viewers" icon="send" class="sv-round mv-top-send" />
      <Round at={at} control="tools" label="Tools" icon="tools" class="sv-round mv-top-right" />
      <Round at={at} control="af" label="AF, autofocus" icon="focus" class="sv-round mv-bottom-left">
        <span class="sv-round-text">AF</span>
      </Round>
      <Round
        at={at}
        control="lens"
        label={`Lens ${objective.label}`}
        icon="lens"
        class="sv-round mv-bottom-right"
        art={objective === UNKNOWN_OBJECTIVE ? undefined : <ObjectiveIcon objective={objective} />}
      >
        <span class="sv-round-text">{objective.label}</span>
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
