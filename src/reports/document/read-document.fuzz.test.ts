// Report documents as a device might answer them, mangled: each is read whole or refused with the
// member at fault, and a document read goes through JSON unchanged and stays so when saved.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { anyJson, deviceReportDocument, mutated, mutatedJson, piece } from '../../testing/fuzz-inputs';
import { dateText, normalisedDateText, readDateText } from './date-text';
import { ReportFormatError, readReportDocument } from './read-document';
import { getme_listaImgsToSave_report } from './save-record';

const RUNS = { numRuns: 20_000 };

it('a document is read whole or refused with a format error; one read survives JSON and a save', () => {
  const value = fc.oneof(
    { weight: 5, arbitrary: mutatedJson(deviceReportDocument) },
    { weight: 1, arbitrary: anyJson },
  );
  fc.assert(
    fc.property(value, (v) => {
      let report: ReturnType<typeof readReportDocument>;
      try {
        report = readReportDocument(v);
      } catch (error) {
        expect(error).toBeInstanceOf(ReportFormatError);
        return;
      }
      // Compared as texts: JSON has no -0.
      const json = JSON.stringify(report);
      expect(JSON.stringify(readReportDocument(JSON.parse(json)))).toBe(json);
      const saved = getme_listaImgsToSave_report(report, report.Slide_Barcode, report.Slide_Comment);
      expect(saved.ListaImagenes.length).toBe(report.Images_list.length);
      JSON.stringify(saved);
      expect(JSON.stringify(report)).toBe(json);
    }),
    RUNS,
  );
});

it('date texts: an instant goes there and back; any text gives an instant or null', () => {
  fc.assert(
    fc.property(fc.integer({ min: -8.64e15, max: 8.64e15 }), (ms) => {
      expect(readDateText(dateText(ms))).toBe(ms);
    }),
    RUNS,
  );
  const text = fc.oneof(mutated(fc.integer().map(dateText)), fc.date().map(String), piece, fc.string());
  fc.assert(
    fc.property(text, (t) => {
      const ms = readDateText(t);
      expect(ms === null || Number.isSafeInteger(ms)).toBe(true);
      expect(typeof normalisedDateText(t)).toBe('string');
    }),
    RUNS,
  );
});
