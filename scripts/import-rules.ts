// The rules the layer check holds the import graph to, as pure functions of that graph. Paths are the
// project's own, relative to its root and with "/" between folders ("src/drawing/paint.ts").

/** One import of a project file: the file it reaches and the text it was written as. */
export interface ImportEdge {
  target: string;
  written: string;
}

/** Each project file with the project files it imports, in the order it imports them. */
export type ImportGraph = ReadonlyMap<string, readonly ImportEdge[]>;

const importPattern =
  /(?:import|export)\s[^'";]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^import\s+['"]([^'"]+)['"]/gm;

/** What a module's text imports, as written: static imports, re-exports and dynamic imports. */
export function importsWritten(text: string): string[] {
  return [...text.matchAll(importPattern)].map((match) => match[1] ?? match[2] ?? match[3]);
}

const RANK: Record<string, number> = {
  platform: 0,
  shell: 1,
  devices: 2,
  session: 3,
  drawing: 4,
  reports: 5,
  master: 6,
  viewer: 6,
};

const under = (path: string, folder: string) => path.startsWith(`${folder}/`);
const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/**
 * The floors: platform < shell < devices < session < drawing < reports < master, viewer inside
 * src/; sim/ is the other side of the wire and imports nothing of src/; gateway/ stands between
 * the two and, its tests aside, imports neither.
 */
export function layerProblems(graph: ImportGraph): string[] {
  const problems: string[] = [];
  for (const [file, edges] of graph) {
    for (const { target, written } of edges) {
      if (under(file, 'gateway')) {
        const other = under(target, 'src') ? 'app' : under(target, 'sim') ? 'simulator' : undefined;
        if (other && !isTest(file)) problems.push(`${file}: the gateway imports ${other} code ${written}`);
      } else if (under(file, 'sim')) {
        if (under(target, 'src')) problems.push(`${file}: sim imports app code ${written}`);
      } else if (under(file, 'src') && under(target, 'src')) {
        const layer = file.split('/')[1];
        const targetLayer = target.split('/')[1];
        const from = RANK[layer];
        const to = RANK[targetLayer];
        if (from === undefined || to === undefined) continue;
        if (to > from || (to === from && targetLayer !== layer))
          problems.push(`${file}: ${layer} may not import ${targetLayer} (${written})`);
      }
    }
  }
  return problems;
}

/**
 * The two sibling folders an import crosses between, or undefined when it stays in one folder or
 * one end is a file of the folder the other end's folder sits in.
 */
function siblingFolders(file: string, target: string): [string, string] | undefined {
  const a = file.split('/');
  const b = target.split('/');
  let i = 0;
  while (a[i] === b[i]) i++;
  if (i >= a.length - 1 || i >= b.length - 1) return undefined;
  return [a.slice(0, i + 1).join('/'), b.slice(0, i + 1).join('/')];
}

/**
 * Pairs of sibling folders that import each other, each told with one import of either way.
 * `watched` says which pairs count, by the two folders' paths.
 */
export function mutualFolders(graph: ImportGraph, watched: (a: string, b: string) => boolean): string[] {
  const firstImport = new Map<string, string>();
  const problems: string[] = [];
  for (const [file, edges] of graph) {
    for (const { target, written } of edges) {
      const folders = siblingFolders(file, target);
      if (!folders || !watched(...folders)) continue;
      const key = folders.join(' > ');
      if (!firstImport.has(key)) firstImport.set(key, `${file} imports ${written}`);
    }
  }
  for (const [key, there] of firstImport) {
    const [a, b] = key.split(' > ');
    const back = firstImport.get(`${b} > ${a}`);
    if (back && a < b) problems.push(`${a} and ${b} import each other: ${there}; ${back}`);
  }
  return problems;
}

/**
 * Circles of imports between files, found by a depth-first walk: an import that reaches a file
 * still open on the walk's path closes a circle. Every file in a circle shows up in one or more
 * of those found; each is told once, starting at its first file in path order, the circles in that order too.
 */
export function importCycles(graph: ImportGraph): string[][] {
  const done = new Set<string>();
  const open: string[] = [];
  const onPath = new Set<string>();
  const found = new Map<string, string[]>();

  const visit = (file: string) => {
    open.push(file);
    onPath.add(file);
    for (const { target } of graph.get(file) ?? []) {
      if (onPath.has(target)) {
        const circle = open.slice(open.indexOf(target));
        const start = circle.indexOf([...circle].sort()[0]);
        const turned = [...circle.slice(start), ...circle.slice(0, start)];
        found.set(turned.join('\n'), turned);
      } else if (!done.has(target) && graph.has(target)) {
        visit(target);
      }
    }
    onPath.delete(file);
    open.pop();
    done.add(file);
  };

  for (const file of [...graph.keys()].sort()) if (!done.has(file)) visit(file);
  return [...found.keys()].sort().map((key) => found.get(key)!);
}
