import type { DeviceRecord } from '../shell/device-record';

export { type DeviceRecord, readDeviceRecord } from '../shell/device-record';

/** What the app adds to the record a device hands over at pairing. */
export function completeDeviceRecord(
  record: DeviceRecord,
  added: { ip: string; alias: string; color: string; userId: string },
): DeviceRecord {
  return { ...record, _Ip: added.ip, _Alias: added.alias, _ColorA: added.color, _UserID: added.userId };
}

/** A value from a device as text; absent values read as empty. */
export function valueText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A member as text; absent members read as empty. */
export function memberText(record: DeviceRecord, key: string): string {
  return valueText(record[key]);
}
