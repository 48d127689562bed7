/** Report, session and picture names as the device turns them into files. */

/**
 * In UTF-8 bytes, which is what file systems count (255 a name on most): a report's files add at most
 * 20 bytes to its session name ("VEK.Orla." + name + ".report.pdf").
 */
const MAX_NAME_BYTES = 200;

/**
 * Whether a name from outside may name a file or folder of its own in the data folder: one
 * path segment, never "." or "..", no separators of any system, nothing unprintable.
 */
export function isSafeName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES)
    return false;
  if (name === '.' || name.includes('..')) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}

export const reportFileName = (sessionId: string): string => `VEK.Orla.${sessionId}.report`;

/** The PDF's name in the address the app fetches: characters that would end a path are replaced. */
export const pdfFileName = (fileName: string): string => `${fileName.replace(/[#?%]/g, '_')}.pdf`;

/** The device's picture ID ("7.21212122") as the document writes it ("7-21212122"). */
export const documentPictureId = (deviceId: string): string => deviceId.replace('.', '-');
