/*
 * Checks the rules that decide which devices the gateway may reach, first for literal addresses
 * and then for host names. The first suite parses range lists and matches addresses against them.
 * The second hands such a check to `deviceAddress`, with a fixed table in place of DNS, and drives
 * `cachedLookup` with a resolver that records what it was asked. The cache test runs on real time,
 * and the last test depends on how this machine resolves localhost.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ALLOW, isAllowedAddress, parseAllowList } from './address-ranges';
import { cachedLookup, deviceAddress } from './device-target';

describe('--allow', () => {
  it('reads CIDRs and bare addresses, and refuses anything else by name', () => {
    expect(parseAllowList(' 10.0.0.0/8, fd00::/8 ,192.168.1.7').map(([a, bits]) => `${a}/${bits}`)).toEqual([
      '10.0.0.0/8',
      'fd00::/8',
      '192.168.1.7/32',
    ]);
    for (const bad of [
      '',
      '10/8',
      '10.1.2.3/8',
      '10.0.0.0/33',
      '300.0.0.0/8',
      'lab-pc',
      'fe80::1%eth0',
      '::/129',
    ])
      expect(() => parseAllowList(bad), bad).toThrow(/--allow/);
  });

  const defaults = parseAllowList(DEFAULT_ALLOW);
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['10.20.30.40', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.1.20', true],
    ['169.254.10.10', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['203.0.113.7', false],
    ['8.8.8.8', false],
    ['2001:db8::1', false],
    // mapped addresses are checked as the IPv4 address they carry
    ['::ffff:192.168.1.20', true],
    ['::ffff:8.8.8.8', false],
    ['::ffff:7f00:1', true],
    // never the unspecified addresses, which reach this machine
    ['0.0.0.0', false],
    ['::', false],
    ['not an address', false],
  ])('the default ranges take %s: %s', (address, allowed) => {
    expect(isAllowedAddress(defaults, address)).toBe(allowed);
  });

  it('keeps IPv4 and IPv6 ranges apart, and refuses the unspecified address even inside 0.0.0.0/0', () => {
    const everything = parseAllowList('0.0.0.0/0,::/0');
    expect(isAllowedAddress(everything, '8.8.8.8')).toBe(true);
    expect(isAllowedAddress(everything, '0.0.0.0')).toBe(false);
    expect(isAllowedAddress(everything, '::')).toBe(false);
    expect(isAllowedAddress(parseAllowList('::/0'), '::ffff:10.0.0.1')).toBe(false);
  });
});

describe('device names', () => {
  const inside = (text: string) => {
    const ranges = parseAllowList(text);
    return (address: string) => isAllowedAddress(ranges, address);
  };
  const allowed = inside('192.168.0.0/16,::1');
  const route = (host: string) => ({ host, literal: null, port: 8733, path: '/', exchange: 'file' as const });
  const resolving = (table: Record<string, string[]>) => async (name: string) => {
    if (!table[name]) throw new Error('ENOTFOUND');
    return table[name];
  };
  const lookup = resolving({
    'vek-lab.local': ['192.168.1.20'],
    'dual.local': ['::1', '192.168.1.21'],
    'rebound.example': ['192.168.1.22', '203.0.113.7'],
    'public.example': ['203.0.113.7'],
  });

  it('connects to the address checked, and takes a name only when all it resolves to is inside', async () => {
    // The result is the checked address, not the name, so the carrier connects without resolving a
    // second time.
    expect(await deviceAddress(route('vek-lab.local'), allowed, lookup)).toEqual({ address: '192.168.1.20' });
    expect(await deviceAddress(route('dual.local'), allowed, lookup)).toEqual({ address: '::1' });
    // rebound.example lists an inside address first and an outside one second, so checking only
    // the first answer would let it through.
    for (const name of ['rebound.example', 'public.example'])
      expect(await deviceAddress(route(name), allowed, lookup)).toMatchObject({
        refusal: { status: 403, mark: 'refused', reason: expect.stringContaining('resolves outside') },
      });
    expect(await deviceAddress(route('gone.local'), allowed, lookup)).toMatchObject({
      refusal: { status: 502, mark: 'unreachable' },
    });
  });

  it('keeps a name resolved for a while, one lookup shared, a failure not kept', async () => {
    const asked: string[] = [];
    const answers: Record<string, string[]> = { 'vek-lab.local': ['192.168.1.20'] };
    const cached = cachedLookup(async (name) => {
      asked.push(name);
      if (!answers[name]) throw new Error('ENOTFOUND');
      return answers[name];
    }, 200);
    // Both calls start before the first answer arrives, so they have to share the pending lookup.
    await Promise.all([cached('vek-lab.local'), cached('vek-lab.local')]);
    await expect(cached('new.local')).rejects.toThrow();
    answers['new.local'] = ['192.168.1.30'];
    expect(await cached('new.local')).toEqual(['192.168.1.30']);
    // The table changes within the 200 ms lifetime, so the next read still gives the old address;
    // the 250 ms wait then outlasts it.
    answers['vek-lab.local'] = ['192.168.1.21'];
    expect(await cached('vek-lab.local')).toEqual(['192.168.1.20']);
    await new Promise((r) => setTimeout(r, 250));
    expect(await cached('vek-lab.local')).toEqual(['192.168.1.21']);
    // One entry for the shared pair, two for new.local (the failure and its retry) and one after
    // expiry.
    expect(asked).toEqual(['vek-lab.local', 'new.local', 'new.local', 'vek-lab.local']);
  });

  it('resolves with the system resolver by default', async () => {
    expect(await deviceAddress(route('localhost'), inside('127.0.0.0/8,::1'))).toMatchObject({
      address: expect.stringMatching(/^(127\.0\.0\.1|::1)$/),
    });
    // The same name is refused once loopback is out of the ranges, so system answers are checked
    // too.
    expect(await deviceAddress(route('localhost'), inside('10.0.0.0/8'))).toMatchObject({
      refusal: { status: 403 },
    });
  });
});
