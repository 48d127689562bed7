import type { Seed, SeedUser } from './seed';
import { left, noPresence, type Presence, silentViewers } from './viewer-presence';
import { initialViewerState, type LiveMembers, type ViewerState } from './viewer-state';

export type WebType = 'Master' | 'Viewer' | 'None';

export interface DeviceState {
  master: string | null;
  /** Role each user last told the device; absent means "None". */
  roles: Record<string, WebType>;
  /** The viewers the current master chose, in the master's order. */
  viewers: string[];
  /** The device's own members of the viewers' state. */
  viewer: ViewerState;
  /** Members a test set over what the live session reports. */
  scripted: Partial<LiveMembers>;
  /** Where the joined viewers poll from, and when each place was last heard. */
  presence: Presence;
}

export function initialState(seed: Seed): DeviceState {
  return {
    master: null,
    roles: {},
    viewers: [],
    viewer: initialViewerState(seed),
    scripted: {},
    presence: noPresence(),
  };
}

export function findUser(seed: Seed, id: unknown): SeedUser | undefined {
  if (id === null || id === undefined) return undefined;
  const key = String(id).trim();
  return seed.users.find((u) => u.id === key);
}

export function setRole(state: DeviceState, userId: string, role: WebType): void {
  state.roles[userId] = role;
  if (role !== 'Viewer') left(state.presence, userId);
  if (role === 'Master') {
    if (state.master && state.master !== userId) state.roles[state.master] = 'None';
    state.master = userId;
  } else if (state.master === userId) {
    state.master = null;
  }
}

/** The device forgets the master's session: no master, no shared drawings, no chosen viewers. */
export function clearSession(state: DeviceState): void {
  if (state.master) state.roles[state.master] = 'None';
  state.master = null;
  state.viewers = [];
  state.viewer.masterIsOnline = false;
  state.viewer.shapes = false;
  state.viewer.listaShapes = [];
}

/** Only a viewer the current master chose may join; the master is never its own viewer. */
export const mayJoinAsViewer = (state: DeviceState, user: SeedUser): boolean =>
  user.canView && user.id !== state.master && state.viewers.includes(user.id);

/** Viewers silent too long are no longer watching: their role goes back to "None". */
export function forgetSilentViewers(state: DeviceState, now: number): void {
  for (const id of silentViewers(state.presence, now))
    if (state.roles[id] === 'Viewer') state.roles[id] = 'None';
}
