/*
 * Applies a test's partial changes to the device state. `applyStatePatch` works on a deep copy,
 * checking and changing it step by step, and writes it back only at the end. User IDs go through
 * `knownUser`, and viewer members through `mergeViewer`.
 */
import type { Seed } from './seed';
import { type DeviceState, findUser, setRole, type WebType } from './state';
import { liveMemberNames, type ViewerState } from './viewer-state';

const webTypes: readonly string[] = ['Master', 'Viewer', 'None'];

/**
 * Returns the seed's own ID rather than the input, because `findUser` matches after converting to
 * text and trimming: " 7 " would be stored as "7".
 */
function knownUser(seed: Seed, id: unknown): string {
  const user = findUser(seed, id);
  if (!user) throw new Error(`no user with ID ${JSON.stringify(id)}`);
  return user.id;
}

function mergeViewer(state: DeviceState, patch: Record<string, unknown>): void {
  const viewer = state.viewer;
  for (const [key, value] of Object.entries(patch)) {
    if (!(key in viewer)) throw new Error(`unknown viewer state member ${key}`);
    const current = viewer[key as keyof ViewerState];
    // Lists replace lists only, other values need the same `typeof`, and null is refused, so the
    // string "true" cannot replace a boolean.
    const sameKind =
      (Array.isArray(current) && Array.isArray(value)) ||
      (!Array.isArray(current) && typeof current === typeof value && value !== null);
    if (!sameKind) throw new Error(`${key} must be a ${Array.isArray(current) ? 'list' : typeof current}`);
    // Live members go to `scripted`, leaving the device's own viewer state untouched.
    const live = (liveMemberNames as readonly string[]).includes(key);
    Object.assign(live ? state.scripted : viewer, { [key]: value });
  }
}

/**
 * Test scripting of the device: `master`, `masterOnline`, `viewers`, `roles`, and any member of
 * the viewers' state, either at the top level or under `viewer`. Members the live session
 * reports are held over it until reset. All or nothing.
 */
export function applyStatePatch(seed: Seed, state: DeviceState, patch: Record<string, unknown>): void {
  const next: DeviceState = structuredClone(state);
  const { master, masterOnline, viewers, roles, viewer, ...rest } = patch;
  // Roles come before `master`, so `master` wins: with `roles` making A master and `master` naming
  // B, `setRole` puts A back to "None".
  if (roles !== undefined) {
    if (!roles || typeof roles !== 'object')
      throw new Error('roles must be {userId: "Master"|"Viewer"|"None"}');
    for (const [id, role] of Object.entries(roles)) {
      if (!webTypes.includes(String(role))) throw new Error(`role of ${id} must be Master, Viewer or None`);
      setRole(next, knownUser(seed, id), role as WebType);
    }
  }
  if (master !== undefined) {
    if (master !== null) setRole(next, knownUser(seed, master), 'Master');
    else if (next.master !== null) setRole(next, next.master, 'None');
  }
  if (viewers !== undefined) {
    if (!Array.isArray(viewers)) throw new Error('viewers must be a list of user IDs');
    next.viewers = viewers.map((id) => knownUser(seed, id));
  }
  if (masterOnline !== undefined) {
    if (typeof masterOnline !== 'boolean') throw new Error('masterOnline must be true or false');
    next.viewer.masterIsOnline = masterOnline;
  }
  if (viewer !== undefined) {
    if (!viewer || typeof viewer !== 'object') throw new Error('viewer must be an object');
    mergeViewer(next, viewer as Record<string, unknown>);
  }
  // Merged last, so a member given both here and under `viewer` keeps the top-level value.
  mergeViewer(next, rest);
  // Any throw above skips this line and leaves `state` as it was. Nested objects are replaced by
  // the copy's, so references taken earlier to `state.viewer` go stale.
  Object.assign(state, next);
}
