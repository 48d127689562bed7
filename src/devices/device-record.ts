/** One paired device: the device's own record, completed by the app with the `_` members it adds. */
export interface DeviceRecord {
  _Name?: string;
  _Type?: string;
  _Serial?: string;
  _Location?: string;
  _PortServ?: string | number;
  _PortMsg?: string | number;
  _PortVideo?: string | number;
  _Ip?: string;
  _Alias?: string;
  _ColorA?: string;
  _UserID?: string | number;
  [member: string]: unknown;
}

/** Reads `lista_VEK`'s texts; a text that is not a record is skipped, not fatal. */
export function parseDeviceRecords(texts: readonly string[]): DeviceRecord[] {
  const records: DeviceRecord[] = [];
  for (const text of texts) {
    try {
      const value: unknown = JSON.parse(text);
      if (value && typeof value === 'object' && !Array.isArray(value)) records.push(value as DeviceRecord);
    } catch {
      // skipped
    }
  }
  return records;
}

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
