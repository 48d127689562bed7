import type { ScreenContext } from '../shell/router';
import { type ConnectionInfo, parseConnectionTuple } from './connection-tuple';
import { DeviceClient } from './service';

/**
 * The device chosen on the list (`Vek_inConnessione`) and a client for its service port, tied to
 * the screen's scope; null when the stored tuple cannot be read.
 */
export function deviceInUse(ctx: ScreenContext): { info: ConnectionInfo; client: DeviceClient } | null {
  const info = parseConnectionTuple(ctx.store.get('Vek_inConnessione'));
  return info && { info, client: new DeviceClient(ctx.scope, info.ip, info.portServ) };
}
