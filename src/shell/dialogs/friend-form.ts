import { isEmail } from '../email';

export const FRIEND_FULLNAME_LIMIT = 50;
export const FRIEND_EMAIL_LIMIT = 100;

export interface FriendFormCheck {
  fullnameOk: boolean;
  emailOk: boolean;
}

export function checkFriendForm(fullname: string, email: string): FriendFormCheck {
  return { fullnameOk: fullname !== '', emailOk: email !== '' && isEmail(email) };
}

/** Label colours after a check: red for a field that failed, black otherwise. */
export const labelColor = (bad: boolean) => (bad ? '#F00' : '#000');
