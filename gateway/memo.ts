const MAX_KEY_LENGTH = 1024;

/**
 * A pure function of a string with its answers kept: a viewer asks the same address every 3 s. Past
 * `size` kept answers they are all dropped, so addresses seen once (a picture's query) cannot pile up.
 */
export function memoized<T>(fn: (key: string) => T, size = 512): (key: string) => T {
  const kept = new Map<string, T>();
  return (key) => {
    // a long key is no poll's: it would only weigh on the memory
    if (key.length > MAX_KEY_LENGTH) return fn(key);
    const known = kept.get(key);
    if (known !== undefined || kept.has(key)) return known as T;
    if (kept.size >= size) kept.clear();
    const value = fn(key);
    kept.set(key, value);
    return value;
  };
}
