// The reports list's readers fed what a device might list: rows, tags, PDF answers and paths.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { anyJson, fields, hostText, mutated, mutatedJson, piece, portValue } from '../../testing/fuzz-inputs';
import { pdfFileName, pdfPath, pdfUrl, readSummaries } from './summary';
import { tagLines } from './tags';

const RUNS = { numRuns: 20_000 };

/**
 * Mixes well-formed "key:value" pairs with loose and damaged text, so both the usual split and its
 * odd remainders are reached.
 */
const tagText = fc.oneof(
  fc.array(fc.tuple(piece, piece).map(([key, value]) => `${key}:${value}`)).map((pairs) => pairs.join('||')),
  fields('||'),
  mutated(fields(':')),
);

/**
 * Covers values the reader must convert: numeric sizes and 0 or 1 for `Deletable`. The fixed tag
 * text holds a marker and an "end" key, leaving one line, "Slide: A".
 */
const summary = fc.record({
  Name: piece,
  Data: piece,
  Owner: piece,
  Size: fc.oneof(piece, fc.nat()),
  Tags: fc.oneof(tagText, fc.constant('|*TAGS*||slide:a||end:1')),
  Deletable: fc.oneof(fc.boolean(), fc.constantFrom(0, 1)),
});

it('a list answer gives rows of texts, anything else null', () => {
  const value = fc.oneof(mutatedJson(fc.array(summary, { maxLength: 4 })), anyJson);
  fc.assert(
    fc.property(value, (v) => {
      const rows = readSummaries(v);
      // Null depends on the outer value alone: an array with unusable entries still gives rows,
      // just fewer of them.
      expect(rows === null).toBe(!Array.isArray(v));
      for (const row of rows ?? []) {
        expect(
          [row.Name, row.Data, row.Owner, row.Size, ...row.tags].every((t) => typeof t === 'string'),
        ).toBe(true);
      }
    }),
    RUNS,
  );
});

it('tags give one line at most per piece, never the marker', () => {
  fc.assert(
    fc.property(fc.oneof(tagText, fc.string({ unit: 'binary' })), (tags) => {
      const lines = tagLines(tags);
      // Pieces may be dropped but never split further, so the count of "||" pieces is the upper
      // bound.
      expect(lines.length).toBeLessThanOrEqual(tags.split('||').length);
      expect(lines.some((line) => line.includes('|*TAGS*'))).toBe(false);
    }),
    RUNS,
  );
});

it('a PDF answer gives a path whose address stays on the device, or nothing', () => {
  const path = fc.oneof(fields('/'), fields('\\'), fc.string({ unit: 'binary' }));
  const answer = fc.oneof(
    path.map((p) => `OK]:[${p}`),
    mutated(path.map((p) => `OK]:[${p}`)),
    fc.constant('OKO'),
  );
  fc.assert(
    fc.property(hostText, portValue, answer, (ip, port, text) => {
      const found = pdfPath(text);
      // No path is a valid outcome for damaged answers; the rest holds only for a path that was
      // found.
      if (found === null) return;
      const url = pdfUrl(ip, String(port), found);
      expect(url?.startsWith(`http://${ip}:${port}/`)).toBe(true);
      // A bare "?" or "#" would cut the path short and ask the device for another file.
      expect(url?.slice(`http://${ip}:${port}/`.length)).not.toMatch(/[?#]/);
      expect(pdfFileName(found)).not.toMatch(/[/\\]/);
    }),
    // Found: a lone surrogate in the path made the encoder throw.
    { ...RUNS, examples: [['10.0.0.5', 8733, 'OK]:[ReportSessions/a\uD800.pdf']] },
  );
});
