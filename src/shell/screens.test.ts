/*
 * Pins the address format and the connection names as fixed tables. Addresses are parsed alone and
 * also formatted and parsed back, so both directions have to agree.
 */
import { describe, expect, it } from 'vitest';
import { connectionName } from './connection-names';
import { formatAddress, parseAddress } from './screens';

describe('screen addresses', () => {
  it.each([
    ['', 'index', {}],
    ['#/', 'index', {}],
    ['#/lista', 'lista', {}],
    ['#/lista?code=wscloseE', 'lista', { code: 'wscloseE' }],
    ['#/nowhere?x=1', 'index', { x: '1' }],
    ['#/reportsreader?fileName=Report%20A%26B.json', 'reportsreader', { fileName: 'Report A&B.json' }],
  ])('%s opens %s', (hash, screen, params) => {
    expect(parseAddress(hash)).toMatchObject({ screen, params });
  });

  it('encodes parameter values so they come back unchanged', () => {
    // Unencoded, the "&" would start a second parameter and cut the file name to "a b".
    const address = formatAddress('reportsreader', { fileName: 'a b&c=d?.json' });
    expect(parseAddress(address).params).toEqual({ fileName: 'a b&c=d?.json' });
  });
});

describe('connection type names', () => {
  // The `as const` keeps each type a literal, so it fits a narrower parameter than string.
  it.each([
    ['unknown', 'Unknown'],
    ['ethernet', 'Ethernet'],
    ['wifi', 'WiFi'],
    ['cell2g', 'Cell 2G'],
    ['cell3g', 'Cell 3G'],
    ['cell4g', 'Cell 4G'],
    ['cellular', 'Cell generic'],
    ['none', 'No Network Connection'],
    ['other', 'Other'],
  ] as const)('%s is %s', (type, name) => {
    expect(connectionName(type)).toBe(name);
  });
});
