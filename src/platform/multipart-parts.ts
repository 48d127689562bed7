// The parts of a multipart picture stream as its chunks arrive. A part's body is taken by its
// Content-Length when it has one, else up to the next boundary; nothing is kept beyond one part.

/** A part larger than this, or a header block larger than `MAX_HEAD_BYTES`, means the stream is broken. */
export const MAX_PART_BYTES = 32 * 1024 * 1024;
export const MAX_HEAD_BYTES = 16 * 1024;

export interface StreamPart {
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The boundary a `multipart/...` Content-Type names, or null when it names none. */
export function boundaryOf(contentType: string | null): string | null {
  const match = /^\s*multipart\/[^;]+;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : null;
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const CRLF = ascii('\r\n');
const HEAD_END = ascii('\r\n\r\n');

function indexOf(bytes: Uint8Array, needle: Uint8Array, from: number, to: number): number {
  const last = to - needle.length;
  for (let i = bytes.indexOf(needle[0], from); i !== -1 && i <= last; i = bytes.indexOf(needle[0], i + 1)) {
    let k = 1;
    while (k < needle.length && bytes[i + k] === needle[k]) k++;
    if (k === needle.length) return i;
  }
  return -1;
}

function readHeaders(bytes: Uint8Array): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of new TextDecoder('latin1').decode(bytes).split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

type State =
  | { at: 'boundary' }
  | { at: 'head' }
  | { at: 'body'; headers: Record<string, string>; length: number | null };

/**
 * Splits a multipart byte stream into parts; `push` each chunk as it comes. Throws when the stream
 * cannot be a picture stream (a part or its headers beyond their bound); the caller then ends it.
 */
export class MultipartSplitter {
  private bytes = new Uint8Array(64 * 1024);
  private start = 0;
  private end = 0;
  private state: State = { at: 'boundary' };
  private readonly delimiter: Uint8Array;
  private readonly bodyEnd: Uint8Array;
  private ended = false;

  constructor(
    boundary: string,
    private readonly onPart: (part: StreamPart) => void,
  ) {
    this.delimiter = ascii(`--${boundary}`);
    this.bodyEnd = ascii(`\r\n--${boundary}`);
  }

  /** Bytes held now, at most about one part and one chunk. */
  get held(): number {
    return this.end - this.start;
  }

  push(chunk: Uint8Array): void {
    if (this.ended) return;
    this.append(chunk);
    while (this.step()) {}
  }

  /** One step of the state machine; false when it needs more bytes. */
  private step(): boolean {
    const { bytes, start, end, state } = this;
    if (state.at === 'boundary') {
      const at = indexOf(bytes, this.delimiter, start, end);
      if (at < 0) {
        // Only a delimiter split across chunks is worth keeping: its first bytes.
        this.start = Math.max(start, end - this.delimiter.length + 1);
        return false;
      }
      const after = at + this.delimiter.length;
      if (end - after < 2) {
        this.start = at;
        return false;
      }
      if (bytes[after] === 0x2d && bytes[after + 1] === 0x2d) {
        this.ended = true;
        this.start = this.end = 0;
        return false;
      }
      // The delimiter line's own CRLF starts the search for the header block's end: no headers is allowed.
      const lineEnd = indexOf(bytes, CRLF, after, end);
      if (lineEnd < 0) return this.keep(at, end - at > MAX_HEAD_BYTES, 'delimiter line');
      this.start = lineEnd;
      this.state = { at: 'head' };
      return true;
    }
    if (state.at === 'head') {
      const headEnd = indexOf(bytes, HEAD_END, start, end);
      if (headEnd < 0) return this.keep(start, end - start > MAX_HEAD_BYTES, 'part headers');
      const headers = readHeaders(bytes.subarray(start + 2, headEnd));
      const declared = headers['content-length'];
      const length = declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : null;
      if (length !== null && length > MAX_PART_BYTES) throw new Error(`picture part of ${length} bytes`);
      this.start = headEnd + HEAD_END.length;
      this.state = { at: 'body', headers, length };
      return true;
    }
    const available = end - start;
    if (state.length !== null) {
      if (available < state.length) return false;
      this.emit(state.headers, start, start + state.length);
      return true;
    }
    const at = indexOf(bytes, this.bodyEnd, start, end);
    if (at < 0) return this.keep(start, available > MAX_PART_BYTES, 'picture part');
    this.emit(state.headers, start, at);
    return true;
  }

  private emit(headers: Record<string, string>, from: number, to: number): void {
    const body = this.bytes.slice(from, to);
    this.start = to;
    this.state = { at: 'boundary' };
    this.onPart({ headers, body });
  }

  private keep(from: number, tooLong: boolean, what: string): false {
    if (tooLong) throw new Error(`${what} beyond its bound`);
    this.start = from;
    return false;
  }

  private append(chunk: Uint8Array): void {
    const held = this.end - this.start;
    if (this.end + chunk.length > this.bytes.length) {
      // What is held moves to the front; the buffer grows only when that is not room enough.
      if (held + chunk.length > this.bytes.length) {
        const next = new Uint8Array(2 ** Math.ceil(Math.log2(held + chunk.length)));
        next.set(this.bytes.subarray(this.start, this.end));
        this.bytes = next;
      } else this.bytes.copyWithin(0, this.start, this.end);
      this.start = 0;
      this.end = held;
    }
    this.bytes.set(chunk, this.end);
    this.end += chunk.length;
  }
}
