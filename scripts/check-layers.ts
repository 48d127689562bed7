// `npm run lint`'s layer check: reads the imports of the project's own .ts and .tsx files and refuses an
// import against the floors, two sibling folders importing each other, and any circle of imports.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { type ImportEdge, importCycles, importsWritten, layerProblems, mutualFolders } from './import-rules';

const root = resolve(import.meta.dirname, '..');
const FOLDERS = ['src', 'sim', 'gateway', 'e2e', 'bench', 'scripts'];
const ROOT_FILES = ['vite.config.ts', 'vitest.config.ts', 'playwright.config.ts'];
/** Where folders side by side must not import each other; at the top, only the tooling pair. */
const SIBLINGS_WITHIN = ['src', 'sim', 'gateway'];
const TOP_PAIR = ['bench', 'scripts'];

const isModule = (name: string) => /\.tsx?$/.test(name) && !name.endsWith('.d.ts');

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : files(path);
    return isModule(name) ? [path] : [];
  });
}

const projectPath = (path: string) => relative(root, path).split(sep).join('/');

/** The project module a relative import names, as the bundler would find it. */
function resolveImport(from: string, written: string): string | undefined {
  const base = resolve(dirname(from), written);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
    (path) => isModule(path) && existsSync(path) && statSync(path).isFile(),
  );
}

const modules = [
  ...FOLDERS.flatMap((folder) => files(join(root, folder))),
  ...ROOT_FILES.map((name) => join(root, name)).filter(existsSync),
];
const graph = new Map<string, ImportEdge[]>();
for (const file of modules) {
  const edges: ImportEdge[] = [];
  for (const written of importsWritten(readFileSync(file, 'utf8'))) {
    if (!written.startsWith('.')) continue;
    // what is no module here (a stylesheet, a JSON file) still counts for the floors
    const target = resolveImport(file, written) ?? resolve(dirname(file), written);
    edges.push({ target: projectPath(target), written });
  }
  graph.set(projectPath(file), edges);
}

const watched = (a: string, b: string) =>
  SIBLINGS_WITHIN.some((top) => a.startsWith(`${top}/`)) || [a, b].sort().join() === TOP_PAIR.join();
const problems = [
  ...layerProblems(graph),
  ...mutualFolders(graph, watched),
  ...importCycles(graph).map((circle) => `a circle of imports: ${[...circle, circle[0]].join(' → ')}`),
];

if (problems.length > 0) {
  console.error(`Bad layering:\n${problems.join('\n')}`);
  process.exit(1);
}
