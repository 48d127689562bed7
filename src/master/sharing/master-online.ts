import { type DeviceClient, relaxedBody } from '../../devices/service';

/** `setClientViewersUpdater`: tells the device, for its viewers, whether the master is online. The answer is not used. */
export function setClientViewersUpdater(client: DeviceClient, online: boolean): void {
  client
    .call(
      'ClientViewerUpdaterClass.aspx',
      'AggiornaValoriMaster',
      relaxedBody({ masterisonline: String(online) }),
    )
    .catch(() => {});
}
