import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

/** A native shell, or a test, installs its own platform before the app starts. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}
