import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, type Sim, test } from '../fixtures';
import { connectionTuple, deviceRecord, type Login, login, seedPairedDevice } from '../pages';

interface Summary {
  Name: string;
  Deletable: boolean | number;
  Tags: string;
}

/** The reports the device lists for a user, asked from the device itself. */
async function deviceReports(sim: Sim, user: Login): Promise<Summary[]> {
  const response = await fetch(
    `http://${sim.info.host}:${sim.info.servicePort}/ReportsPage.aspx/listaReports`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ ID_LoginUser: user.id }),
    },
  );
  const { d } = (await response.json()) as { d: string };
  return JSON.parse(d) as Summary[];
}

/** The device in use as the device list writes it on Connect, then the reports list. */
async function openReports(page: Page, appUrl: string, sim: Sim, user: Login) {
  const tuple = connectionTuple(deviceRecord(sim, user));
  await seedPairedDevice(page, appUrl, sim, {
    user,
    extra: { Vek_inConnessione: tuple },
    hash: '#/reportslist',
  });
  await expect(page.getByRole('heading', { name: 'Reports', exact: true })).toBeVisible();
}

const row = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name });
const rowHead = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('reports list', () => {
  test('a list the device cannot give reads "No files to shown."', async ({ page, appUrl, sim }) => {
    await sim.api('/__sim/fail', { method: 'listaReports', mode: 'http' });
    await openReports(page, appUrl, sim, login(sim));
    await expect(page.getByText('No files to shown.', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/lista$/);
  });

  test.describe("with the device's stored reports", () => {
    test('rows open one at a time, show their facts and open the reader', async ({ page, appUrl, sim }) => {
      const user = login(sim);
      const reports = await deviceReports(sim, user);
      expect(reports.length).toBeGreaterThan(1);
      await openReports(page, appUrl, sim, user);
      await expect(page.getByText('VEK.Orla.ZB')).toBeVisible();
      const [first, second] = reports;

      await rowHead(page, first.Name).click();
      await expect(rowHead(page, first.Name)).toHaveAttribute('aria-expanded', 'true');
      await expect(row(page, first.Name).getByText(/^Creation date: /)).toBeVisible();
      await expect(row(page, first.Name).getByText(/^Size: /)).toBeVisible();
      await rowHead(page, second.Name).click();
      await expect(rowHead(page, first.Name)).toHaveAttribute('aria-expanded', 'false');
      await rowHead(page, second.Name).click();
      await expect(page.getByRole('button', { name: 'Edit Report' })).toHaveCount(0);

      await rowHead(page, first.Name).click();
      await row(page, first.Name).getByRole('button', { name: 'Edit Report' }).click();
      await expect(page).toHaveURL(/#\/reportsreader\?fileName=/);
      const fileName = await page.evaluate(() =>
        new URLSearchParams(location.hash.split('?')[1]).get('fileName'),
      );
      expect(fileName).toBe(first.Name);
    });

    test('only a deletable report can be deleted; the list reloads without it', async ({
      page,
      appUrl,
      sim,
    }) => {
      const user = login(sim);
      const reports = await deviceReports(sim, user);
      const kept = reports.find((r) => !r.Deletable);
      const gone = reports.find((r) => r.Deletable);
      if (!kept || !gone) throw new Error('the simulator seeds a deletable and a kept report');
      await openReports(page, appUrl, sim, user);

      await rowHead(page, kept.Name).click();
      await expect(row(page, kept.Name).getByRole('button')).toHaveText([
        kept.Name,
        'Edit Report',
        'Download PDF',
      ]);
      await expect(row(page, kept.Name).getByRole('button', { name: 'Delete report' })).toHaveCount(0);

      await rowHead(page, gone.Name).click();
      await row(page, gone.Name).getByRole('button', { name: 'Delete report' }).click();
      const confirm = page.getByRole('alertdialog', { name: 'Please Confirm' });
      await expect(confirm).toContainText('Do you really want to delete? The entry report will be lost.');
      await confirm.getByRole('button', { name: 'Yes, delete' }).click();
      await expect(rowHead(page, gone.Name)).toHaveCount(0);
      await expect(rowHead(page, kept.Name)).toBeVisible();
      const [sent] = await sim.requests('deleteReportbyiduser');
      expect(sent.body).toEqual({
        fileName: gone.Name,
        ID_LoginUser: user.id,
      });
    });

    test('a PDF export downloads a real PDF under its file name', async ({ page, appUrl, sim }) => {
      const user = login(sim);
      const [report] = await deviceReports(sim, user);
      await openReports(page, appUrl, sim, user);
      await rowHead(page, report.Name).click();
      const download = page.waitForEvent('download');
      await row(page, report.Name).getByRole('button', { name: 'Download PDF' }).click();
      const message = page.getByRole('button', {
        name: "Download file .pdf OK under your device folder 'Downloads'.",
      });
      await expect(message).toBeVisible();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/\.pdf$/);
      const bytes = await readFile(await file.path());
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      await message.click();
      await expect(message).toHaveCount(0);
    });

    test('a PDF the device cannot make shows the error message', async ({ page, appUrl, sim }) => {
      const user = login(sim);
      const [report] = await deviceReports(sim, user);
      await sim.api('/__sim/fail', { method: 'createPDF', mode: 'http' });
      await openReports(page, appUrl, sim, user);
      await rowHead(page, report.Name).click();
      await row(page, report.Name).getByRole('button', { name: 'Download PDF' }).click();
      await expect(page.getByRole('button', { name: 'Error to download PDF file.' })).toBeVisible();
    });
  });
});
