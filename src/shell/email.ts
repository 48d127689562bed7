const EMAIL = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** True when the whole text is an e-mail address of the plain Latin form the maker accepts. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}
