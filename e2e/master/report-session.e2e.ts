import type { Page } from '@playwright/test';
import { expect, type Sim, test } from '../fixtures';
import { framesSince, openLiveMaster } from './stage-helpers';

test.use({ viewport: { width: 1280, height: 800 } });

interface StoredReports {
  stored: Record<string, { SessionID: string; Images_list: Array<{ ID_Picture: string }> }>;
  temporary: Record<string, unknown>;
}

const reportsOf = (sim: Sim) => sim.api<StoredReports>('/__sim/reports');
const bar = (page: Page) => page.getByRole('toolbar', { name: 'Report session' });
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** Sends the stage over slot 2 (the device's slide 3), then scans it through the report's own question. */
async function scanThroughReport(page: Page) {
  await page.getByRole('button', { name: 'Slide holder' }).click();
  await page.getByRole('button', { name: 'Slot 2, slide 3' }).click({ position: { x: 44, y: 120 } });
  await page.getByRole('dialog', { name: 'Slide holder menu' }).click({ position: { x: 5, y: 5 } });
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  const ask = dialog(page, 'Report Session Start');
  await expect(ask).toContainText('Do you want to scan it right now?');
  await ask.getByRole('button', { name: 'Yes, scan it' }).click();
  await expect(page.getByRole('dialog', { name: 'Slide holder menu' })).toBeVisible();
  await expect(page.getByText('Please wait until scan slide 3...')).toBeVisible();
  await expect(page.getByText('Please wait until scan slide 3...')).toBeHidden();
  await page.getByRole('dialog', { name: 'Slide holder menu' }).click({ position: { x: 5, y: 5 } });
}

/** The new-report menu's OK with `name` typed; returns once the device's answer came. */
async function startReport(page: Page, name: string) {
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  const menu = page.getByRole('dialog', { name: 'New report' });
  await expect(menu.getByRole('heading', { name: 'Create New Report' })).toBeVisible();
  await expect(menu.getByRole('textbox', { name: 'Report name' })).toHaveValue(/^\d{18}$/);
  await menu.getByRole('textbox', { name: 'Report name' }).fill(name);
  await menu.getByRole('button', { name: 'OK' }).click();
}

async function openSession(page: Page, sim: Sim, appUrl: string, name = 'Kidney') {
  const from = await openLiveMaster(page, sim, appUrl);
  await scanThroughReport(page);
  await startReport(page, name);
  await expect(bar(page)).toContainText(`Current Report: VEK.Orla.${name}.report`);
  return from;
}

test.describe('a report session', () => {
  test('scan, start, add two pictures, save and close: the device keeps the report', async ({
    page,
    sim,
    appUrl,
  }) => {
    const from = await openLiveMaster(page, sim, appUrl);
    await scanThroughReport(page);
    await startReport(page, 'Liver 2/3: biopsy #1');
    const fileName = 'VEK.Orla.Liver 2_3_ biopsy _1.report';
    await expect(bar(page)).toContainText(`Current Report: ${fileName}`);
    await expect(page.getByRole('button', { name: 'Tools' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Current slide' })).toBeVisible();

    const add = bar(page).getByRole('button', { name: 'Add this Picture to Report' });
    for (const count of [1, 2]) {
      await expect(add).toBeEnabled();
      await add.click();
      await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
      await expect
        .poll(async () => (await reportsOf(sim)).temporary['Liver 2_3_ biopsy _1'])
        .toMatchObject({ Images_list: Array.from({ length: count }, () => expect.anything()) });
      await page.getByRole('button', { name: 'CONTINUE' }).click();
    }

    await bar(page).getByRole('button', { name: 'Save and Close Report' }).click();
    await dialog(page, 'Confirm Save and Close Report.')
      .getByRole('button', { name: 'Yes, Im sure' })
      .click();
    await expect(dialog(page, 'Save OK')).toContainText('The report was saved correctly!');
    await dialog(page, 'Save OK').getByRole('button', { name: 'Ok' }).click();
    await expect(bar(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Tools' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Current slide' })).toBeHidden();

    const reports = await reportsOf(sim);
    expect(reports.stored[fileName].Images_list).toHaveLength(2);
    expect(reports.temporary).toEqual({});
    // The device is told to close only after it has taken the edits.
    const [save] = await sim.requests('SalvaFileReportTemporal');
    const [close] = await framesSince(sim, from, (t) => t.startsWith('[v]RE-SES-CLOSEANDSAVE-APP-'));
    expect(close.text).toBe('[v]RE-SES-CLOSEANDSAVE-APP-Liver 2_3_ biopsy _1');
    expect(save.time).toBeLessThanOrEqual(close.time);
  });

  test('a cancelled session leaves nothing on the device', async ({ page, sim, appUrl }) => {
    await openSession(page, sim, appUrl);
    await bar(page).getByRole('button', { name: 'Cancel and Close Report' }).click();
    const confirm = dialog(page, 'Confirm Cancel and Close Report.');
    await expect(confirm).toContainText('You will lost the entry Report and all the images...');
    await confirm.getByRole('button', { name: 'Yes, Im sure' }).click();
    await expect(bar(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Report', exact: true })).toBeVisible();
    const reports = await reportsOf(sim);
    expect(reports.temporary).toEqual({});
    expect(Object.keys(reports.stored)).not.toContain('VEK.Orla.Kidney.report');
  });

  test('a refused start shows its card and brings the buttons back', async ({ page, sim, appUrl }) => {
    await openLiveMaster(page, sim, appUrl);
    await scanThroughReport(page);
    await sim.api('/__sim/reports/refuse', { step: 'new' });
    await startReport(page, 'Kidney');
    await expect(page.getByText('The report not begin correctly. Please try again...')).toBeVisible();
    await expect(page.getByText('The report not begin correctly. Please try again...')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Report', exact: true })).toBeVisible();
    await expect(bar(page)).toBeHidden();
  });

  test('a failed save shows its dialog and cancels the session', async ({ page, sim, appUrl }) => {
    const from = await openSession(page, sim, appUrl);
    await expect(bar(page).getByRole('button', { name: 'Add this Picture to Report' })).toBeEnabled();
    await sim.api('/__sim/fail', { method: 'SalvaFileReportTemporal', mode: 'http' });
    await bar(page).getByRole('button', { name: 'Save and Close Report' }).click();
    await dialog(page, 'Confirm Save and Close Report.')
      .getByRole('button', { name: 'Yes, Im sure' })
      .click();
    const failed = dialog(page, 'ERROR');
    await expect(failed).toContainText('Internal Report ERROR when try saving...');
    await expect(failed).toContainText('The report will be close.');
    await failed.getByRole('button', { name: 'Ok' }).click();
    await expect(bar(page)).toBeHidden();
    await expect(page.getByText('Please wait until Save and closing report...')).toBeHidden();
    const sent = (await framesSince(sim, from, (t) => t.includes('RE-SES-'))).map((f) => f.text);
    expect(sent).toEqual(['[v]RE-SES-NEW-Kidney', '[v]RE-SES-CANCEL']);
    const reports = await reportsOf(sim);
    expect(reports.temporary).toEqual({});
    expect(Object.keys(reports.stored)).not.toContain('VEK.Orla.Kidney.report');
  });
});

test.describe('on a small screen', () => {
  test.use({ viewport: { width: 740, height: 600 }, screen: { width: 740, height: 600 } });

  test('there are no report functions', async ({ page, sim, appUrl }) => {
    await openLiveMaster(page, sim, appUrl);
    await expect(page.getByRole('button', { name: 'User' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Report', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Tools' }).click();
    const tools = page.getByRole('dialog', { name: 'Tools menu' });
    await expect(tools.getByRole('button', { name: 'Send to viewers' })).toBeVisible();
    await expect(tools.getByRole('button', { name: 'Report' })).toHaveCount(0);
  });
});
