// Local date and time as the screens write them: two digits each, four for the year, 24-hour clock.

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY" */
export function dateText(at: Date): string {
  return `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${String(at.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm:ss" */
export function timeText(at: Date): string {
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
}
