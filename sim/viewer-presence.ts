/**
 * Who is watching. The viewers' poll carries nothing but its coming, so the device tells viewers apart by
 * the address their polls come from: tablets reaching it straight each have one, tablets behind one
 * gateway share the gateway's, and then count as gone only once all of them have stopped.
 */

/** A viewer whose polls stop for this long is no longer watching. */
export const WATCH_SILENCE_MS = 10_000;

export interface Presence {
  /** The address each viewer joined from, by user ID. */
  joinedFrom: Record<string, string>;
  /** When each address last polled, in ms since the epoch. */
  heardAt: Record<string, number>;
}

export const noPresence = (): Presence => ({ joinedFrom: {}, heardAt: {} });

/** The viewers whose address has been silent too long at `now`; they are forgotten. */
export function silentViewers(presence: Presence, now: number): string[] {
  const gone = Object.entries(presence.joinedFrom)
    .filter(([, address]) => now - (presence.heardAt[address] ?? Number.NEGATIVE_INFINITY) > WATCH_SILENCE_MS)
    .map(([userId]) => userId);
  for (const userId of gone) delete presence.joinedFrom[userId];
  const inUse = new Set(Object.values(presence.joinedFrom));
  for (const address of Object.keys(presence.heardAt))
    if (!inUse.has(address)) delete presence.heardAt[address];
  return gone;
}

/** A join counts as the first poll. */
export function joined(presence: Presence, userId: string, address: string, now: number): void {
  presence.joinedFrom[userId] = address;
  presence.heardAt[address] = now;
}

export function left(presence: Presence, userId: string): void {
  delete presence.joinedFrom[userId];
}

/** Only the addresses viewers joined from are kept: any number of others may poll. */
export function heard(presence: Presence, address: string, now: number): void {
  if (address in presence.heardAt) presence.heardAt[address] = now;
}
