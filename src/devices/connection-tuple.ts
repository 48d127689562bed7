import { isHost, isPort } from '../shell/device-record';
import { type DeviceRecord, memberText } from './device-record';

/** The device in use, as every session screen reads it from `Vek_inConnessione`. */
export interface ConnectionInfo {
  name: string;
  type: string;
  serial: string;
  location: string;
  ip: string;
  portServ: string;
  portMsg: string;
  portVideo: string;
  userId: string;
}

/** The record's members a tuple carries, in its field order. */
export const TUPLE_MEMBERS = [
  '_Name',
  '_Type',
  '_Serial',
  '_Location',
  '_Ip',
  '_PortServ',
  '_PortMsg',
  '_PortVideo',
  '_UserID',
] as const;

function member(record: DeviceRecord, key: (typeof TUPLE_MEMBERS)[number]): string {
  // A missing member leaves its field empty; a "," inside one would shift every later field,
  // so it is replaced like the spaces are.
  return memberText(record, key).replaceAll(',', '_');
}

export function buildConnectionTuple(record: DeviceRecord): string {
  return TUPLE_MEMBERS.map((key) => member(record, key))
    .join(',')
    .replaceAll(' ', '_');
}

export function parseConnectionTuple(text: string | null | undefined): ConnectionInfo | null {
  if (!text) return null;
  const f = text.split(',');
  if (f.length < 9) return null;
  // Every later screen builds URLs and socket addresses of these: a bad one would reach another host.
  if (!isHost(f[4]) || !isPort(f[5]) || [f[6], f[7]].some((port) => port !== '' && !isPort(port)))
    return null;
  return {
    name: f[0],
    type: f[1],
    serial: f[2],
    location: f[3],
    ip: f[4],
    portServ: f[5],
    portMsg: f[6],
    portVideo: f[7],
    userId: f[8],
  };
}
