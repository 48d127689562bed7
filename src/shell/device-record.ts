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

/** A host name, an IPv4 address or a bracketed IPv6 one: nothing that could change a URL's path. */
export function isHost(text: string): boolean {
  return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/.test(text);
}

/** A port as digits (a device may send it as a number). */
export function isPort(value: string | number): boolean {
  return /^[0-9]{1,5}$/.test(String(value)) && Number(value) <= 65535;
}

const TEXT_MEMBERS = ['_Name', '_Type', '_Serial', '_Location', '_Alias', '_ColorA', '_UserID'] as const;
const PORT_MEMBERS = ['_PortServ', '_PortMsg', '_PortVideo'] as const;

const absent = (value: unknown) => value === undefined || value === null || value === '';
const isText = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * The record, or undefined when it cannot be one: not an object, a member that is not a text or a
 * number, or an address or port that would not make a clean URL. Missing members are allowed.
 */
export function readDeviceRecord(value: unknown): DeviceRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  for (const key of TEXT_MEMBERS) if (!absent(record[key]) && !isText(record[key])) return undefined;
  for (const key of PORT_MEMBERS) {
    const port = record[key];
    if (!absent(port) && !(isText(port) && isPort(port as string | number))) return undefined;
  }
  const ip = record._Ip;
  if (!absent(ip) && !(typeof ip === 'string' && isHost(ip))) return undefined;
  return record as DeviceRecord;
}

/** One of `lista_VEK`'s texts as a record, or undefined when it is not a readable one. */
export function readDeviceText(text: string): DeviceRecord | undefined {
  try {
    return readDeviceRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}
