import type { TimerId } from '../../platform';

/** Whether the device answers at this address; rejects when it does not. */
export type AddressProbe = (ip: string) => Promise<unknown>;

export interface AddressChoice {
  readonly ended: boolean;
  /** The chosen address once ended. */
  readonly address: string;
}

/** The local address first, then the public one; when neither answers, the local one. */
export function startAddressChoice(probe: AddressProbe, localIp: string, publicIp: string): AddressChoice {
  const choice = { ended: false, address: '' };
  const settle = (address: string) => {
    choice.address = address;
    choice.ended = true;
  };
  const answers = (ip: string) =>
    ip === ''
      ? Promise.resolve(false)
      : probe(ip).then(
          () => true,
          () => false,
        );
  void answers(localIp).then(async (local) => {
    if (local) return settle(localIp);
    settle((await answers(publicIp)) ? publicIp : localIp);
  });
  return choice;
}

export const ADDRESS_LOOK_MS = 500;

interface IntervalTimers {
  setInterval(fn: () => void, ms: number): TimerId;
  clearTimer(id: TimerId | undefined): void;
}

/** Looks every 500 ms whether the choice has ended; the first look that finds it so goes on. */
export function whenChoiceEnds(
  timers: IntervalTimers,
  choice: AddressChoice,
  then: (address: string) => void,
) {
  const id = timers.setInterval(() => {
    if (!choice.ended) return;
    timers.clearTimer(id);
    then(choice.address);
  }, ADDRESS_LOOK_MS);
}
