// Property tests run from one seed, so `npm test` gives the same verdict on every machine;
// FUZZ_SEED=random explores new inputs, FUZZ_SEED=<n> replays a run.
import fc from 'fast-check';

const asked = process.env.FUZZ_SEED;
if (asked !== 'random') fc.configureGlobal({ seed: asked ? Number(asked) : 20261224 });
