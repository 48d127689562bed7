/** Report, session and picture names as the device turns them into files. */

const MAX_NAME = 200;

/**
 * Whether a name from outside may name a file or folder of its own in the data folder: one
 * path segment, never "." or "..", no separators of any system, nothing unprintable.
 */
export function isSafeName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name.length > MAX_NAME) return false;
  if (name === '.' || name.includes('..')) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}

export const reportFileName = (sessionId: string): string => `VEK.Orla.${sessionId}.report`;

/** The PDF's name in the address the app fetches: characters that would end a path are replaced. */
export const pdfFileName = (fileName: string): string => `${fileName.replace(/[#?%]/g, '_')}.pdf`;

/** The device's picture ID ("7.21212122") as the document writes it ("7-21212122"). */
export const documentPictureId = (deviceId: string): string => deviceId.replace('.', '-');
