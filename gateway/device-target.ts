import { lookup as dnsLookup } from 'node:dns/promises';
import type { DeviceRoute } from './device-route';
import { type GatewayAnswer, refused } from './gateway-answers';

export type Lookup = (name: string) => Promise<string[]>;

const systemLookup: Lookup = async (name) =>
  (await dnsLookup(name, { all: true, verbatim: true })).map((entry) => entry.address);

/** How long a name's addresses are taken as resolved: a viewer's polls come every 3 s. */
const RESOLVED_LIFE_MS = 5000;

/**
 * `lookup` with each name's answer kept for a short while, lookups of the same name under way shared.
 * Failures are not kept. The addresses are still checked at every use.
 */
export function cachedLookup(lookup: Lookup = systemLookup, lifeMs = RESOLVED_LIFE_MS): Lookup {
  const resolved = new Map<string, { addresses: Promise<string[]>; until: number }>();
  return (name) => {
    const now = performance.now();
    const kept = resolved.get(name);
    if (kept && kept.until > now) return kept.addresses;
    // names come from requests: the ones gone stale leave, so the map stays as small as a lab's devices
    for (const [old, entry] of resolved) if (entry.until <= now) resolved.delete(old);
    const entry = { addresses: lookup(name), until: now + lifeMs };
    resolved.set(name, entry);
    entry.addresses.catch(() => {
      if (resolved.get(name) === entry) resolved.delete(name);
    });
    return entry.addresses;
  };
}

/**
 * The checked address to connect to for a device route: the literal itself, or what the name resolves
 * to now. A name is taken only when every address it resolves to is allowed, so the connection goes to
 * an address that was checked, and no later lookup can point it elsewhere.
 */
export async function deviceAddress(
  route: DeviceRoute,
  isAllowed: (address: string) => boolean,
  lookup: Lookup = systemLookup,
): Promise<{ address: string } | { refusal: GatewayAnswer }> {
  if (route.literal !== null)
    return isAllowed(route.literal)
      ? { address: route.literal }
      : { refusal: refused(403, `${route.host} is outside the address ranges this gateway reaches`) };
  let addresses: string[];
  try {
    addresses = await lookup(route.host);
  } catch {
    return { refusal: { status: 502, mark: 'unreachable', reason: `${route.host} does not resolve` } };
  }
  if (addresses.length === 0 || !addresses.every(isAllowed))
    return {
      refusal: refused(403, `${route.host} resolves outside the address ranges this gateway reaches`),
    };
  return { address: addresses[0] };
}
