import { encodePiece } from './well-formed';

export type ScreenName =
  | 'index'
  | 'addnewvek'
  | 'lista'
  | 'masteroviewer'
  | 'masterselectviewers'
  | 'master'
  | 'viewer'
  | 'reportslist'
  | 'reportsreader'
  | 'help';

export type BackPolicy = 'ignore' | 'screen' | { open: ScreenName };
/** `forget-usage-log` removes `sendDATAtoKXR`; `screen` hands the notice to the screen. */
export type PausePolicy = 'forget-usage-log' | 'screen' | 'forget-usage-log-and-quit';

export interface ScreenPolicy {
  orientation: 'portrait' | 'landscape';
  back: BackPolicy;
  pause: PausePolicy;
  /** Screens whose code is fetched while this one is shown, so that the tap on them waits for none. */
  ahead?: readonly ScreenName[];
  /**
   * Drawn in a task after the one its start ran in: a socket the start opened connects only once that
   * task ends, and the first render would hold it back.
   */
  drawnAfterStart?: boolean;
}

const portrait: ScreenPolicy = { orientation: 'portrait', back: 'ignore', pause: 'forget-usage-log' };
const landscapeOwn: ScreenPolicy = { orientation: 'landscape', back: 'screen', pause: 'screen' };

export const SCREENS: Record<ScreenName, ScreenPolicy> = {
  index: portrait,
  addnewvek: portrait,
  lista: portrait,
  masteroviewer: { ...portrait, ahead: ['masterselectviewers', 'master', 'viewer'] },
  masterselectviewers: { ...portrait, ahead: ['master'] },
  master: { ...landscapeOwn, drawnAfterStart: true },
  viewer: { orientation: 'landscape', back: { open: 'masteroviewer' }, pause: 'forget-usage-log-and-quit' },
  reportslist: { ...portrait, ahead: ['reportsreader'] },
  reportsreader: landscapeOwn,
  help: portrait,
};

export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(SCREENS, name);
}

export interface ScreenAddress {
  screen: ScreenName;
  /** The raw text after "?", as some screens read it themselves. */
  query: string;
  params: Record<string, string>;
}

/** `#/lista?code=wscloseE` → lista with code; no hash or an unknown screen opens `index`. */
export function parseAddress(hash: string): ScreenAddress {
  const body = hash.replace(/^#\/?/, '');
  const mark = body.indexOf('?');
  const name = mark < 0 ? body : body.slice(0, mark);
  const query = mark < 0 ? '' : body.slice(mark + 1);
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(query)) params[key] = value;
  return { screen: isScreenName(name) ? name : 'index', query, params };
}

export function formatAddress(screen: ScreenName, params: Record<string, string> = {}): string {
  const query = Object.entries(params)
    .map(([key, value]) => `${encodePiece(key)}=${encodePiece(value)}`)
    .join('&');
  return `#/${screen}${query ? `?${query}` : ''}`;
}
