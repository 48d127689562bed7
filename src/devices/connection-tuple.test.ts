/*
 * Checks that the tuple writer and reader agree: one test compares the exact text, one sends a
 * record through both, and one gives the reader texts it has to refuse.
 */
import { describe, expect, it } from 'vitest';
import { buildConnectionTuple, parseConnectionTuple } from './connection-tuple';

/**
 * The service port and the user ID are numbers here, the other ports strings. `_Alias` is not a
 * tuple member, so it must not show up in the text.
 */
const record = {
  _Name: 'VEK Lab 2',
  _Type: 'ZB',
  _Serial: 'VK2B-004217',
  _Location: 'Pathology Room B',
  _Ip: '127.0.0.1',
  _PortServ: 8733,
  _PortMsg: '8734',
  _PortVideo: '8735',
  _UserID: 7,
  _Alias: 'ignored',
};

describe('ConnectionTuple', () => {
  it('joins the nine members and turns spaces into "_"', () => {
    expect(buildConnectionTuple(record)).toBe(
      'VEK_Lab_2,ZB,VK2B-004217,Pathology_Room_B,127.0.0.1,8733,8734,8735,7',
    );
  });

  it('keeps every field in place when a member holds a comma or is missing', () => {
    // The comma and the space each become "_", so "Lab, floor 2" reads back as "Lab__floor_2".
    const tuple = buildConnectionTuple({ ...record, _Location: 'Lab, floor 2', _Name: undefined });
    expect(parseConnectionTuple(tuple)).toMatchObject({
      name: '',
      location: 'Lab__floor_2',
      ip: '127.0.0.1',
      userId: '7',
    });
  });

  it('reads nothing from an absent or short text', () => {
    expect(parseConnectionTuple(null)).toBeNull();
    expect(parseConnectionTuple('a,b,c')).toBeNull();
  });
});
