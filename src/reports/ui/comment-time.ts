import { readDateText } from '../document/date-text';

// Made once: building a formatter costs milliseconds, and a column may show hundreds of comments.
const ITALIAN = new Intl.DateTimeFormat('it-IT', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * A comment's instant in the tablet's time zone, as Italians write it: day/month/year, 24 hours.
 * A text that holds no instant the calendar can show is shown as it is.
 */
export function commentTime(dataEora: string): string {
  const date = new Date(readDateText(dataEora) ?? Date.parse(dataEora));
  return Number.isNaN(date.getTime()) ? dataEora : ITALIAN.format(date);
}
