import type { DeviceClient } from '../../devices/service';
import { DEFAULT_USER_PICTURE } from '../../shell/user-image';
import { reportPaths } from '../document/file-service';

/** Where a report's files are reached; with no device in use there is nothing to reach. */
export interface ReportAddresses {
  macroMap(sessionId: string): string | null;
  /** Empty with no device: the gallery keeps its placeholder. */
  thumbnail(sessionId: string, pictureId: string): string;
  picture(sessionId: string, pictureId: string): string | null;
  /** A comment author's photo, or the generic picture. */
  userPicture(path: string | null): string;
}

export function reportAddresses(client: DeviceClient | null): ReportAddresses {
  if (!client) {
    return {
      macroMap: () => null,
      thumbnail: () => '',
      picture: () => null,
      userPicture: () => DEFAULT_USER_PICTURE,
    };
  }
  return {
    macroMap: (sessionId) => client.pictureUrl(reportPaths.macroMap(sessionId)),
    thumbnail: (sessionId, pictureId) => client.pictureUrl(reportPaths.thumbnail(sessionId, pictureId)),
    picture: (sessionId, pictureId) => client.pictureUrl(reportPaths.picture(sessionId, pictureId)),
    userPicture: (path) => client.userPictureUrl(path ?? ''),
  };
}
