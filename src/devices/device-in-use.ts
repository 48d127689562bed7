import type { ScreenContext } from '../shell/router';
import type { AppStore } from '../shell/store';
import { type ConnectionInfo, parseConnectionTuple } from './connection-tuple';
import { DeviceClient } from './service';

/** The device chosen on the list, as `Vek_inConnessione` keeps it; null when the stored tuple cannot be read. */
export function readDeviceInUse(store: Pick<AppStore, 'get'>): ConnectionInfo | null {
  return parseConnectionTuple(store.get('Vek_inConnessione'));
}

/** The device in use and a client for its service port, tied to the screen's scope. */
export function deviceInUse(ctx: ScreenContext): { info: ConnectionInfo; client: DeviceClient } | null {
  const info = readDeviceInUse(ctx.store);
  return info && { info, client: new DeviceClient(ctx.scope, info.ip, info.portServ) };
}

/** What names a device in the tablet's own records: its serial, or its address while the serial is unknown. */
export function deviceKey(info: ConnectionInfo): string {
  return info.serial || `${info.ip}:${info.portServ}`;
}
