/*
 * Checks how a page's device addresses are rewritten to go through its gateway, and which
 * self-descriptions are accepted as coming from a gateway. Both functions depend only on their
 * arguments, so tables of inputs and expected results are enough.
 */
import { describe, expect, it } from 'vitest';
import { readGatewayPaths, throughGateway } from './device-address';

describe('a device address through the gateway', () => {
  // The page's origin decides whether the result is secure and the device's scheme decides whether
  // it is a socket: ws under an https page becomes wss. A missing port becomes 80, a missing path
  // becomes '/', and a bare query gets a slash before it. The host is lowercased and the fragment
  // is dropped.
  it.each([
    // page origin, the device's own address, what the page uses
    [
      'http://lab:8080',
      'http://10.0.0.5:8733/getuserdata.aspx/GetUser',
      'http://lab:8080/device/10.0.0.5/8733/getuserdata.aspx/GetUser',
    ],
    [
      'https://lab:8080',
      'http://10.0.0.5:8733/imgRemote/min1.jpg?1234',
      'https://lab:8080/device/10.0.0.5/8733/imgRemote/min1.jpg?1234',
    ],
    [
      'https://lab:8080',
      'http://10.0.0.5:8735?1700000000000',
      'https://lab:8080/device/10.0.0.5/8735/?1700000000000',
    ],
    ['http://lab:8080', 'ws://10.0.0.5:8734', 'ws://lab:8080/device/10.0.0.5/8734/'],
    ['https://lab:8080', 'ws://10.0.0.5:8734', 'wss://lab:8080/device/10.0.0.5/8734/'],
    ['https://lab', 'http://[fe80::1]:8733/', 'https://lab/device/%5Bfe80%3A%3A1%5D/8733/'],
    ['https://lab', 'http://VEK-Room2.local:8733/x', 'https://lab/device/vek-room2.local/8733/x'],
    [
      'https://lab',
      'http://10.0.0.5/imgRemote/a%23b.jpg#frag',
      'https://lab/device/10.0.0.5/80/imgRemote/a%23b.jpg',
    ],
    // the path is passed on as built: the gateway judges it, the page does not tidy it
    [
      'https://lab',
      'http://10.0.0.5:8733/imgRemote/../__sim/info',
      'https://lab/device/10.0.0.5/8733/imgRemote/../__sim/info',
    ],
  ])('from %s: %s', (origin, url, expected) => {
    expect(throughGateway(url, origin, '/device/')).toBe(expected);
  });

  // The last two look like device addresses but do not match: '@' cannot belong to the host, and a
  // port may be followed only by a path, a query, a fragment or the end.
  it.each([
    'img/default-user.svg',
    'data:image/jpeg;base64,AAAA',
    'blob:http://lab/1',
    'http://user@10.0.0.5:8733/x',
    'http://10.0.0.5:8733extra/x',
  ])('leaves %s as it is', (url) => {
    expect(throughGateway(url, 'https://lab', '/device/')).toBe(url);
  });
});

describe("the gateway's self-description", () => {
  // '//evil/' and '/../x' fail because each path segment needs at least one word character or
  // hyphen, and nothing else.
  it.each([
    [{ vekGateway: 1, device: '/device/', maker: '/maker', ipEcho: '/ipecho' }, true],
    [{ vekGateway: 1, device: '/device', maker: '/maker', ipEcho: '/ipecho' }, true],
    [{ vekGateway: 2, device: '/device/', maker: '/maker', ipEcho: '/ipecho' }, false],
    [{ vekGateway: 1, device: 'http://evil/', maker: '/maker', ipEcho: '/ipecho' }, false],
    [{ vekGateway: 1, device: '//evil/', maker: '/maker', ipEcho: '/ipecho' }, false],
    [{ vekGateway: 1, device: '/device/', maker: '/../x', ipEcho: '/ipecho' }, false],
    ['<!doctype html>', false],
    [null, false],
  ])('%j is a gateway: %s', (value, ok) => {
    const paths = readGatewayPaths(value);
    expect(paths !== null).toBe(ok);
    if (paths) expect(paths.device.endsWith('/')).toBe(true);
  });
});
