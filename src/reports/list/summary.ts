import { isDeviceAddress } from '../../devices/service';
import { encodePiece } from '../../shell/well-formed';
import { tagLines } from './tags';

/** One report as the device lists it. */
export interface ReportSummary {
  Name: string;
  Data: string;
  Owner: string;
  Size: string;
  tags: string[];
  deletable: boolean;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The rows of a `listaReports` answer, or null when it is not a list. */
export function readSummaries(value: unknown): ReportSummary[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
    .map((entry) => ({
      Name: text(entry.Name),
      Data: text(entry.Data),
      Owner: text(entry.Owner),
      Size: text(entry.Size),
      tags: tagLines(text(entry.Tags)),
      deletable: entry.Deletable === true || entry.Deletable === 1,
    }));
}

/** "OK]:[" + the PDF's path on the device; null for "OKO" or any other answer. */
export function pdfPath(answer: string): string | null {
  const mark = answer.indexOf('OK]:[');
  return mark < 0 ? null : answer.slice(mark + 'OK]:['.length);
}

/**
 * The PDF's address on the device. Each piece of the path is encoded whole, so a "#" or "?" in a
 * report's name stays part of the file name.
 */
export function pdfUrl(ip: string, port: string, path: string): string | null {
  if (!isDeviceAddress(ip, port)) return null;
  const pieces = path.split(/[/\\]/).filter(Boolean).map(encodePiece);
  return `http://${ip}:${port}/${pieces.join('/')}`;
}

/** The file name at the end of the device path "ReportSessions/<name>". */
export function pdfFileName(path: string): string {
  return path.split(/[/\\]/).filter(Boolean).at(-1) ?? '';
}
