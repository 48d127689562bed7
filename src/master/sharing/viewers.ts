/*
 * Reports the master's online state to the device and turns the device's user records into rows
 * for the viewers list. An update fetches the records, maps them with the client's address, and
 * publishes the rows and a loading flag as signals.
 */
import { signal } from '@preact/signals';
import { type DeviceClient, devicePictureUrl, relaxedBody } from '../../devices/service';
import { DEFAULT_USER_PICTURE } from '../../shell/user-image';
import type { LogLevel } from '../console/debug-console';

/** `setClientViewersUpdater`: tells the device, for its viewers, whether the master is online. The answer is not used. */
export function setClientViewersUpdater(client: DeviceClient, online: boolean): void {
  // Swallows a failure, so that a device that does not answer causes no unhandled rejection.
  client
    .call(
      'ClientViewerUpdaterClass.aspx',
      'AggiornaValoriMaster',
      relaxedBody({ masterisonline: String(online) }),
    )
    .catch(() => {});
}

export interface ViewerEntry {
  key: string;
  name: string;
  picture: string;
  watching: boolean;
}

interface UserRecord {
  ID?: unknown;
  Name_First?: unknown;
  Name_Last?: unknown;
  PhotoURL?: unknown;
  WebType?: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The device writes "null" for a user without a picture. */
function pictureOf(path: string, ip: string, port: string): string {
  return path === '' || path === 'null' ? DEFAULT_USER_PICTURE : devicePictureUrl(ip, port, path);
}

/**
 * An answer that is not an array gives an empty list, and missing fields become empty text. The
 * index in the key keeps rows distinct when an ID repeats or is absent: two records with ID 7 get
 * "0-7" and "1-7".
 */
export function viewerEntries(records: unknown, ip: string, port: string): ViewerEntry[] {
  if (!Array.isArray(records)) return [];
  return records.map((item: UserRecord, index) => ({
    key: `${index}-${text(item?.ID)}`,
    name: `${text(item?.Name_First)} ${text(item?.Name_Last)}`,
    picture: pictureOf(text(item?.PhotoURL), ip, port),
    watching: item?.WebType === 'Viewer',
  }));
}

/** The User menu's "Viewers" list, fetched each time the menu opens. */
export class ViewersList {
  readonly entries = signal<readonly ViewerEntry[]>([]);
  readonly loading = signal(false);

  constructor(
    private readonly client: DeviceClient,
    private readonly userId: string,
    private readonly debug: (text: string, level?: LogLevel) => void,
  ) {}

  /** `updateViewersList` */
  update(): void {
    this.debug('Update Viewers List');
    this.loading.value = true;
    this.client.call('getuserdata.aspx', 'UsersViewer', relaxedBody({ iduser: this.userId })).then(
      (answer) => {
        // The rows are replaced only on success; during loading and after a failure the earlier
        // ones stay.
        this.entries.value = viewerEntries(answer.value, this.client.ip, String(this.client.port));
        this.loading.value = false;
      },
      (failure: unknown) => {
        this.debug(`Error: updateViewersList: ${JSON.stringify(failure)}`);
        this.loading.value = false;
      },
    );
  }
}
