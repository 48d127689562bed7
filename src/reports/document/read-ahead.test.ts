/*
 * Checks which picture files a report read asks for, and when, against a faked device whose answer
 * text each test chooses. `readOf` starts the read ahead and takes it at once under the same key,
 * so both tests look at the read that was kept, along with the picture loads the platform
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { parseConnectionTuple } from '../../devices/connection-tuple';
import { createTestPlatform } from '../../platform/testing';
import { ScreenScope } from '../../shell/scope';
import { readReportAhead, takeReportRead } from './read-ahead';

const DEVICE = parseConnectionTuple('VEK_Lab,ZB,VK2B-1,Room,10.0.0.5,8733,8734,8735,u7')!;
const gallery = (id: string) =>
  `loadPicture http://10.0.0.5:8733/imgRemote/reportsForApp/S%201/gallery/${id}.jpg`;

function readOf(text: string) {
  const platform = createTestPlatform({
    http: async () => ({ status: 200, text }),
    pictures: () => ({ width: 1920, height: 1200 }),
  });
  const loads = () => platform.calls.filter((call) => call.startsWith('loadPicture'));
  readReportAhead(platform, DEVICE, 'r.report');
  const read = takeReportRead(platform, DEVICE, 'r.report', new ScreenScope(platform));
  // A cut answer rejects while the test still waits on `firstPictureSettled`; without this handler
  // that would count as an unhandled rejection.
  read.answer.catch(() => {});
  return { read, loads };
}

describe('a report read ahead', () => {
  it("asks for the first picture's file from the answer's start, before the answer is read", async () => {
    // Cut short: the answer as a whole never reads.
    const { read, loads } = readOf('{"d":{"SessionID":"S 1","Images_list":[{"ID_Picture":"1-1"},{"ID_Pict');
    await read.firstPictureSettled;
    await expect(read.answer).rejects.toMatchObject({ kind: 'not-json' });
    expect(loads()).toEqual([gallery('1-1')]);
  });

  it('takes the first picture the whole answer names when its start pointed elsewhere', async () => {
    // An ID inside the first picture's own members comes before the picture's.
    const text = '{"d":{"SessionID":"S 1","Images_list":[{"Map":{"ID_Picture":"x"},"ID_Picture":"1-1"}]}}';
    const { read, loads } = readOf(text);
    await read.firstPictureSettled;
    // The text search stops at the first `ID_Picture` after `Images_list`, which is x; the whole
    // answer then names 1-1, whose file takes its place.
    expect(loads()).toEqual([gallery('x'), gallery('1-1')]);
    const url = (id: string) => gallery(id).slice('loadPicture '.length);
    expect(read.pictureFile(url('x'))).toBeNull();
    await expect(read.pictureFile(url('1-1'))).resolves.toMatchObject({ width: 1920 });
  });
});
