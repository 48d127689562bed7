import { mulberry32 } from './live/random';

/** Deterministic numbers in [0, 1) from a seed, so one seed always gives the same device. */
export function seededRandom(seed: number): () => number {
  return mulberry32(seed ^ 0x5eed);
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}
