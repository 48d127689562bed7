/*
 * Fixes by example what the readers of device records, connection tuples and user records accept.
 * They answer bad input with undefined, or null for a tuple, instead of throwing, so the tables
 * need only a yes or no. One test goes through AppStore on a memory store, to show that unreadable
 * entries are passed over when read yet kept when the list is written.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/web-store';
import { readDeviceRecord } from '../shell/device-record';
import { AppStore } from '../shell/store';
import { parseConnectionTuple } from './connection-tuple';
import { readUserList, readUserRecord } from './user-record';

describe('checked device records', () => {
  it.each([
    [{ _Serial: 'VK1', _Ip: '10.0.0.5', _PortServ: '8733', _PortMsg: 8734, _UserID: 7 }, true],
    [{ _Serial: 'VK1', _Slots: { any: 'thing' }, _PortVideo: '' }, true],
    [{ _Ip: 'vek-lab.local', _PortServ: 8733 }, true],
    [{ _Serial: { a: 1 } }, false],
    [{ _Name: ['x'] }, false],
    [{ _PortMsg: '1@127.0.0.2:9313' }, false],
    [{ _PortServ: 70000 }, false],
    [{ _Ip: 'evil.example/x' }, false],
    [{ _Ip: 5 }, false],
    [[{ _Serial: 'VK1' }], false],
    ['VK1', false],
  ])('%j readable: %s', (value, readable) => {
    expect(readDeviceRecord(value) !== undefined).toBe(readable);
  });

  it('counts only readable lista_VEK entries as paired devices', () => {
    // The stored list is a JSON array of texts, each of which is the JSON of one record, hence the
    // quoted items.
    const list = (...items: unknown[]) => new AppStore(memoryStore({ lista_VEK: JSON.stringify(items) }));
    expect(list('{"_Serial":{"a":1}}', '[1]', 'not json', '"text"').hasDevices()).toBe(false);
    const store = list('{"_Serial":{"a":1}}', '{"_Serial":"VK1"}', '{"_Serial":"VK2"}');
    expect(store.deviceRecords()).toEqual([{ _Serial: 'VK1' }, { _Serial: 'VK2' }]);
    // Removing a device keeps what could not be read: nothing is lost.
    store.setDeviceRecords([{ _Serial: 'VK2' }]);
    // The new records come first and the unreadable text follows. VK1 was readable and is not in
    // the new list, so it is really gone.
    expect(store.deviceTexts()).toEqual(['{"_Serial":"VK2"}', '{"_Serial":{"a":1}}']);
  });

  // A tuple has nine members. The sixth, the server port, must be filled; the next two may be
  // empty, but 99999 is above the highest port, 65535.
  it.each([
    ['VEK,ZB,VK1,Lab,10.0.0.5,8733,8734,8735,7', true],
    ['VEK,ZB,VK1,Lab,vek.local,8733,,,7', true],
    ['VEK,ZB,VK1,Lab,evil.example/x,8733,8734,8735,7', false],
    ['VEK,ZB,VK1,Lab,10.0.0.5,8733,1@127.0.0.2:9313,8735,7', false],
    ['VEK,ZB,VK1,Lab,10.0.0.5,,8734,8735,7', false],
    ['VEK,ZB,VK1,Lab,10.0.0.5,8733,8734,99999,7', false],
  ])('connection tuple %s readable: %s', (tuple, readable) => {
    expect(parseConnectionTuple(tuple) !== null).toBe(readable);
  });
});

describe('checked user records', () => {
  // No member is required, so {} is readable; only a member of the wrong type, or a value that is
  // not a plain object, is refused.
  it.each([
    [{ ID: '7', Name_First: 'Anna', UI_preferences: [true] }, true],
    [{ ID: 7, PhotoURL: null }, true],
    [{}, true],
    [{ ID: { a: 1 } }, false],
    [{ ID: 7, Name_Last: true }, false],
    [{ ID: 7, UI_preferences: '1' }, false],
    [null, false],
    [[{ ID: 7 }], false],
  ])('%j readable: %s', (value, readable) => {
    expect(readUserRecord(value) !== undefined).toBe(readable);
  });

  it('refuses a list with one unreadable entry', () => {
    expect(readUserList([{ ID: 1 }, { ID: 2 }])).toHaveLength(2);
    expect(readUserList([{ ID: 1 }, { ID: [2] }])).toBeUndefined();
    expect(readUserList({ ID: 1 })).toBeUndefined();
  });
});
