/*
 * Checks theme and motion through computed styles, the final result of the style sheets. The first
 * test records the list's background once in light and once in dark and compares later states with
 * these two, so no colour is written down here. The second group takes the same measurement on the
 * live screen with and without the reduced-motion preference.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, storeOf, test } from '../fixtures';
import { openMaster } from '../master/open-master';
import { seedPairedDevice } from '../pages';

/**
 * Gives null when the root has no data-theme attribute, which is the state expected of Auto.
 */
const rootTheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme ?? null);
/**
 * Works only while the device list is shown: without a .lista element getComputedStyle throws.
 */
const pageGround = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('.lista')!).backgroundColor);

test('the theme chosen in the user menu is kept across a reload, and Auto follows the system', async ({
  page,
  appUrl,
  sim,
}) => {
  // The system scheme is fixed before loading, so the first colour read under Auto is surely the
  // light one.
  await page.emulateMedia({ colorScheme: 'light' });
  await seedPairedDevice(page, appUrl, sim);
  await expect(page.getByRole('list', { name: 'Devices' })).toBeVisible();
  const light = await pageGround(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const theme = page.getByRole('group', { name: 'Theme' });
  await expect(theme.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');

  await theme.getByRole('button', { name: 'Dark' }).click();
  expect(await rootTheme(page)).toBe('dark');
  const dark = await pageGround(page);
  // Were the two colours equal, the comparisons after this would prove nothing.
  expect(dark).not.toBe(light);
  expect((await storeOf(page)).theme).toBe('dark');

  await page.reload();
  await expect(page.getByRole('list', { name: 'Devices' })).toBeVisible();
  expect(await rootTheme(page)).toBe('dark');
  expect(await pageGround(page)).toBe(dark);
  // The reload closed the menu, so it is opened again. The theme locator from before still works,
  // because a locator is looked up anew at each use.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(theme.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');

  await theme.getByRole('button', { name: 'Auto' }).click();
  expect(await rootTheme(page)).toBeNull();
  // Auto is kept as the absence of the key, not as a value of its own.
  expect((await storeOf(page)).theme).toBeUndefined();
  expect(await pageGround(page)).toBe(light);
  // The scheme changes without a reload, and Auto must arrive at the same colour as the explicit
  // Dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await pageGround(page)).toBe(dark);
});

test.describe('the live screen with reduced motion', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** The longest animation or transition of the open Tools menu and the slide holder's tab, in seconds. */
  async function longestMotion(page: Page): Promise<number> {
    // A computed duration can be a comma-separated list, one entry for each animation or property.
    // Entries are brought to seconds: "0.2s, 150ms" gives 0.2 and 0.15.
    const times = (element: Locator) =>
      element.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.animationDuration, style.transitionDuration].flatMap((list) =>
          list.split(',').map((time) => Number.parseFloat(time) * (time.trim().endsWith('ms') ? 0.001 : 1)),
        );
      });
    const tab = await times(page.getByRole('button', { name: 'Slide holder' }));
    await page.getByRole('button', { name: 'Tools' }).click();
    const menu = await times(page.getByRole('dialog', { name: 'Tools menu' }));
    return Math.max(...tab, ...menu);
  }

  // The number is a ceiling for 'reduce' and a floor for 'no-preference'. As longestMotion returns
  // the maximum, 'reduce' needs all measured durations under 0.001 s, while 'no-preference' needs
  // just one of 0.2 s or more.
  for (const [motion, longest] of [
    ['no-preference', 0.2],
    ['reduce', 0.001],
  ] as const) {
    test(`${motion}: the menus and the tab ${motion === 'reduce' ? 'change at once' : 'ease'}`, async ({
      page,
      sim,
      appUrl,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await openMaster(page, sim, appUrl);
      const time = await longestMotion(page);
      if (motion === 'reduce') expect(time).toBeLessThan(longest);
      else expect(time).toBeGreaterThanOrEqual(longest);
    });
  }
});
