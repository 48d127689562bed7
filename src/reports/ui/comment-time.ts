import { readDateText } from '../document/date-text';

/** A comment's instant in the tablet's time zone, as Italians write it: day/month/year, 24 hours. */
export function commentTime(dataEora: string): string {
  const ms = readDateText(dataEora) ?? Date.parse(dataEora);
  return Number.isNaN(ms) ? dataEora : new Date(ms).toLocaleString('it-IT');
}
