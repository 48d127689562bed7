import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/web-store';
import { AppStore } from './store';

describe('AppStore devices', () => {
  it.each([
    [undefined, []],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["{\\"_Serial\\":\\"A\\"}", 3]', ['{"_Serial":"A"}']],
  ])('lista_VEK %s holds %j', (raw, texts) => {
    const store = new AppStore(memoryStore(raw === undefined ? {} : { lista_VEK: raw }));
    expect(store.deviceTexts()).toEqual(texts);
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
