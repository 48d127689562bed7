import type { AppStore } from '../../shell/store';

/** The logged user as the report screens show and stamp them. */
export interface ReportUser {
  id: string;
  /** `User_Name` + " " + `User_Surname`: the user box and the author of new comments. */
  fullName: string;
  username: string;
  photoUrl: string;
}

export function reportUserFromStore(store: AppStore, id: string): ReportUser {
  return {
    id,
    fullName: store.fullName(' '),
    username: store.text('User_Username'),
    photoUrl: store.text('User_Photourl'),
  };
}
