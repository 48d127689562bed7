import { expect, type Page } from '@playwright/test';
import { type Sim, seedStore } from '../fixtures';
import { connectionTuple, deviceRecord, type Login, login, pairedStore } from '../pages';

export const watchers = async (sim: Sim) =>
  (await sim.api<{ clients: number }>('/__sim/video/stats')).clients;

/** A second tablet's user, paired with the device, presses the viewer's Connect on the role choice. */
export async function askToWatch(page: Page, sim: Sim, appUrl: string, user: Login) {
  const record = deviceRecord(sim, user);
  const tuple = connectionTuple(record);
  await seedStore(page, { ...(await pairedStore(sim, user, [record])), Vek_inConnessione: tuple });
  await page.goto(new URL('#/masteroviewer', appUrl).href);
  await page.getByRole('region', { name: 'Viewer' }).getByRole('button', { name: 'Connect' }).click();
}

/** A viewer the master chose, through the role choice onto the viewer screen. */
export async function openViewer(page: Page, sim: Sim, appUrl: string, user: Login = login(sim, 'amaria')) {
  await askToWatch(page, sim, appUrl, user);
  await expect(page).toHaveURL(/#\/viewer$/);
  return user;
}

/** The drawing layer's pixel at (x, y): [r, g, b, alpha]. */
export const layerPixel = (page: Page, x: number, y: number) =>
  page
    .getByRole('img', { name: 'Drawings', includeHidden: true })
    .evaluate(
      (canvas: HTMLCanvasElement, [px, py]) => [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data],
      [x, y],
    );

/** A master online at the device, as the simulator holds it, and a viewer it chose following it. */
export async function followOnlineMaster(page: Page, sim: Sim, appUrl: string) {
  const user = login(sim, 'amaria');
  await sim.api('/__sim/state', { master: login(sim).id, masterOnline: true, viewers: [user.id] });
  return openViewer(page, sim, appUrl, user);
}
