/*
 * Runs `saveUserImage` against a fake platform and checks the order of its effects, the file it
 * writes and the stored picture path. The first test lets every step succeed; the table then
 * breaks the download or the write and expects a normal return with the default picture stored.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { DEFAULT_USER_PICTURE, saveUserImage } from './user-image';

describe('saveUserImage', () => {
  it('vibrates, downloads and writes the picture under USER_<id>.jpg in the storage folder', async () => {
    const picture = new Blob(['jpeg']);
    const platform = createTestPlatform({ blob: () => picture });
    platform.storageFolder = () => 'files/';
    const written: Array<[string, Blob]> = [];
    platform.files.write = async (path, data) => void written.push([path, data]);
    // Success leaves the store alone, since only the catch branch sets `User_Photourl`. The path
    // is therefore stored beforehand and has to come out unchanged.
    platform.store.set('User_Photourl', 'files/USER_7.jpg');

    await saveUserImage(platform, 'http://h:1/a/b%20c.jpg', '7');

    expect(platform.calls).toEqual(['vibrate 250', 'fetchBlob http://h:1/a/b%20c.jpg']);
    expect(written).toEqual([['files/USER_7.jpg', picture]]);
    expect(platform.store.get('User_Photourl')).toBe('files/USER_7.jpg');
  });

  it.each([
    ['the download', { blob: () => Promise.reject(new Error('404')) }, false],
    ['writing the file', { blob: () => new Blob(['x']) }, true],
  ])('falls back to the default picture when %s fails', async (_what, options, writeFails) => {
    const platform = createTestPlatform(options);
    if (writeFails) platform.files.write = () => Promise.reject(new Error('disk full'));
    platform.store.set('User_Photourl', 'USER_7.jpg');
    await expect(saveUserImage(platform, 'http://h/p.jpg', '7')).resolves.toBeUndefined();
    expect(platform.store.get('User_Photourl')).toBe(DEFAULT_USER_PICTURE);
  });
});
