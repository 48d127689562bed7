/*
 * Turns a platform connection type into a readable English label, with "Other" for a value the
 * table lacks.
 */
import type { ConnectionType } from '../platform';

const NAMES: Record<ConnectionType, string> = {
  unknown: 'Unknown',
  ethernet: 'Ethernet',
  wifi: 'WiFi',
  cell2g: 'Cell 2G',
  cell3g: 'Cell 3G',
  cell4g: 'Cell 4G',
  cellular: 'Cell generic',
  none: 'No Network Connection',
  other: 'Other',
};

export function connectionName(type: ConnectionType): string {
  return NAMES[type] ?? NAMES.other;
}
