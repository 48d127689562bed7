import { signal } from '@preact/signals';

/** Commands awaiting their acknowledgement; older ones are taken as never acknowledged. */
const MAX_OUTSTANDING = 32;
const FORGET_AFTER_MS = 10_000;

/**
 * The control channel's round trip, where the device acknowledges each command: the time from a
 * command to its acknowledgement, paired in order. Null until the device has acknowledged one.
 */
export class RoundTrip {
  readonly ms = signal<number | null>(null);
  private outstanding: number[] = [];

  sent(now: number): void {
    this.outstanding.push(now);
    if (this.outstanding.length > MAX_OUTSTANDING) this.outstanding.shift();
  }

  acknowledged(now: number): void {
    while (this.outstanding.length > 0 && now - this.outstanding[0] > FORGET_AFTER_MS)
      this.outstanding.shift();
    const sentAt = this.outstanding.shift();
    if (sentAt !== undefined) this.ms.value = now - sentAt;
  }
}
