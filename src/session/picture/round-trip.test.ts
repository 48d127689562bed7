import { expect, it } from 'vitest';
import { RoundTrip } from './round-trip';

it('pairs each acknowledgement with the oldest command waiting for one, and forgets the stale', () => {
  const trip = new RoundTrip();
  trip.acknowledged(5);
  expect(trip.ms.value).toBeNull();
  trip.sent(100);
  trip.sent(110);
  trip.acknowledged(130);
  expect(trip.ms.value).toBe(30);
  trip.acknowledged(150);
  expect(trip.ms.value).toBe(40);
  // A command the device never acknowledged must not make every later trip look long.
  trip.sent(1_000);
  trip.sent(20_000);
  trip.acknowledged(20_012);
  expect(trip.ms.value).toBe(12);
});
