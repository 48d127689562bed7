import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** This process's heap after full collections, for a simulator running in it. */
export async function heapUsedHere(): Promise<number> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  // twice, with a turn between: weak references and finalisers go in the second
  gc();
  await new Promise((resolve) => setImmediate(resolve));
  gc();
  return process.memoryUsage().heapUsed;
}
