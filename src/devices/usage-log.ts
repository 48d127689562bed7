import { dateText, timeText } from '../shell/time-text';

export interface UsageLogData {
  serial: string;
  firstName: string;
  lastName: string;
  userId: string;
  clientIP: string;
  appVersion: string;
  connectionName: string;
}

/** Local date and time as dd/mm/yyyy_hh:mm:ss, 24-hour clock. */
export function logTimestamp(at: Date): string {
  return `${dateText(at)}_${timeText(at)}`;
}

/** The line the maker's server receives once per device and session. */
export function usageLogLine(data: UsageLogData, at: Date): string {
  return [
    `[APP]${data.serial}`,
    `||${data.firstName} ${data.lastName}`,
    `||${data.userId}`,
    `||${data.clientIP}`,
    `||${logTimestamp(at)}`,
    `||${data.appVersion}`,
    `||${data.connectionName}`,
    '[/APP]',
  ]
    .join('')
    .replaceAll(' ', '_');
}

/** The form body: one field `data` holding the line as a JSON string. */
export function usageLogForm(line: string): string {
  return new URLSearchParams({ data: JSON.stringify(line) }).toString();
}
