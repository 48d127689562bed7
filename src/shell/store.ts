import type { KeyValueStore } from '../platform';
import { type DeviceRecord, readDeviceText } from './device-record';
import type { Dialogs } from './dialogs/types';

export const STORE_KEYS = [
  'username',
  'passwordSHA',
  'utente_valido',
  'user_logout',
  'ID_User',
  'User_Name',
  'User_Surname',
  'User_Username',
  'User_Photouri',
  'User_Photourl',
  'lista_VEK',
  'Vek_inConnessione',
  'appVersionN',
  'clientIP',
  'sendDATAtoKXR',
  'theme',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

export type Flag = 'Si' | 'No';

/** A write the platform's store refused, most often because it is full. */
export class StoreWriteFailure extends Error {
  constructor(readonly key: StoreKey) {
    super(`The store refused to write ${key}`);
    this.name = 'StoreWriteFailure';
  }
}

export const STORE_FULL_TITLE = 'Error';
export const STORE_FULL_TEXT =
  "The tablet's storage is full: nothing was saved.\nFree some space and try again.";

/**
 * The keys a clear keeps: the app's own version belongs to the app, not to a user, and the theme to the
 * tablet and the room it is used in.
 */
const KEPT_ACROSS_CLEARS: readonly StoreKey[] = ['appVersionN', 'theme'];

/** An action's writes so far, with what each key held before, so a failed action can be put back. */
export interface StoreChange {
  /** Puts back every key written since the change began. */
  undo(): void;
  /** Ends the change, keeping its writes. */
  keep(): void;
}

/** The app's persistent store: text keys as named, text values, flags "Si"/"No". */
export class AppStore {
  private readonly changes = new Set<Map<StoreKey, string | null>>();

  constructor(private readonly kv: KeyValueStore) {}

  get(key: StoreKey): string | null {
    return this.kv.get(key);
  }

  /** The value, or the empty text when absent. */
  text(key: StoreKey): string {
    return this.kv.get(key) ?? '';
  }

  /** Throws a `StoreWriteFailure` when the store refuses the value. */
  set(key: StoreKey, value: string): void {
    this.remember(key);
    try {
      this.kv.set(key, value);
    } catch {
      throw new StoreWriteFailure(key);
    }
  }

  remove(key: StoreKey): void {
    this.remember(key);
    this.kv.remove(key);
  }

  /** Erases every key but the app's version. */
  clear(): void {
    for (const key of STORE_KEYS) this.remember(key);
    const kept = KEPT_ACROSS_CLEARS.map((key) => [key, this.kv.get(key)] as const);
    this.kv.clear();
    for (const [key, value] of kept) if (value !== null) this.kv.set(key, value);
  }

  /** Starts remembering what each written key held, for an action that may have to be put back. */
  begin(): StoreChange {
    const before = new Map<StoreKey, string | null>();
    this.changes.add(before);
    return {
      undo: () => {
        this.changes.delete(before);
        // Removals first: they free the room the older values need.
        for (const [key, value] of before) if (value === null) this.kv.remove(key);
        for (const [key, value] of before) if (value !== null) this.kv.set(key, value);
      },
      keep: () => void this.changes.delete(before),
    };
  }

  /** Runs `writes` as one: when one of them fails, the store is put back and the failure thrown. */
  atomically(writes: () => void): void {
    const change = this.begin();
    try {
      writes();
      change.keep();
    } catch (error) {
      change.undo();
      throw error;
    }
  }

  private remember(key: StoreKey): void {
    for (const before of this.changes) if (!before.has(key)) before.set(key, this.kv.get(key));
  }

  /** `User_Name` and `User_Surname` with the gap a screen puts between them. */
  fullName(gap: ' ' | '  '): string {
    return `${this.text('User_Name')}${gap}${this.text('User_Surname')}`;
  }

  isSi(key: StoreKey): boolean {
    return this.kv.get(key) === 'Si';
  }

  setFlag(key: StoreKey, on: boolean): void {
    this.set(key, on ? 'Si' : 'No');
  }

  /** The texts of `lista_VEK`, each one device's JSON; absent, "[]" or unreadable means none. */
  deviceTexts(): string[] {
    const raw = this.kv.get('lista_VEK');
    if (!raw) return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
    } catch {
      return [];
    }
  }

  setDeviceTexts(texts: string[]): void {
    this.set('lista_VEK', JSON.stringify(texts));
  }

  /** The paired devices whose records can be read; the others are skipped, not fatal. */
  deviceRecords(): DeviceRecord[] {
    return this.deviceTexts().flatMap((text): DeviceRecord[] => {
      const record = readDeviceText(text);
      return record ? [record] : [];
    });
  }

  /** Writes the readable devices; texts that could not be read stay behind them, nothing is lost. */
  setDeviceRecords(records: readonly DeviceRecord[]): void {
    const unreadable = this.deviceTexts().filter((text) => readDeviceText(text) === undefined);
    this.setDeviceTexts([...records.map((record) => JSON.stringify(record)), ...unreadable]);
  }

  hasDevices(): boolean {
    return this.deviceRecords().length > 0;
  }
}

/**
 * Runs an action's writes as one. When the store refuses one, it is put back as it was, the busy
 * layer goes and the user is told; the answer is then false. Other errors pass through.
 */
export function saveOrTell(store: AppStore, dialogs: Dialogs, writes: () => void): boolean {
  try {
    store.atomically(writes);
    return true;
  } catch (error) {
    if (!(error instanceof StoreWriteFailure)) throw error;
    tellStoreFull(dialogs);
    return false;
  }
}

export function tellStoreFull(dialogs: Dialogs): void {
  dialogs.waiting(false);
  dialogs.alertare({ title: STORE_FULL_TITLE, text: STORE_FULL_TEXT, yes: 'OK' });
}
