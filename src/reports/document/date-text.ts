// Report time stamps: "/Date(" + milliseconds since the epoch + ")/".

const DATE_MARK = '/Date(';

export function dateText(ms: number): string {
  return `${DATE_MARK}${Math.trunc(ms)})/`;
}

/** The instant of a date text, or null when the text holds none. */
export function readDateText(text: string): number | null {
  const match = /\/Date\((-?\d+)/.exec(text);
  if (!match) return null;
  const ms = Number(match[1]);
  return Number.isSafeInteger(ms) ? ms : null;
}

/**
 * A comment time written as a date and time text is turned into a date text of the same instant;
 * a text that is neither is kept as it is, so nothing the device sent is lost.
 */
export function normalisedDateText(text: string): string {
  if (text.includes('Date(')) return text;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? text : dateText(ms);
}

/** A new comment's stamp: now, in whole seconds. */
export function commentDateText(nowMs: number): string {
  return dateText(Math.floor(nowMs / 1000) * 1000);
}
