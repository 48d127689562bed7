// Holds the import direction: platform < shell < devices < session < drawing < reports < master, viewer;
// sim/ is the other side of the wire and imports nothing of src/; gateway/ stands between the two and,
// its tests aside, imports neither.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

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
const root = resolve(import.meta.dirname, '..');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : files(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

const layerOf = (path: string) => relative(join(root, 'src'), path).split('/')[0];
const problems: string[] = [];
const importPattern =
  /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^import\s+['"]([^'"]+)['"]/gm;

const inside = (path: string, folder: string) =>
  path === join(root, folder) || path.startsWith(join(root, folder, '/'));

for (const file of [
  ...files(join(root, 'src')),
  ...files(join(root, 'sim')),
  ...files(join(root, 'gateway')),
]) {
  const inSim = inside(file, 'sim');
  const inGateway = inside(file, 'gateway');
  const layer = inSim ? 'sim' : layerOf(file);
  for (const match of readFileSync(file, 'utf8').matchAll(importPattern)) {
    const spec = match[1] ?? match[2] ?? match[3];
    if (!spec.startsWith('.')) continue;
    const target = resolve(dirname(file), spec);
    const rel = relative(root, file);
    if (inGateway) {
      if (!file.endsWith('.test.ts') && (inside(target, 'src') || inside(target, 'sim')))
        problems.push(
          `${rel}: the gateway imports ${inside(target, 'src') ? 'app' : 'simulator'} code ${spec}`,
        );
      continue;
    }
    if (inSim) {
      if (target.startsWith(join(root, 'src'))) problems.push(`${rel}: sim imports app code ${spec}`);
      continue;
    }
    if (!target.startsWith(join(root, 'src'))) continue;
    const targetLayer = layerOf(target);
    const from = RANK[layer];
    const to = RANK[targetLayer];
    if (from === undefined || to === undefined) continue;
    if (to > from || (to === from && targetLayer !== layer))
      problems.push(`${rel}: ${layer} may not import ${targetLayer} (${spec})`);
  }
}

if (problems.length > 0) {
  console.error(`Bad layering:\n${problems.join('\n')}`);
  process.exit(1);
}
