/** Reads the JPEG parts of a multipart stream as they arrive; used by the benchmark and the tests. */

export class MultipartReader {
  private buffer = Buffer.alloc(0);
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private needed = 0;

  constructor(private readonly onPart: (headers: Record<string, string>, body: Buffer) => void) {}

  push(chunk: Buffer): void {
    // join chunks only once a whole part can be there, so big parts are not copied over and over
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.buffer.length + this.pendingBytes < this.needed) return;
    this.buffer = Buffer.concat([this.buffer, ...this.pending]);
    this.pending = [];
    this.pendingBytes = 0;
    for (;;) {
      const headEnd = this.buffer.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      const lines = this.buffer.subarray(0, headEnd).toString('latin1').split('\r\n').filter(Boolean);
      const headers: Record<string, string> = {};
      for (const line of lines.slice(1)) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const length = Number(headers['content-length']);
      if (!Number.isFinite(length)) throw new Error(`part without Content-Length: ${lines.join(' | ')}`);
      const start = headEnd + 4;
      this.needed = start + length + 2;
      if (this.buffer.length < this.needed) return;
      this.onPart(headers, this.buffer.subarray(start, start + length));
      this.buffer = this.buffer.subarray(this.needed);
      this.needed = 0;
    }
  }
}
