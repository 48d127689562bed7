import type { Platform } from '../platform';
import { AppStore } from './store';

/** The picture that ships with the app, shown when the user's own is missing. */
export const DEFAULT_USER_PICTURE = 'img/default-user.svg';

export function userImagePath(platform: Platform, userId: string): string {
  return `${platform.storageFolder()}USER_${userId}.jpg`;
}

/** Backslashes of a device's picture path become "/", then the whole address is percent-encoded. */
export function userImageAddress(pictureAddress: string): string {
  return encodeURI(pictureAddress.replace(/\\/g, '/'));
}

/**
 * Downloads the user's picture to the tablet in the background. It is not tied to a screen: the
 * download outlives the screen that started it. Never rejects; on failure the store points at the
 * default picture.
 */
export async function saveUserImage(
  platform: Platform,
  pictureAddress: string,
  userId: string,
): Promise<void> {
  const target = userImagePath(platform, userId);
  platform.vibrate(250);
  try {
    const picture = await platform.fetchBlob(userImageAddress(pictureAddress));
    await platform.files.write(target, picture);
  } catch {
    new AppStore(platform.store).set('User_Photourl', DEFAULT_USER_PICTURE);
  }
}
