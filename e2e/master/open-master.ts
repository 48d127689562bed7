import type { Page } from '@playwright/test';
import { type Sim, seedStore } from '../fixtures';
import { CLIENT_IP, connectionTuple, deviceRecord, login, pairedStore } from '../pages';

export { CLIENT_IP };

/** The device's greeting answer, as the device would send it. */
export const greetingAnswer = (width: number, height: number) =>
  `X-VEK-OK:|:${width},${height}:|:1,1,0:|:0.5,5.86`;

export interface Frame {
  /** The frame's number since the simulator's last reset. */
  seq: number;
  text: string;
  time: number;
}

/** A paired device, the tuple the device list writes on Connect, then the master screen. */
export async function openMaster(
  page: Page,
  sim: Sim,
  appUrl: string,
  { withholdGreeting = false, msgPort = sim.info.msgPort } = {},
) {
  const { info } = sim;
  const user = login(sim);
  const record = deviceRecord(sim, user, { _PortMsg: String(msgPort) });
  const tuple = connectionTuple(record);
  await sim.api('/__sim/channel/greeting', { withhold: withholdGreeting });
  await seedStore(page, {
    ...(await pairedStore(sim, user, [record])),
    Vek_inConnessione: tuple,
  });
  // The device list drops its `code` from the address once shown; keep every address the app wrote.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __addresses: string[] }).__addresses = seen;
    const replace = history.replaceState.bind(history);
    history.replaceState = (state, unused, url) => {
      if (url) seen.push(String(url));
      replace(state, unused, url);
    };
  });
  await page.goto(new URL('#/master', appUrl).href);
  return { user, tuple, greeting: `[v]X-VEK-${info.serial}-${user.id}-${CLIENT_IP}` };
}

export const addressesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses);

export const framesOf = (sim: Sim) => sim.api<Frame[]>('/__sim/channel/frames');
export const closesOf = (sim: Sim) => sim.api<Array<{ code: number }>>('/__sim/channel/closes');
