/*
 * Stores draft texts in IndexedDB under their keys, each row stamped with its writing time, and
 * falls back to a journal in memory where IndexedDB does not exist. Every operation opens its own
 * transaction on one shared connection; writes and removals resolve only when that transaction has
 * committed.
 */
import { DRAFT_LIMIT, memoryJournal } from './memory-journal';
import type { DraftJournal } from './types';

const DB_NAME = 'vek-drafts';
const STORE = 'drafts';

interface DraftRow {
  key: string;
  text: string;
  writtenAt: number;
}

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/**
 * A request's success does not yet mean its data is kept, as the transaction can still abort; this
 * waits for the final outcome.
 */
const committed = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    const store = request.result.createObjectStore(STORE, { keyPath: 'key' });
    store.createIndex('writtenAt', 'writtenAt');
  };
  return done(request);
}

/**
 * Drafts in the browser's IndexedDB, which outlives a reload or a closed tab. Each write keeps the
 * newest `limit` drafts and drops the rest, oldest first.
 */
export function webJournal(limit = DRAFT_LIMIT): DraftJournal {
  if (typeof indexedDB === 'undefined') return memoryJournal(limit);
  let db: Promise<IDBDatabase> | null = null;
  const store = async (mode: IDBTransactionMode) => {
    db ??= openDb();
    const tx = (await db).transaction(STORE, mode);
    return { tx, drafts: tx.objectStore(STORE) };
  };
  return {
    async read(key) {
      const { drafts } = await store('readonly');
      const row = (await done(drafts.get(key))) as DraftRow | undefined;
      return row?.text ?? null;
    },
    async write(key, text) {
      const { tx, drafts } = await store('readwrite');
      drafts.put({ key, text, writtenAt: Date.now() } satisfies DraftRow);
      // The count already includes the put above, since requests of one transaction run in order.
      // Awaiting anything but this transaction's own requests here would let it commit, and the
      // deletes below would throw.
      const count = await done(drafts.count());
      if (count > limit) {
        // The index yields primary keys by ascending writtenAt: with a limit of 3 and 4 rows, the
        // one oldest key comes back.
        const oldest = await done(drafts.index('writtenAt').getAllKeys(null, count - limit));
        // The draft just written is spared even if the clock was set back and its stamp sorts
        // among the oldest.
        for (const old of oldest) if (old !== key) drafts.delete(old);
      }
      await committed(tx);
    },
    async remove(key) {
      const { tx, drafts } = await store('readwrite');
      drafts.delete(key);
      await committed(tx);
    },
  };
}
