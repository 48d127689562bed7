/*
 * Checks AppStore over an in-memory store: how it reads damaged device lists, joins names, writes
 * flags and clears. The second argument of `memoryStore` limits its room, which lets the tests
 * provoke a refused write and see that everything before it is put back and the user is told.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { memoryStore } from '../platform/web-store';
import { createDialogs } from './dialogs';
import { ScreenScope } from './scope';
import { AppStore, STORE_FULL_TEXT, STORE_FULL_TITLE, StoreWriteFailure, saveOrTell } from './store';

describe('AppStore devices', () => {
  // A list that is absent, broken or not an array counts as empty. In the last row the array
  // itself is good, so just the number 3 is dropped and the text beside it stays.
  it.each([
    [undefined, []],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["{\\"_Serial\\":\\"A\\"}", 3]', ['{"_Serial":"A"}']],
  ])('lista_VEK %s holds %j', (raw, texts) => {
    const store = new AppStore(memoryStore(raw === undefined ? {} : { lista_VEK: raw }));
    expect(store.deviceTexts()).toEqual(texts);
    // `hasDevices` counts records that can be read, not texts, so the last row also needs a record
    // holding nothing but `_Serial` to be readable.
    expect(store.hasDevices()).toBe(texts.length > 0);
  });

  it('writes flags as Si and No', () => {
    const kv = memoryStore();
    const store = new AppStore(kv);
    store.setFlag('utente_valido', false);
    store.setFlag('user_logout', true);
    expect(kv.dump()).toEqual({ utente_valido: 'No', user_logout: 'Si' });
    expect(store.isSi('user_logout')).toBe(true);
  });
});

describe('AppStore names', () => {
  it('joins first and last name with the gap asked for', () => {
    const store = new AppStore(memoryStore({ User_Name: 'Anna Maria', User_Surname: 'De Luca' }));
    expect(store.fullName('  ')).toBe('Anna Maria  De Luca');
    expect(store.fullName(' ')).toBe('Anna Maria De Luca');
  });
});

describe('AppStore clears and failed writes', () => {
  it('keeps the app version when it clears', () => {
    const kv = memoryStore({ appVersionN: '1.0.2.67', username: 'anna', lista_VEK: '[]' });
    new AppStore(kv).clear();
    expect(kv.dump()).toEqual({ appVersionN: '1.0.2.67' });
  });

  it('puts back every write of an action, a clear included, when one write is refused', () => {
    const before = { username: 'anna', passwordSHA: 'ab', user_logout: 'Si' };
    const kv = memoryStore(before, 60);
    const store = new AppStore(kv);
    expect(() =>
      store.atomically(() => {
        store.clear();
        store.set('username', 'bruno');
        store.remove('user_logout');
        // These 100 characters alone exceed the limit of 60, so this write fails after the clear,
        // the set and the remove have already changed the store.
        store.set('lista_VEK', 'x'.repeat(100));
      }),
    ).toThrow(StoreWriteFailure);
    expect(kv.dump()).toEqual(before);
    // A later action must work normally: the undone change is no longer tracked, and the room is
    // free again.
    store.atomically(() => store.set('username', 'carla'));
    expect(kv.dump()).toEqual({ ...before, username: 'carla' });
  });

  it('tells the user and ends the busy layer when a write is refused', () => {
    // With room for 10, the 11 characters of the value below are refused.
    const store = new AppStore(memoryStore({}, 10));
    const dialogs = createDialogs(new ScreenScope(createTestPlatform()));
    // Opens the busy layer first, so that the empty list checked below shows it was taken away.
    dialogs.waiting(true, 'B');
    expect(saveOrTell(store, dialogs, () => store.set('clientIP', '203.0.113.9'))).toBe(false);
    expect(dialogs.busy.value).toEqual([]);
    expect(dialogs.messages.value.map((d) => [d.title, d.text])).toEqual([
      [STORE_FULL_TITLE, STORE_FULL_TEXT],
    ]);
  });
});
