/*
 * Runs the fuzzer for three seconds against a simulator started in this same process, so
 * `heapUsedHere` measures the simulator's heap together with the test's own. The log callback
 * gathers the lines of failed handlers in `crashes`, which must stay empty.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type SimHandle, startSim } from '../index';
import { fuzzSimulator } from './fuzz';
import { heapUsedHere } from './heap';

let sim: SimHandle;
const crashes: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick free ports; the bound ones come back in `sim.info`.
  const free = { servicePort: 0, msgPort: 0, videoPort: 0, makerPort: 0, ipEchoPort: 0, controlPort: 0 };
  sim = await startSim(free, (line) => {
    if (/ failed: /.test(line)) crashes.push(line);
  });
});
afterAll(() => sim.stop());

it('survives a few seconds of random and malformed requests and channel sessions, with its heap flat', async () => {
  // frames under the channel's 64 KiB bound here; the soak also sends larger ones
  const sizes = { hugeFrame: 16 * 1024 };
  const report = await fuzzSimulator({
    info: sim.info,
    durationMs: 3000,
    seed: 13,
    heapUsed: heapUsedHere,
    sizes,
  });
  expect(report.findings).toEqual([]);
  expect(crashes).toEqual([]);
  expect(report.healthy).toBe(true);
  expect(report.requestsSent).toBeGreaterThan(100);
  expect(report.heapEnd - report.heapStart).toBeLessThan(24 * 1024 * 1024);
}, 60_000);
