import { type DeviceClient, relaxedBody } from '../../devices/service';

const announce = (client: DeviceClient, online: boolean) =>
  client.call(
    'ClientViewerUpdaterClass.aspx',
    'AggiornaValoriMaster',
    relaxedBody({ masterisonline: String(online) }),
  );

/**
 * Tells the device, for its viewers, whether the master is online. At most one announcement is in
 * flight; while it is, only the newest state waits, so a device repeating its greeting answer cannot
 * pile up requests. Answers die with the screen, and what waits with them.
 */
export class MasterOnline {
  private inFlight = false;
  private waiting: boolean | undefined;

  constructor(private readonly client: DeviceClient) {}

  announce(online: boolean): void {
    if (this.inFlight) {
      this.waiting = online;
      return;
    }
    this.inFlight = true;
    const settled = () => {
      this.inFlight = false;
      const next = this.waiting;
      this.waiting = undefined;
      if (next !== undefined) this.announce(next);
    };
    announce(this.client, online).then(settled, settled);
  }

  /** The master leaves: offline goes out now, whatever is in flight, and nothing waits any more. */
  leave(): void {
    this.waiting = undefined;
    announce(this.client, false).catch(() => {});
  }
}
