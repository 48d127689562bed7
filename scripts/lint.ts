// `npm run lint`: the formatter and linter over the project's own files (those git knows, or, in a copy
// without git, the project's folders), so a user's scratch files in the tree never fail the tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const FOLDERS = ['src', 'sim', 'gateway', 'e2e', 'bench', 'scripts'];
const ROOT_FILES = ['vite.config.ts', 'vitest.config.ts', 'playwright.config.ts'];

function projectFiles(): string[] {
  try {
    const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--', ...FOLDERS, ...ROOT_FILES], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // a file deleted but not yet staged is still listed
    return listed.split('\0').filter((file) => file && existsSync(resolve(root, file)));
  } catch {
    return [...FOLDERS, ...ROOT_FILES].filter((path) => existsSync(resolve(root, path)));
  }
}

const biome = resolve(root, 'node_modules/@biomejs/biome/bin/biome');
const result = spawnSync(process.execPath, [biome, 'check', '--no-errors-on-unmatched', ...projectFiles()], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
