/** Position in a user's `UI_preferences` of the right to watch a session as viewer. */
export const VIEWER_RIGHT_ENTRY = 78;

/** Devices spell the entry as a boolean, a number or a text. */
export function mayWatch(preferences: unknown): boolean {
  if (!Array.isArray(preferences)) return false;
  const entry: unknown = preferences[VIEWER_RIGHT_ENTRY];
  return entry === true || entry === 1 || entry === '1';
}
