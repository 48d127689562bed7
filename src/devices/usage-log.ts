export interface UsageLogData {
  serial: string;
  firstName: string;
  lastName: string;
  userId: string;
  clientIP: string;
  appVersion: string;
  connectionName: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as dd/mm/yyyy_hh:mm:ss, 24-hour clock. */
export function logTimestamp(at: Date): string {
  const date = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${String(at.getFullYear()).padStart(4, '0')}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date}_${time}`;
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
