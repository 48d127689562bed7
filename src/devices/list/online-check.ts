export interface CheckTarget {
  serial: string;
  ip: string;
  port: string;
}

export interface OnlineCheckHooks<T extends CheckTarget> {
  /** Just before a device's request goes out. */
  sending(target: T): void;
  /** Resolves when the device answered, rejects on failure or time-out. */
  probe(target: T): Promise<unknown>;
  answered(target: T, online: boolean): void;
}

/**
 * One request per device, all at once. A cycle starts only when the previous one has had at least
 * one answer: every answer clears the mark.
 */
export class OnlineCheck<T extends CheckTarget> {
  private marked = false;

  constructor(private readonly hooks: OnlineCheckHooks<T>) {}

  run(targets: readonly T[]): boolean {
    if (this.marked) return false;
    this.marked = true;
    for (const target of targets) {
      this.hooks.sending(target);
      this.hooks.probe(target).then(
        () => this.settle(target, true),
        () => this.settle(target, false),
      );
    }
    // With nothing to ask, nothing would ever clear the mark.
    if (targets.length === 0) this.marked = false;
    return true;
  }

  private settle(target: T, online: boolean): void {
    this.marked = false;
    this.hooks.answered(target, online);
  }
}
