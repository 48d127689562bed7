/*
 * Feeds hand-built streams to MultipartSplitter and checks that parts come out whole wherever the
 * chunks are cut, then checks how boundaryOf reads a content type. The helpers build a stream as
 * text, push it as bytes chunk by chunk and collect the parts from the callback.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, MAX_HEAD_BYTES, MultipartSplitter, type StreamPart } from './multipart-parts';

/**
 * One byte per character, so '\xff' becomes the single byte 255. UTF-8 would make it two, and the
 * Content-Length taken from the string's length would be wrong.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (body: Uint8Array) => new TextDecoder('latin1').decode(body);

/** Parts as a device sends them; `length: false` leaves out Content-Length. */
function stream(bodies: string[], { length = true, boundary = 'vekframe' } = {}): string {
  return bodies
    .map(
      (body) =>
        `--${boundary}\r\nContent-Type: image/jpeg\r\n${length ? `Content-Length: ${body.length}\r\n` : ''}\r\n${body}\r\n`,
    )
    .join('');
}

function split(chunks: string[], boundary = 'vekframe') {
  const parts: StreamPart[] = [];
  const splitter = new MultipartSplitter(boundary, (part) => parts.push(part));
  for (const chunk of chunks) splitter.push(bytes(chunk));
  return { bodies: parts.map((p) => text(p.body)), parts, splitter };
}

// Bodies that look like delimiters, line ends and header ends inside the picture data.
const BODIES = ['\xff\xd8one\xff\xd9', '--vekfram\r\n\r\nx', '', 'three\r\n--vek'];

describe('a multipart picture stream', () => {
  it.each([
    ['with Content-Length', true],
    ['without Content-Length, up to the next boundary', false],
  ])('gives every part whole %s, however the chunks cut it', (_, length) => {
    // Without a length a part is known to end only when the next delimiter begins.
    const all = stream(BODIES, { length }) + (length ? '' : '--vekframe\r\n');
    // Tries each cut into two chunks, so the seam falls at some point inside every delimiter,
    // header and body; after that each character is its own chunk.
    for (let cut = 1; cut < all.length; cut++)
      expect(split([all.slice(0, cut), all.slice(cut)]).bodies).toEqual(BODIES);
    expect(split([...all]).bodies).toEqual(BODIES);
  });

  it('gives a part larger than its first buffer whole, from small chunks', () => {
    const big = 'j'.repeat(200_000);
    const all = stream([big, 'after']);
    const chunks = Array.from({ length: Math.ceil(all.length / 1000) }, (_, i) =>
      all.slice(i * 1000, i * 1000 + 1000),
    );
    // The 5 is the length of 'after': the part behind the large one must arrive whole too.
    expect(split(chunks).bodies.map((b) => b.length)).toEqual([200_000, 5]);
  });

  it('reads the part headers, skips a preamble and stops at the closing delimiter', () => {
    const { parts } = split([`preamble\r\n${stream(['ab'])}--vekframe--\r\n${stream(['late'])}`]);
    expect(parts.map((p) => [p.headers['content-type'], text(p.body)])).toEqual([['image/jpeg', 'ab']]);
  });

  it('takes a part with no headers at all', () => {
    // The default boundary is 'vekframe', so '--b' delimits nothing in this first call.
    expect(split(['--b\r\n\r\nbody\r\n--b\r\n']).bodies).toEqual([]);
    expect(split(['--b\r\n\r\nbody\r\n--b\r\n'], 'b').bodies).toEqual(['body']);
  });

  it('holds no more than a delimiter while it waits in bytes that are no part', () => {
    const { splitter } = split(Array.from({ length: 100 }, () => 'x'.repeat(1000)));
    // Only a tail that may be the start of '--vekframe' has to be kept: at most 9 of its 10
    // characters, out of 100,000 pushed.
    expect(splitter.held).toBeLessThan('--vekframe'.length);
  });

  // The header line is 8 characters long, so MAX_HEAD_BYTES / 4 repeats make twice the limit.
  it.each([
    ['a part longer than any picture', '--vekframe\r\nContent-Length: 99999999999\r\n\r\n'],
    ['headers that never end', `--vekframe\r\n${'X-A: b\r\n'.repeat(MAX_HEAD_BYTES / 4)}`],
  ])('refuses %s', (_, start) => {
    expect(() => split([start])).toThrow(/bound|bytes/);
  });
});

// The parameter's name matches in either case and quotes are removed, but dashes belonging to the
// boundary itself stay.
it.each([
  ['multipart/x-mixed-replace; boundary=vekframe', 'vekframe'],
  ['multipart/x-mixed-replace;boundary="a b"', 'a b'],
  ['Multipart/X-Mixed-Replace; charset=x; Boundary=--x--', '--x--'],
  ['image/jpeg', null],
  ['multipart/x-mixed-replace', null],
  [null, null],
])('the boundary of %s is %s', (type, boundary) => {
  expect(boundaryOf(type)).toBe(boundary);
});
