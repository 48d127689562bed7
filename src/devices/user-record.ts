/** A user as a device's page methods describe one; any member may be missing. */
export interface UserRecord {
  ID?: string | number;
  Name_First?: string | number;
  Name_Last?: string | number;
  UserName?: string | number;
  PhotoURL?: string | number;
  UI_preferences?: unknown[];
  WebType?: unknown;
}

const TEXT_MEMBERS = ['ID', 'Name_First', 'Name_Last', 'UserName', 'PhotoURL'] as const;

const isTextOrAbsent = (value: unknown) =>
  value === undefined ||
  value === null ||
  typeof value === 'string' ||
  (typeof value === 'number' && Number.isFinite(value));

/** The record, or undefined when it is not an object or a member has the wrong type. */
export function readUserRecord(value: unknown): UserRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (!TEXT_MEMBERS.every((key) => isTextOrAbsent(record[key]))) return undefined;
  const preferences = record.UI_preferences;
  if (preferences !== undefined && preferences !== null && !Array.isArray(preferences)) return undefined;
  return record as UserRecord;
}

/** A list of user records; one unreadable entry makes the whole list unreadable. */
export function readUserList(value: unknown): UserRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.map(readUserRecord);
  return list.every((record) => record !== undefined) ? (list as UserRecord[]) : undefined;
}
