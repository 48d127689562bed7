import ipaddr from 'ipaddr.js';

/** One allowed range: an IPv4 or IPv6 network with its prefix length. */
export type AddressRange = [ipaddr.IPv4 | ipaddr.IPv6, number];

/** Loopback, the private ranges and link-local: where the microscopes of a lab live. */
export const DEFAULT_ALLOW =
  '127.0.0.0/8,::1/128,10.0.0.0/8,172.16.0.0/12,192.168.0.0/16,fc00::/7,169.254.0.0/16,fe80::/10';

/**
 * Comma-separated CIDRs ("10.0.0.0/8,fd00::/8"); a bare address stands for itself alone. Throws on
 * anything else, naming the piece that is wrong.
 */
export function parseAllowList(text: string): AddressRange[] {
  const pieces = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (pieces.length === 0) throw new Error('--allow: expected address ranges like 192.168.0.0/16');
  return pieces.map((piece) => {
    const range = parseRange(piece);
    if (!range)
      throw new Error(`--allow: "${piece}" is not an address range like 192.168.0.0/16 or fd00::/8`);
    return range;
  });
}

function parseRange(piece: string): AddressRange | null {
  const [text, bitsText, ...rest] = piece.split('/');
  const v4 = ipaddr.IPv4.isValidFourPartDecimal(text);
  if (rest.length > 0 || (!v4 && !(ipaddr.IPv6.isValid(text) && !text.includes('%')))) return null;
  const max = v4 ? 32 : 128;
  if (bitsText !== undefined && !/^\d{1,3}$/.test(bitsText)) return null;
  const bits = bitsText === undefined ? max : Number(bitsText);
  if (bits > max) return null;
  // a range must be written by its network address, so "10.1.2.3/8" is not taken for 10/8 by accident
  const network = v4
    ? ipaddr.IPv4.networkAddressFromCIDR(`${text}/${bits}`)
    : ipaddr.IPv6.networkAddressFromCIDR(`${text}/${bits}`);
  const address = ipaddr.parse(text);
  if (network.toString() !== address.toString()) return null;
  return [address, bits];
}

/** The address as it is checked: an IPv4-mapped IPv6 address is its IPv4 address; null when it does not parse. */
export function canonicalAddress(text: string): ipaddr.IPv4 | ipaddr.IPv6 | null {
  const bare = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (bare.includes('%')) return null; // a zone names an interface of this machine, not a device
  if (!ipaddr.isValid(bare)) return null;
  const address = ipaddr.parse(bare);
  if (address.kind() === 'ipv6' && (address as ipaddr.IPv6).isIPv4MappedAddress())
    return (address as ipaddr.IPv6).toIPv4Address();
  return address;
}

/** Whether the gateway may connect to `text`: inside one of the ranges, and never an unspecified address. */
export function isAllowedAddress(ranges: readonly AddressRange[], text: string): boolean {
  const address = canonicalAddress(text);
  if (!address || address.range() === 'unspecified') return false;
  return ranges.some(([network, bits]) => network.kind() === address.kind() && address.match(network, bits));
}
