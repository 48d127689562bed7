/*
 * Presses the browser's back button in a real browser and checks where the app ends up, once on a
 * screen that must not move and once on one with a fixed way back.
 */
import { expect, test } from './fixtures';
import { connectionTuple, deviceRecord, login, seedPairedDevice } from './pages';

test.describe('the browser back button is the back key', () => {
  test('a portrait screen ignores it and keeps its address', async ({ page, appUrl, sim }) => {
    await seedPairedDevice(page, appUrl, sim, { user: login(sim) });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Info/Help' }).click();
    await expect(page.getByText('First Aid')).toBeVisible();
    await page.goBack();
    // The address is already right before any wrong move could happen, so the pause gives a late
    // one time to show.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/help$/);
    await expect(page.getByText('First Aid')).toBeVisible();
  });

  test('the viewer screen goes back to the role choice', async ({ page, appUrl, sim }) => {
    const user = login(sim);
    await seedPairedDevice(page, appUrl, sim, {
      user,
      hash: '#/viewer',
      extra: { Vek_inConnessione: connectionTuple(deviceRecord(sim, user)) },
    });
    await expect(page).toHaveURL(/#\/viewer$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/masteroviewer$/);
  });
});
