/*
 * Audits the accessibility of the saved-report screens, the list in portrait and the reader in
 * landscape. Both tests seed a paired device and a current connection for the same user, and open
 * their screen straight from the hash. They then move from state to state, with soft checks that
 * let the later audits run after a finding.
 */
import { expect, test } from '../fixtures';
import { connectionTuple, deviceRecord, login, seedPairedDevice } from '../pages';
import { auditLooks, LOOKS } from './axe';

/**
 * The name holds spaces and an ampersand, so it must be encoded in a hash. Left raw, "&" would end
 * the fileName parameter after "Liver biopsy"; encoded, it becomes "%20%26%20" with its spaces.
 */
const LIVER = 'VEK.Orla.Liver biopsy & margins.report';

test.describe.configure({ timeout: 90_000 });

test.describe('axe over the report screens', () => {
  test('the reports list, an open row and its delete question', async ({ page, appUrl, sim }) => {
    const user = login(sim);
    await seedPairedDevice(page, appUrl, sim, {
      user,
      extra: { Vek_inConnessione: connectionTuple(deviceRecord(sim, user)) },
      hash: '#/reportslist',
    });
    const portrait = LOOKS[0];
    await expect(page.getByRole('list', { name: 'Reports list' })).toBeVisible();
    expect.soft(await auditLooks(page, 'reports list', portrait)).toEqual([]);

    await page.getByRole('button', { name: LIVER, exact: true }).click();
    expect.soft(await auditLooks(page, 'reports list, open row', portrait)).toEqual([]);
    await page.getByRole('button', { name: 'Delete report' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Please Confirm' })).toBeVisible();
    expect.soft(await auditLooks(page, 'delete question', portrait)).toEqual([]);
  });

  test('the report reader', async ({ page, appUrl, sim }) => {
    const user = login(sim);
    const landscape = LOOKS[1];
    // Set before the page is seeded and opened, so the reader is laid out in landscape from the
    // start.
    await page.setViewportSize(landscape.viewport);
    await seedPairedDevice(page, appUrl, sim, {
      user,
      extra: { Vek_inConnessione: connectionTuple(deviceRecord(sim, user)) },
      hash: `#/reportsreader?fileName=${encodeURIComponent(LIVER)}`,
    });
    // The picture loads on its own time; auditing while aria-busy is still true would judge a
    // half-loaded reader.
    await expect(page.getByLabel('Report picture', { exact: true })).toHaveAttribute('aria-busy', 'false');
    expect.soft(await auditLooks(page, 'report reader', landscape)).toEqual([]);

    await page.getByRole('button', { name: 'Add comment' }).click();
    expect.soft(await auditLooks(page, 'report reader, new comment', landscape)).toEqual([]);
    await page.getByRole('button', { name: 'Close comment' }).click();

    await page.getByRole('button', { name: 'Console log', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Console log' })).toBeVisible();
    expect.soft(await auditLooks(page, 'report reader, console log', landscape)).toEqual([]);
  });
});
