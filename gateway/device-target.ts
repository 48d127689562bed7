import { lookup as dnsLookup } from 'node:dns/promises';
import { type AddressRange, isAllowedAddress } from './address-ranges';
import type { DeviceRoute } from './device-route';
import { type GatewayAnswer, refused } from './gateway-answers';

export type Lookup = (name: string) => Promise<string[]>;

const systemLookup: Lookup = async (name) =>
  (await dnsLookup(name, { all: true, verbatim: true })).map((entry) => entry.address);

/**
 * The checked address to connect to for a device route: the literal itself, or what the name resolves
 * to now. A name is taken only when every address it resolves to is allowed, so the connection goes to
 * an address that was checked, and no later lookup can point it elsewhere.
 */
export async function deviceAddress(
  route: DeviceRoute,
  ranges: readonly AddressRange[],
  lookup: Lookup = systemLookup,
): Promise<{ address: string } | { refusal: GatewayAnswer }> {
  if (route.literal !== null)
    return isAllowedAddress(ranges, route.literal)
      ? { address: route.literal }
      : { refusal: refused(403, `${route.host} is outside the address ranges this gateway reaches`) };
  let addresses: string[];
  try {
    addresses = await lookup(route.host);
  } catch {
    return { refusal: { status: 502, mark: 'unreachable', reason: `${route.host} does not resolve` } };
  }
  if (addresses.length === 0 || !addresses.every((a) => isAllowedAddress(ranges, a)))
    return {
      refusal: refused(403, `${route.host} resolves outside the address ranges this gateway reaches`),
    };
  return { address: addresses[0] };
}
