import type { Seed, SeedUser } from './seed';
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
}

export function initialState(seed: Seed): DeviceState {
  return { master: null, roles: {}, viewers: [], viewer: initialViewerState(seed), scripted: {} };
}

export function findUser(seed: Seed, id: unknown): SeedUser | undefined {
  if (id === null || id === undefined) return undefined;
  const key = String(id).trim();
  return seed.users.find((u) => u.id === key);
}

export function setRole(state: DeviceState, userId: string, role: WebType): void {
  state.roles[userId] = role;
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
