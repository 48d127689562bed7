import type { KeyValueStore } from '../platform';

export type StoreKey =
  | 'username'
  | 'passwordSHA'
  | 'utente_valido'
  | 'user_logout'
  | 'ID_User'
  | 'User_Name'
  | 'User_Surname'
  | 'User_Username'
  | 'User_Photouri'
  | 'User_Photourl'
  | 'lista_VEK'
  | 'Vek_inConnessione'
  | 'appVersionN'
  | 'clientIP'
  | 'sendDATAtoKXR';

export type Flag = 'Si' | 'No';

/** The app's persistent store: text keys as named, text values, flags "Si"/"No". */
export class AppStore {
  constructor(private readonly kv: KeyValueStore) {}

  get(key: StoreKey): string | null {
    return this.kv.get(key);
  }

  /** The value, or the empty text when absent. */
  text(key: StoreKey): string {
    return this.kv.get(key) ?? '';
  }

  set(key: StoreKey, value: string): void {
    this.kv.set(key, value);
  }

  remove(key: StoreKey): void {
    this.kv.remove(key);
  }

  clear(): void {
    this.kv.clear();
  }

  /** `User_Name` and `User_Surname` with the gap a screen puts between them. */
  fullName(gap: ' ' | '  '): string {
    return `${this.text('User_Name')}${gap}${this.text('User_Surname')}`;
  }

  isSi(key: StoreKey): boolean {
    return this.kv.get(key) === 'Si';
  }

  setFlag(key: StoreKey, on: boolean): void {
    this.kv.set(key, on ? 'Si' : 'No');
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
    this.kv.set('lista_VEK', JSON.stringify(texts));
  }

  hasDevices(): boolean {
    return this.deviceTexts().length > 0;
  }
}
