/** Starts a worker thread on a TypeScript entry file. */

import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

// loader hooks do not reach worker threads, so the thread loads its TypeScript through tsx itself
const tsxApi = pathToFileURL(
  createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs'),
).href;

export function startTsWorker(entry: URL, workerData: unknown): Worker {
  const href = JSON.stringify(entry.href);
  const bootstrap = `import { tsImport } from ${JSON.stringify(tsxApi)}; await tsImport(${href}, ${href});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(bootstrap)}`), { workerData });
}
