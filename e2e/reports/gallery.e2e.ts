/*
 * Opens a stored report in the reader with its gallery stretched to a thousand pictures and checks
 * that few thumbnails exist at a time. The answer to RecuperaFileReport is intercepted and
 * rewritten on its way to the page, so the route must be in place before the reader opens. The IDs
 * made there are shared with the test, which uses them to find the thumbnails expected at the top,
 * the middle and the end.
 */
import type { Page } from '@playwright/test';
import { expect, type Sim, test } from '../fixtures';
import { connectionTuple, deviceRecord, login, seedPairedDevice } from '../pages';

/**
 * The spaces and the ampersand are part of the test: unencoded, the "&" would end the fileName
 * parameter early.
 */
const LIVER = 'VEK.Orla.Liver biopsy & margins.report';
const COUNT = 1000;

interface Picture {
  ID_Picture: string;
}

/** The stored report as the device answers it, widened to a thousand pictures; the first stays the real one. */
async function widenReport(page: Page) {
  // Returned while still empty. The route handler fills this same array later, so callers must
  // read it after the report has loaded, and the handler must not replace it with a new one.
  const ids: string[] = [];
  await page.route('**/RecuperaFileReport', async (route) => {
    const answer = await (await route.fetch()).json();
    const document = typeof answer.d === 'string' ? JSON.parse(answer.d) : answer.d;
    const [first] = document.Images_list as Picture[];
    // The copies differ from the first picture in their ID alone: i = 1 gives "2-70000001" and i =
    // 999 gives "1000-70000999".
    document.Images_list = Array.from({ length: COUNT }, (_, i) =>
      i === 0 ? first : { ...first, ID_Picture: `${i + 1}-${70_000_000 + i}` },
    );
    ids.splice(0, ids.length, ...document.Images_list.map((p: Picture) => p.ID_Picture));
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ d: document }),
    });
  });
  return ids;
}

async function openReader(page: Page, appUrl: string, sim: Sim) {
  const user = login(sim);
  await seedPairedDevice(page, appUrl, sim, {
    user,
    extra: { Vek_inConnessione: connectionTuple(deviceRecord(sim, user)) },
    hash: `#/reportsreader?fileName=${encodeURIComponent(LIVER)}`,
  });
}

test.use({ viewport: { width: 1280, height: 800 } });

test('a gallery of a thousand pictures builds only the thumbnails near its view, all the way down', async ({
  page,
  appUrl,
  sim,
}) => {
  const ids = await widenReport(page);
  await openReader(page, appUrl, sim);
  await expect(page.getByText(`Report Gallery (${COUNT})`)).toBeVisible();
  await expect(page.getByLabel('Report picture', { exact: true })).toHaveAttribute('aria-busy', 'false');

  const thumbs = page.getByRole('button', { name: /^Picture / });
  await expect(page.getByRole('button', { name: `Picture ${ids[0]}` })).toBeVisible();
  expect(await thumbs.count()).toBeLessThan(40);

  const list = page.getByRole('region', { name: 'Report gallery' }).getByRole('list');
  // Halfway, then the end: each place has its own thumbnails, never the whole gallery.
  for (const share of [0.5, 1]) {
    await list.evaluate((el, s) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * s), share);
    // At half the scroll range the middle of the list lies in the middle of the view, so index 500
    // of 1000 must be visible.
    const near = share === 1 ? ids[COUNT - 1] : ids[Math.floor(COUNT / 2)];
    await expect(page.getByRole('button', { name: `Picture ${near}` })).toBeInViewport();
    expect(await thumbs.count()).toBeLessThan(40);
  }
  await expect(page.getByRole('button', { name: `Picture ${ids[0]}` })).toHaveCount(0);

  // Back at the top the chosen picture's thumbnail is there again, still selected.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(page.getByRole('button', { name: `Picture ${ids[0]}` })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
