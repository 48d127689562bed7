import { test as base, expect, type Page } from '@playwright/test';
import { type DeviceRoute, pageAddress, type SimInfo, startAppServer, startSimProcess } from './harness';

export { expect };

/** The annotation of a test that provokes refusals of the content security policy on purpose. */
export const PROBES_CONTENT_POLICY = 'probes the content policy';

export interface Sim {
  info: SimInfo;
  /** Calls the simulator's control API on its control port. */
  api<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
  /** The requests the device received for one page method. */
  requests(
    method?: string,
  ): Promise<Array<{ method: string; page: string; body: unknown; raw: string; time: number }>>;
}

interface WorkerFixtures {
  /** Set by the project: the page reaches the device through the gateway, or straight. */
  deviceRoute: DeviceRoute;
  sim: Sim;
  appUrl: string;
  /** The address the page uses for a path on the device (the service port unless one is given). */
  pageAddress(path: string, port?: number): string;
}

// biome-ignore lint/suspicious/noConfusingVoidType: Playwright's type for a fixture with no value
export const test = base.extend<{ resetSim: void; contentPolicyKept: void }, WorkerFixtures>({
  deviceRoute: ['gateway', { option: true, scope: 'worker' }],
  sim: [
    async ({ deviceRoute }, use) => {
      // A device owes a page no CORS headers; only the straight path needs a simulator that sends them.
      const running = await startSimProcess(deviceRoute === 'direct' ? ['--cors'] : []);
      const control = `http://127.0.0.1:${running.info.controlPort}`;
      const api = async <T>(path: string, body?: unknown, method?: string): Promise<T> => {
        const response = await fetch(`${control}${path}`, {
          method: method ?? (body === undefined ? 'GET' : 'POST'),
          headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
        const text = await response.text();
        return (text ? JSON.parse(text) : undefined) as T;
      };
      await use({
        info: running.info,
        api,
        requests: (method) => api(`/__sim/requests${method ? `?method=${encodeURIComponent(method)}` : ''}`),
      });
      await running.stop();
    },
    { scope: 'worker' },
  ],
  appUrl: [
    async ({ sim, deviceRoute }, use) => {
      const app = await startAppServer(sim.info, deviceRoute);
      await use(app.url);
      await app.stop();
    },
    { scope: 'worker' },
  ],
  pageAddress: [
    async ({ sim, deviceRoute, appUrl }, use) => {
      await use((path, port) => pageAddress(sim.info, deviceRoute, appUrl, path, port));
    },
    { scope: 'worker' },
  ],
  resetSim: [
    async ({ sim }, use) => {
      await sim.api('/__sim/reset', {});
      await use();
    },
    { auto: true },
  ],
  // Every test also checks that the page's content security policy refused nothing the app needs.
  contentPolicyKept: [
    async ({ page }, use, testInfo) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) refused.push(message.text());
      });
      await use();
      if (!testInfo.annotations.some((note) => note.type === PROBES_CONTENT_POLICY))
        expect(refused).toEqual([]);
    },
    { auto: true },
  ],
});

/** Puts values in the app's store before its first script runs. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('vek-seeded')) return;
    sessionStorage.setItem('vek-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

export async function storeOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}
