// Report names and picture IDs as the device and the user give them.

/** The device names a new picture "7.21212122"; the document lists it as "7-21212122". */
export function pictureIdFromDevice(deviceId: string): string {
  return deviceId.replace('.', '-');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Year, month, day, hours, minutes, seconds and the milliseconds with a 0: 18 digits, local time. */
export function suggestedReportName(at: Date): string {
  return (
    String(at.getFullYear()).padStart(4, '0') +
    two(at.getMonth() + 1) +
    two(at.getDate()) +
    two(at.getHours()) +
    two(at.getMinutes()) +
    two(at.getSeconds()) +
    String(at.getMilliseconds()).padStart(3, '0') +
    '0'
  );
}

/** "YYYY/MM/DD HH:mm:ss", local time, as the new-report menu shows it. */
export function reportMenuTime(at: Date): string {
  return (
    `${String(at.getFullYear()).padStart(4, '0')}/${two(at.getMonth() + 1)}/${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

/** The 22 characters a typed report name may not carry to the device. */
export const REPORT_NAME_REPLACED = '!#$%&()*+,-./:;?@\\^|£€';

/** Each of them becomes "_"; blanks stay and nothing is trimmed. */
export function reportIdFromTyped(typed: string): string {
  return [...typed].map((ch) => (REPORT_NAME_REPLACED.includes(ch) ? '_' : ch)).join('');
}
