/*
 * Keeps blobs in one IndexedDB object store, keyed by path, and hands out object URLs for showing
 * them. Reads and writes share one connection, opened on first use, and a map from path to the URL
 * made for it. Repeated displays of a path therefore reuse one URL until a write to that path
 * revokes it.
 */
import type { FileStore } from './types';

const DB_NAME = 'vek-files';
const STORE = 'files';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // The store has no key path, so every put must pass the path as its key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** A small file system in IndexedDB: the web has no app folder for downloaded files. */
export function webFiles(): FileStore {
  let db: Promise<IDBDatabase> | undefined;
  const urls = new Map<string, string>();
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) => {
    db ??= openDb();
    const store = (await db).transaction(STORE, mode).objectStore(STORE);
    return new Promise<T>((resolve, reject) => {
      // The request is made with no await after the transaction opens, because an IndexedDB
      // transaction left without requests commits itself.
      const request = work(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  };
  return {
    async write(path, data) {
      await run('readwrite', (store) => store.put(data, path));
      // The old URL still shows the former blob, so it is dropped once the put has succeeded; the
      // next displayUrl then reads the new data.
      const old = urls.get(path);
      if (old) URL.revokeObjectURL(old);
      urls.delete(path);
    },
    async displayUrl(path) {
      // Addresses and bundled pictures are shown as they are.
      if (/^(https?:|data:|blob:|\/|img\/)/.test(path)) return path;
      const cached = urls.get(path);
      if (cached) return cached;
      const blob = await run<Blob | undefined>(
        'readonly',
        (store) => store.get(path) as IDBRequest<Blob | undefined>,
      );
      if (!blob) return null;
      const url = URL.createObjectURL(blob);
      urls.set(path, url);
      return url;
    },
  };
}
