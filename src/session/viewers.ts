/*
 * Turns the device's answer about its users into rows a view can draw, and holds them in signals.
 * An update raises loading, calls the device, and then either replaces the entries or logs the
 * failure; loading falls on both paths. The entries change only on an answer.
 */
import { signal } from '@preact/signals';
import { valueText } from '../devices/device-record';
import { type DeviceClient, failureText, relaxedBody, USER_PAGE } from '../devices/service';
import type { UserRecord } from '../devices/user-record';
import type { LogLevel } from './console/debug-console';

export interface ViewerEntry {
  key: string;
  name: string;
  picture: string;
  watching: boolean;
}

/** `picture` turns a user's `PhotoURL` into the address a picture element shows. */
export function viewerEntries(records: unknown, picture: (path: string) => string): ViewerEntry[] {
  // An answer that is no array gives an empty list, so it clears the rows, unlike a failed call.
  if (!Array.isArray(records)) return [];
  // The index in the key keeps two records with the same ID apart, as they start with "0-" and
  // "1-". Optional chaining lets a null record through to valueText.
  return records.map((item: UserRecord, index) => ({
    key: `${index}-${valueText(item?.ID)}`,
    name: `${valueText(item?.Name_First)} ${valueText(item?.Name_Last)}`,
    picture: picture(valueText(item?.PhotoURL)),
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

  /** Fetches the list again; a failure keeps the entries shown. */
  update(): void {
    this.debug('Update Viewers List');
    this.loading.value = true;
    this.client.call(USER_PAGE, 'UsersViewer', relaxedBody({ iduser: this.userId })).then(
      (answer) => {
        this.entries.value = viewerEntries(answer.value, (path) => this.client.userPictureUrl(path));
        this.loading.value = false;
      },
      (failure: unknown) => {
        this.debug(`Error: updateViewersList: ${failureText(failure)}`);
        this.loading.value = false;
      },
    );
  }
}
