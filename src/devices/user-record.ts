/** A user as a device's page methods describe one; any member may be missing. */
export interface UserRecord {
  ID?: unknown;
  Name_First?: unknown;
  Name_Last?: unknown;
  UserName?: unknown;
  PhotoURL?: unknown;
  UI_preferences?: unknown;
  WebType?: unknown;
}
