/**
 * Keeps one rule per menu of the screen, saying which round controls it puts away, how a tap
 * closes it and whether the picture stays sharp, and answers questions from that table.
 * `hiddenControls` and `isPictureBlurred` look the rule up by menu name, with null for no open
 * menu, while `closesOnTap` is handed the close rule itself. Nothing here holds state, so the
 * caller tracks which menu is open.
 */
export type MenuName = 'user' | 'tools' | 'drawing' | 'newReport' | 'lens' | 'holder';
export type RoundControl = 'user' | 'tools' | 'send' | 'report' | 'lens' | 'af' | 'holder' | 'reportBar';
/** Which taps close a menu; a closing tap still acts on the control under the finger. */
export type CloseRule =
  'anyTap' | 'anyTapOutsideOptions' | 'closeButton' | 'okOrCancel' | 'tapOutsideMinimaps';

export interface MenuRule {
  hides: readonly RoundControl[];
  /** During a report session, where it differs. */
  hidesInReport?: readonly RoundControl[];
  closes: CloseRule;
  /** The picture stays sharp while it is open. */
  sharp?: boolean;
}

/**
 * Leaves out 'reportBar', so a menu that must hide the bar has to name it, as `lens` does for
 * report sessions.
 */
const ALL_ROUND: readonly RoundControl[] = ['tools', 'user', 'send', 'report', 'lens', 'af', 'holder'];

export const MENU_TABLE: Record<MenuName, MenuRule> = {
  user: { hides: ALL_ROUND, closes: 'anyTap' },
  tools: { hides: ALL_ROUND, closes: 'anyTapOutsideOptions' },
  drawing: { hides: ALL_ROUND, closes: 'closeButton', sharp: true },
  newReport: { hides: ALL_ROUND, closes: 'okOrCancel' },
  lens: { hides: ALL_ROUND, hidesInReport: ['af', 'lens', 'reportBar'], closes: 'anyTap' },
  holder: { hides: ALL_ROUND, closes: 'tapOutsideMinimaps' },
};

export function hiddenControls(menu: MenuName | null, reportSession: boolean): ReadonlySet<RoundControl> {
  if (!menu) return new Set();
  const rule = MENU_TABLE[menu];
  // The report list replaces the normal one and is not added to it: in a session the lens menu
  // hides `af`, `lens` and `reportBar` but leaves `holder` alone.
  return new Set(reportSession && rule.hidesInReport ? rule.hidesInReport : rule.hides);
}

export function isPictureBlurred(state: {
  waitOpen: boolean;
  menu: MenuName | null;
  reportBarOpen: boolean;
}): boolean {
  // Comes before the wait check, so an open report bar or a sharp menu keeps the picture clear
  // even while `waitOpen` is true.
  if (state.reportBarOpen || (state.menu && MENU_TABLE[state.menu].sharp)) return false;
  return state.waitOpen || state.menu !== null;
}

export function closesOnTap(rule: CloseRule, place: 'menu' | 'options' | 'minimap'): boolean {
  switch (rule) {
    case 'anyTap':
      return true;
    case 'anyTapOutsideOptions':
      return place !== 'options';
    case 'tapOutsideMinimaps':
      return place !== 'minimap';
    // 'closeButton' and 'okOrCancel' end here: a tap's place never closes those menus.
    default:
      return false;
  }
}
