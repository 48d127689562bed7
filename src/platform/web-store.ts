import type { KeyValueStore } from './types';

export function webStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  };
}

/**
 * For tests and for places without a persistent store. With `limit`, writes that would make keys
 * and values longer than that many characters in all are refused, as a full browser store does.
 */
export function memoryStore(
  initial: Record<string, string> = {},
  limit = Number.POSITIVE_INFINITY,
): KeyValueStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  const size = () => [...map].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      const text = String(value);
      const grows = key.length + text.length - (map.has(key) ? key.length + (map.get(key) ?? '').length : 0);
      if (size() + grows > limit)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      map.set(key, text);
    },
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  };
}
