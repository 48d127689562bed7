import type { RoundControl } from '../menus/menu-table';

/** Where a report session stands, as far as the screen's round buttons are concerned. */
export type ReportSituation = 'normal' | 'menuOpen' | 'waiting' | 'open' | 'closed';

export interface ReportMenuState {
  /** Round controls put away; "holder" is the slide-holder handle. */
  hidden: readonly RoundControl[];
  reportBar: boolean;
  singleHandle: boolean;
  padTogglesAside: boolean;
}

const MENU_BUTTONS: readonly RoundControl[] = ['tools', 'user', 'send', 'report'];
const EVERY_BUTTON: readonly RoundControl[] = [...MENU_BUTTONS, 'lens', 'af', 'holder'];

const NORMAL: ReportMenuState = { hidden: [], reportBar: false, singleHandle: false, padTogglesAside: false };
const PUT_AWAY: ReportMenuState = {
  hidden: EVERY_BUTTON,
  reportBar: false,
  singleHandle: false,
  padTogglesAside: true,
};

/** Every change of situation toggles the elements that differ between two rows. */
export const REPORT_MENU_STATES: Record<ReportSituation, ReportMenuState> = {
  normal: NORMAL,
  menuOpen: PUT_AWAY,
  waiting: PUT_AWAY,
  open: { hidden: [...MENU_BUTTONS, 'holder'], reportBar: true, singleHandle: true, padTogglesAside: false },
  // After a save, or after the device closed the session either way.
  closed: NORMAL,
};
