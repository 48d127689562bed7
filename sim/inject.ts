/**
 * The test-facing control path that changes the device's own texts (its name and location, its
 * users' names) until a reset, so tests can send any text from the device, markup included.
 */

import { type Answer, jsonAnswer } from './answers';
import type { Seed } from './seed';

export interface DeviceTexts {
  deviceName: string;
  location: string;
  /** By user name: first and last name. */
  userNames: Record<string, { first: string; last: string }>;
}

function textsOf(seed: Seed): DeviceTexts {
  return {
    deviceName: seed.device.name,
    location: seed.device.location,
    userNames: Object.fromEntries(
      seed.users.map((u) => [u.username, { first: u.firstName, last: u.lastName }]),
    ),
  };
}

function put(seed: Seed, texts: DeviceTexts): void {
  seed.device.name = texts.deviceName;
  seed.device.location = texts.location;
  for (const user of seed.users) {
    const names = texts.userNames[user.username];
    if (!names) continue;
    user.firstName = names.first;
    user.lastName = names.last;
  }
}

const text = (value: unknown, what: string): string | undefined => {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Error(`${what} must be a text`);
  return value;
};

/** The changed texts, checked whole before any of them is applied. */
function patched(current: DeviceTexts, body: Record<string, unknown>): DeviceTexts {
  const next: DeviceTexts = {
    deviceName: text(body.deviceName, 'deviceName') ?? current.deviceName,
    location: text(body.location, 'location') ?? current.location,
    userNames: { ...current.userNames },
  };
  const names = body.userNames ?? {};
  if (typeof names !== 'object' || names === null || Array.isArray(names))
    throw new Error('userNames must be an object by user name');
  for (const [username, given] of Object.entries(names)) {
    const known = current.userNames[username];
    if (!known) throw new Error(`no user ${username}`);
    const { first, last } = (given ?? {}) as Record<string, unknown>;
    next.userNames[username] = {
      first: text(first, `${username}.first`) ?? known.first,
      last: text(last, `${username}.last`) ?? known.last,
    };
  }
  return next;
}

export type TextsControl = (call: string, body: Record<string, unknown>) => Answer | undefined;

/** GET/POST /__sim/texts; a /__sim/reset brings the seed's texts back and goes on to the reset itself. */
export function textsControl(seed: Seed): TextsControl {
  const original = structuredClone(textsOf(seed));
  return (call, body) => {
    switch (call) {
      case 'GET /__sim/texts':
        return jsonAnswer(textsOf(seed));
      case 'POST /__sim/texts':
        put(seed, patched(textsOf(seed), body));
        return jsonAnswer(textsOf(seed));
      case 'POST /__sim/reset':
        put(seed, original);
        return undefined;
    }
    return undefined;
  };
}
