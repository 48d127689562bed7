// A stored report is asked for on the tap that opens it, and its first picture's file as soon as the
// answer's start names it: the reader's own requests would wait for its screen, and the picture's for
// the whole answer to be read. One read is kept, for one taking.
import type { ConnectionInfo } from '../../devices/connection-tuple';
import { type DeviceAnswer, DeviceClient } from '../../devices/service';
import type { LoadedPicture, Platform } from '../../platform';
import { ScreenScope } from '../../shell/scope';
import { REPORT_FILE_PAGE, reportPaths } from './file-service';
import { firstPictureNames, firstPictureNamesInText, type PictureNames } from './read-document';

/** A read no screen takes by then is dropped, answer and all. */
export const READ_AHEAD_KEEP_MS = 10_000;

/** A report's read and the file of its first picture, both under way. */
export interface ReportRead {
  readonly answer: Promise<DeviceAnswer>;
  /** The first picture's file when it is the one at `url`, once; null otherwise. */
  pictureFile(url: string): Promise<LoadedPicture> | null;
  /** Settles when that file has loaded or failed, or when the answer named none; never fails. */
  readonly firstPictureSettled: Promise<void>;
}

interface Kept {
  key: string;
  read: ReportRead;
  /** Its own scope: the screen that asked goes as the reader comes. */
  scope: ScreenScope;
}

let kept: Kept | null = null;

const readKey = (device: ConnectionInfo, fileName: string) => `${device.ip}|${device.portServ}|${fileName}`;

function drop(): void {
  kept?.scope.dispose();
  kept = null;
}

function startRead(platform: Platform, device: ConnectionInfo, fileName: string): Kept {
  const scope = new ScreenScope(platform);
  const client = new DeviceClient(scope, device.ip, device.portServ);
  let first: { url: string; file: Promise<LoadedPicture> } | null = null;
  let settleFirst = () => {};
  const firstPictureSettled = new Promise<void>((settle) => {
    settleFirst = settle;
  });
  // Not bound to `scope`, which ends with the answer: the taker guards it with its own.
  const askFirst = ({ sessionId, pictureId }: PictureNames) => {
    const url = client.pictureUrl(reportPaths.picture(sessionId, pictureId));
    if (first?.url === url) return first.file;
    const file = platform.loadPicture(url);
    // A file asked for on the answer's start that the whole answer does not name fails for nobody.
    file.catch(() => {});
    first = { url, file };
    return file;
  };
  // Asked for as soon as the answer's start names it, while the rest comes and is read; a read
  // dropped meanwhile asks for nothing.
  const peek = (head: string) => {
    if (!scope.alive) return true;
    const names = firstPictureNamesInText(head);
    if (names) askFirst(names);
    return names !== null;
  };
  const answer = client.call(REPORT_FILE_PAGE, 'RecuperaFileReport', { FileName: fileName }, { peek });
  answer.then(({ value }) => {
    // From the answer as it came: the document is checked by its taker, who may still refuse it.
    const names = firstPictureNames(value);
    if (!names) {
      first = null;
      settleFirst();
      return;
    }
    // Its failure is the taker's to show; a file never taken fails for nobody.
    askFirst(names).then(settleFirst, settleFirst);
  }, settleFirst);
  const read: ReportRead = {
    answer,
    firstPictureSettled,
    pictureFile(url) {
      const taken = first?.url === url ? first.file : null;
      if (taken) first = null;
      return taken;
    },
  };
  return { key: readKey(device, fileName), read, scope };
}

/** Asks `device` for the report `fileName` as the reader would; a read kept before goes. */
export function readReportAhead(platform: Platform, device: ConnectionInfo, fileName: string): void {
  drop();
  const entry = startRead(platform, device, fileName);
  kept = entry;
  entry.scope.setTimeout(() => {
    if (kept === entry) drop();
  }, READ_AHEAD_KEEP_MS);
}

/**
 * The read asked ahead for this report on this device, taken once; else a read started now. It ends with
 * its answer, or with the taker's screen if that goes first.
 */
export function takeReportRead(
  platform: Platform,
  device: ConnectionInfo,
  fileName: string,
  taker: Pick<ScreenScope, 'onDispose'>,
): ReportRead {
  const key = readKey(device, fileName);
  const entry = kept?.key === key ? kept : startRead(platform, device, fileName);
  if (kept !== entry) drop();
  kept = null;
  const release = () => entry.scope.dispose();
  entry.read.answer.then(release, release);
  taker.onDispose(release);
  return entry.read;
}
