import type { DraftJournal } from './types';

/** Drafts a tablet keeps at most: the oldest written goes first. */
export const DRAFT_LIMIT = 20;

/** Drafts in memory, for unit tests and where the browser has no IndexedDB. */
export function memoryJournal(limit = DRAFT_LIMIT): DraftJournal & { keys(): string[] } {
  // A Map keeps insertion order: deleting before setting makes it the order of last writes.
  const drafts = new Map<string, string>();
  return {
    read: async (key) => drafts.get(key) ?? null,
    async write(key, text) {
      drafts.delete(key);
      drafts.set(key, text);
      for (const oldest of drafts.keys()) {
        if (drafts.size <= limit) break;
        drafts.delete(oldest);
      }
    },
    remove: async (key) => void drafts.delete(key),
    keys: () => [...drafts.keys()],
  };
}
