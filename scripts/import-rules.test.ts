/*
 * Tests the import reader on source text and the three graph checks on small graphs written as
 * text lines. No project file is read: the paths are plain strings, so a case needs only the
 * folder names its rule looks at.
 */
import { describe, expect, it } from 'vitest';
import { type ImportGraph, importCycles, importsWritten, layerProblems, mutualFolders } from './import-rules';

/** A graph from "file: target target" lines; imports are written as their targets. */
const graph = (...lines: string[]): ImportGraph =>
  new Map(
    lines.map((line) => {
      // "a.ts: b.ts c.ts" leaves " b.ts c.ts" after the colon. Its leading space splits off an
      // empty entry, dropped below, so a line ending at the colon gives a file with no imports.
      const [file, targets = ''] = line.split(':');
      return [file, targets.split(' ').flatMap((t) => (t ? [{ target: t, written: t }] : []))];
    }),
  );

describe('importsWritten', () => {
  it('reads static, type, side-effect, re-export and dynamic imports, across lines', () => {
    const text = [
      "import { a,\n  b } from './a';",
      "import type { C } from '../c';",
      "import './side';",
      "export * from './again';",
      "const lazy = await import('./lazy');",
      'export const x = Array.from(list); // "from" in code is no import',
    ].join('\n');
    // Results come in text order. `Array.from(list)` is passed over because the pattern wants
    // whitespace and a quote after "from".
    expect(importsWritten(text)).toEqual(['./a', '../c', './side', './again', './lazy']);
  });
});

describe('mutualFolders', () => {
  const all = () => true;

  it('tells sibling folders that import each other, once, with one import of either way', () => {
    const g = graph(
      'src/reports/editor/editor.ts: src/reports/ui/gallery.tsx src/reports/ui/strip.tsx',
      'src/reports/ui/gallery.tsx: src/reports/editor/editor.ts',
      'src/reports/ui/strip.tsx: src/reports/editor/editor.ts',
    );
    // `strip.tsx` makes the same crossing as `gallery.tsx` but goes unmentioned, as only the first
    // import of each direction is kept.
    expect(mutualFolders(g, all)).toEqual([
      'src/reports/editor and src/reports/ui import each other: ' +
        'src/reports/editor/editor.ts imports src/reports/ui/gallery.tsx; ' +
        'src/reports/ui/gallery.tsx imports src/reports/editor/editor.ts',
    ]);
  });

  it.each([
    ['one way only', ['src/master/a/x.ts: src/master/b/y.ts', 'src/master/b/y.ts:']],
    [
      'a file beside the folders',
      ['src/master/x.ts: src/master/b/y.ts', 'src/master/b/y.ts: src/master/x.ts'],
    ],
    [
      'within one folder',
      ['src/master/a/x.ts: src/master/a/deep/y.ts', 'src/master/a/deep/y.ts: src/master/a/x.ts'],
    ],
  ])('lets %s pass', (_, lines) => {
    // The first case has no import back. In the other two the paths part at a file name on one
    // side, so there is no pair of folders to compare.
    expect(mutualFolders(graph(...lines), all)).toEqual([]);
  });

  it('tells deeper siblings by their own names, and only the pairs watched', () => {
    const g = graph(
      'sim/a/p/x.ts: sim/a/q/y.ts',
      'sim/a/q/y.ts: sim/a/p/x.ts',
      'e2e/x.ts: bench/y.ts',
      'bench/y.ts: e2e/x.ts',
    );
    // `e2e` and `bench` import each other in this graph too; this filter is what keeps them out of
    // the result.
    const watched = (a: string) => a.startsWith('sim/');
    expect(mutualFolders(g, watched)).toEqual([
      'sim/a/p and sim/a/q import each other: sim/a/p/x.ts imports sim/a/q/y.ts; sim/a/q/y.ts imports sim/a/p/x.ts',
    ]);
  });
});

describe('importCycles', () => {
  it('finds a circle of two, whatever file the walk starts from, told once from its first file', () => {
    const g = graph(
      'sim/viewer-state.ts: sim/state.ts',
      'sim/state.ts: sim/viewer-state.ts',
      'sim/index.ts: sim/viewer-state.ts',
    );
    // The walk goes in path order from `sim/index.ts`, so it meets the circle at
    // `sim/viewer-state.ts`; the result is turned to begin at `sim/state.ts`.
    expect(importCycles(g)).toEqual([['sim/state.ts', 'sim/viewer-state.ts']]);
  });

  it('finds a long circle, a file importing itself and two circles through one file', () => {
    const g = graph('a.ts: b.ts', 'b.ts: c.ts', 'c.ts: d.ts a.ts', 'd.ts: b.ts', 'e.ts: e.ts');
    // `c.ts` lists `d.ts` before `a.ts`, so the circle from `b.ts` is found first; sorting puts
    // the one from `a.ts` ahead of it.
    expect(importCycles(g)).toEqual([['a.ts', 'b.ts', 'c.ts'], ['b.ts', 'c.ts', 'd.ts'], ['e.ts']]);
  });

  it('passes shared imports that make no circle', () => {
    const g = graph('a.ts: b.ts c.ts', 'b.ts: d.ts', 'c.ts: d.ts', 'd.ts: outside.ts');
    // `d.ts` is reached twice, but it is already closed the second time, and `outside.ts` is no
    // key of the graph, so the walk doesn't enter it.
    expect(importCycles(g)).toEqual([]);
  });
});

describe('layerProblems', () => {
  it.each([
    [
      'src/drawing/paint.ts',
      'src/master/controller.ts',
      ['src/drawing/paint.ts: drawing may not import master (src/master/controller.ts)'],
    ],
    [
      'src/master/a.ts',
      'src/viewer/b.ts',
      ['src/master/a.ts: master may not import viewer (src/viewer/b.ts)'],
    ],
    ['src/master/a.ts', 'src/drawing/paint.ts', []],
    ['sim/index.ts', 'src/drawing/paint.ts', ['sim/index.ts: sim imports app code src/drawing/paint.ts']],
    [
      'gateway/proxy.ts',
      'sim/index.ts',
      ['gateway/proxy.ts: the gateway imports simulator code sim/index.ts'],
    ],
    ['gateway/proxy.test.ts', 'sim/index.ts', []],
  ])('%s importing %s', (file, target, expected) => {
    // Master and viewer share a rank, and different folders of equal rank may not import each
    // other. The last case passes only for its `.test.ts` name.
    expect(layerProblems(graph(`${file}: ${target}`))).toEqual(expected);
  });
});
