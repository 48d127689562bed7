// Join on the viewer selection with 10 and with 1000 candidates: the time from the tap on Join to
// the master screen. Pictures load as rows come into view, so the thousand must not hold Join up.
// The simulator knows only its seed users: the list is widened in the page's network path, and
// every row's picture is a real request to the simulated device.
import type { Browser, Page } from '@playwright/test';
import { card, login, seedPairedDevice } from '../e2e/pages';
import { simHandle, withRig } from './live-master';

type SimHandle = Parameters<typeof seedPairedDevice>[2];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round1 = (n: number) => Math.round(n * 10) / 10;

/** Candidates as the device lists them, each with a picture of its own address. */
function candidates(count: number): string {
  const list = Array.from({ length: count }, (_, i) => ({
    ID: String(90_000 + i),
    Name_First: `User${i}`,
    Name_Last: 'Bench',
    PhotoURL: `imgRemote\\users\\u${(i % 4) + 1}.jpg?bench=${i}`,
  }));
  return JSON.stringify({ d: JSON.stringify(list) });
}

async function joinOnce(browser: Browser, appUrl: string, sim: SimHandle, users: number) {
  const page: Page = await browser.newPage({ viewport: { width: 800, height: 1280 } });
  try {
    let pictures = 0;
    page.on('request', (request) => {
      if (request.url().includes('bench=')) pictures += 1;
    });
    await page.route('**/ListaUtentiViewer', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: candidates(users) }),
    );
    await seedPairedDevice(page, appUrl, sim, { user: login(sim) });
    await card(page, sim.info.serial).getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('region', { name: 'Master' }).getByRole('button', { name: 'Connect' }).click();
    // As soon as the rows show, while their pictures are on their way: choose one, then Join.
    const first = page.getByRole('switch').first();
    await first.waitFor();
    const join = page.getByRole('button', { name: 'Join' });
    const ms = await join.evaluate(
      // No named functions in here: the page has no helper for the names the bundler keeps.
      (button: HTMLButtonElement) =>
        new Promise<number>((done) => {
          document.querySelector<HTMLButtonElement>('[role="switch"]')?.click();
          const startedAt = performance.now();
          button.click();
          const timer = setInterval(() => {
            if (location.hash !== '#/master') return;
            clearInterval(timer);
            done(performance.now() - startedAt);
          }, 0);
        }),
    );
    return { ms, pictures };
  } finally {
    await page.close();
  }
}

export async function benchViewerPictures({ runs = 5, build = true } = {}): Promise<Record<string, unknown>> {
  return withRig(
    async (rig) => {
      const { api, browser } = rig;
      const handle = simHandle(rig) as unknown as SimHandle;
      const measure = async (users: number) => {
        const times: number[] = [];
        let pictures = 0;
        for (let i = 0; i < runs; i++) {
          await api('/__sim/reset', {});
          const run = await joinOnce(browser, rig.appUrl, handle, users);
          times.push(run.ms);
          pictures = Math.max(pictures, run.pictures);
        }
        return { ms: median(times), pictures };
      };
      const few = await measure(10);
      const many = await measure(1000);
      return {
        bench: 'viewer-selection-join',
        runs,
        msJoin10: round1(few.ms),
        msJoin1000: round1(many.ms),
        picturesRequested1000: many.pictures,
        ratio: round1(many.ms / few.ms),
        targets: { ratio: 2 },
      };
    },
    { build },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchViewerPictures()));
