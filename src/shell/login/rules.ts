import type { Size } from '../../platform';

export const MIN_SCREEN = { width: 360, height: 540 } as const;

export function isTooSmall(screen: Size): boolean {
  return screen.width < MIN_SCREEN.width || screen.height < MIN_SCREEN.height;
}

export type LoginDecision = 'open-list' | 'new-user' | 'clear-then-new-user' | 'nothing';

/**
 * What LOG IN does with complete fields. Credentials are compared only for a logged-out user; a
 * user who never logged out and has devices was already taken to the list at start-up.
 */
export function decideLogin(state: {
  loggedOut: boolean;
  credentialsMatch: boolean;
  devicesPaired: boolean;
}): LoginDecision {
  if (state.loggedOut) {
    if (!state.credentialsMatch) return 'clear-then-new-user';
    return state.devicesPaired ? 'open-list' : 'new-user';
  }
  return state.devicesPaired ? 'nothing' : 'new-user';
}

export function infoPanelStart(connectionName: string, screen: Size): string {
  return `Connection type: ${connectionName}\nScreen Res: ${screen.width} x ${screen.height} px`;
}

export const SUPPORTED_LINE = '\nYour device supports VEK System!';
export const UNSUPPORTED_LINE = '\n\n\n\n\nYour device does not support VEK System';
