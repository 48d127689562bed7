// Screen addresses carry outside texts (a report's file name, a code): any of them goes into the
// address and comes back out as it was.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { piece } from '../testing/fuzz-inputs';
import { formatAddress, parseAddress, SCREENS, type ScreenName } from './screens';

it('a screen and its parameters survive the address', () => {
  const screen = fc.constantFrom(...(Object.keys(SCREENS) as ScreenName[]));
  const text = fc.oneof(piece, fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }));
  // No screen takes a parameter named "__proto__"; a plain object cannot hold one as its own.
  const key = text.filter((k) => k !== '__proto__');
  const params = fc.dictionary(key, text, { maxKeys: 3 });
  fc.assert(
    fc.property(screen, params, fc.string(), (name, values, noise) => {
      const { screen: read, params: back } = parseAddress(formatAddress(name, values));
      expect(read).toBe(name);
      // A lone surrogate cannot travel in an address: it comes back as U+FFFD.
      const wellFormed = Object.entries(values).map(([k, v]) =>
        [k, v].map((t) => t.replace(/\p{Cs}/gu, '\uFFFD')),
      );
      expect(back).toEqual(Object.fromEntries(wellFormed));
      parseAddress(noise);
    }),
    // Found: a lone surrogate made the encoder throw.
    { numRuns: 20_000, examples: [['reportsreader', { fileName: 'a\uD800.json' }, '']] },
  );
});
