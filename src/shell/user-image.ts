import type { Platform } from '../platform';
import { AppStore } from './store';

/** The picture that ships with the app, shown when the user's own is missing. */
export const DEFAULT_USER_PICTURE = 'img/default-user.svg';

export function userImagePath(platform: Platform, userId: string): string {
  return `${platform.storageFolder()}USER_${userId}.jpg`;
}

/**
 * Downloads the user's picture to the tablet in the background; the caller builds the address. It
 * is not tied to a screen: the download outlives the screen that started it. Never rejects; on
 * failure the store points at the default picture.
 */
export async function saveUserImage(
  platform: Platform,
  downloadAddress: string,
  userId: string,
): Promise<void> {
  const target = userImagePath(platform, userId);
  platform.vibrate(250);
  try {
    const picture = await platform.fetchBlob(downloadAddress);
    await platform.files.write(target, picture);
  } catch {
    new AppStore(platform.store).set('User_Photourl', DEFAULT_USER_PICTURE);
  }
}
