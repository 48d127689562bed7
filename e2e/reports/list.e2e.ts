/*
 * Walks through the reports list with a seeded user and device: opening rows, deleting a report,
 * and exporting a PDF with its delays and failures. Several tests first ask the device itself for
 * its reports, so the names and counts they expect come from there and not from the screen under
 * test. Failures and delays are set in the simulator before the action that meets them. The page
 * is then judged by what it shows, and in some tests by the requests the simulator recorded.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, type Sim, test } from '../fixtures';
import { connectionTuple, deviceRecord, type Login, login, seedPairedDevice } from '../pages';

/**
 * Deletable may come as a boolean or a number, so it is tested for truth and not compared with
 * true. Tags is text that holds the picture count among other things.
 */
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
  // The answer is wrapped twice: the body is JSON whose field d is a string, and that string is
  // JSON again.
  const { d } = (await response.json()) as { d: string };
  return JSON.parse(d) as Summary[];
}

/** The device in use as the device list writes it on Connect, then the reports list. */
async function openReports(page: Page, appUrl: string, sim: Sim, user: Login) {
  // Built from the same default record that seedPairedDevice stores in the list, so the device in
  // use and the paired one agree.
  const tuple = connectionTuple(deviceRecord(sim, user));
  await seedPairedDevice(page, appUrl, sim, {
    user,
    extra: { Vek_inConnessione: tuple },
    hash: '#/reportslist',
  });
  await expect(page.getByRole('heading', { name: 'Reports', exact: true })).toBeVisible();
}

/**
 * This is the whole list item, found by a part of its text, and it holds the details and buttons
 * of an open row. rowHead is the button that opens it, found by the exact name.
 */
const row = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name });
const rowHead = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('reports list', () => {
  test('a list the device cannot give reads "No files to shown."', async ({ page, appUrl, sim }) => {
    // Set before the page opens, so that the list's request already meets the failure.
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
      // Two rows are needed to see that opening one closes the other.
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
      // A second press on an open row closes it. With no row open, no "Edit Report" button is left
      // anywhere on the page.
      await rowHead(page, second.Name).click();
      await expect(page.getByRole('button', { name: 'Edit Report' })).toHaveCount(0);

      await rowHead(page, first.Name).click();
      await row(page, first.Name).getByRole('button', { name: 'Edit Report' }).click();
      await expect(page).toHaveURL(/#\/reportsreader\?fileName=/);
      // The query stands behind the "#", so location.search would not contain it. URLSearchParams
      // also decodes the value, which makes it comparable with the plain name.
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
      // Given an array, toHaveText checks the number and the order of the buttons as well as their
      // texts.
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
      // toEqual compares the whole body, so an additional field in the delete request would fail
      // here too.
      expect(sent.body).toEqual({
        fileName: gone.Name,
        ID_LoginUser: user.id,
      });
    });

    test('a PDF export veils the list, then downloads a real PDF under its file name', async ({
      page,
      appUrl,
      sim,
    }) => {
      const user = login(sim);
      // Tags with "nro pictures:3" give 3, and Tags without such an entry give 0, so the search
      // below passes over those reports.
      const pictures = (r: Summary) => Number(/nro pictures:(\d+)/.exec(r.Tags)?.[1] ?? 0);
      const report = (await deviceReports(sim, user)).find((r) => pictures(r) > 1);
      if (!report) throw new Error('the simulator seeds a report with pictures');
      // Two seconds keep the veil up long enough for the checks made under it; the delay applies
      // to one request.
      await sim.api('/__sim/fail', { method: 'createPDF', mode: 'delay', ms: 2000, times: 1 });
      await openReports(page, appUrl, sim, user);
      await rowHead(page, report.Name).click();
      // The wait starts before the click and is awaited further down. Started after the click, it
      // could miss a download that had already begun.
      const download = page.waitForEvent('download');
      await row(page, report.Name).getByRole('button', { name: 'Download PDF' }).click();
      await expect(page.getByRole('progressbar', { name: 'Creating PDF' })).toBeVisible();
      // Under the veil the list takes no keys either.
      const edit = row(page, report.Name).getByRole('button', { name: 'Edit Report' });
      await edit.focus();
      await expect(edit).not.toBeFocused();
      const message = page.getByRole('button', {
        name: "Download file .pdf OK under your device folder 'Downloads'.",
      });
      await expect(message).toBeVisible();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/\.pdf$/);
      const bytes = await readFile(await file.path());
      // In latin1 each byte becomes one character, so binary parts of the file cannot disturb the
      // text searches.
      const pdf = bytes.toString('latin1');
      expect(pdf.startsWith('%PDF-')).toBe(true);
      // The slide's page, then one page per picture.
      expect(pdf.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(1 + pictures(report));
      await message.click();
      await expect(message).toHaveCount(0);
    });

    test('a PDF file that fails to download is shown as failed, never as downloaded', async ({
      page,
      appUrl,
      sim,
    }) => {
      const user = login(sim);
      const [report] = await deviceReports(sim, user);
      // The file's own address, as the device names it: "#", "?" and "%" become "_".
      await sim.api('/__sim/fail', { method: `${report.Name.replace(/[#?%]/g, '_')}.pdf`, mode: 'http' });
      await openReports(page, appUrl, sim, user);
      await rowHead(page, report.Name).click();
      await row(page, report.Name).getByRole('button', { name: 'Download PDF' }).click();
      await expect(page.getByRole('button', { name: 'Error to download PDF file.' })).toBeVisible();
      await expect(page.getByText(/Download file \.pdf OK/)).toHaveCount(0);
      // Making the PDF worked and fetching the file failed, and the app must not answer that by
      // asking for the PDF again.
      expect(await sim.requests('createPDF')).toHaveLength(1);
    });

    test('a device that never makes the PDF: the veil counts, ends at 60 s, and Back leaves meanwhile', async ({
      page,
      appUrl,
      sim,
    }) => {
      // The clock has to be installed before the page loads, so that the app's timers run on it
      // and can be moved forward.
      await page.clock.install();
      const user = login(sim);
      const [report] = await deviceReports(sim, user);
      // This delay runs in the simulator, in real time, so moving the page's clock does not
      // shorten it. Two times cover the two downloads of this test.
      await sim.api('/__sim/fail', { method: 'createPDF', mode: 'delay', ms: 600_000, times: 2 });
      await openReports(page, appUrl, sim, user);
      await rowHead(page, report.Name).click();
      const veil = page.getByRole('progressbar', { name: 'Creating PDF' });
      await row(page, report.Name).getByRole('button', { name: 'Download PDF' }).click();
      await expect(veil).toContainText('The VEK is making the PDF... 0 s (at most 60 s)');
      await page.clock.fastForward(12_000);
      await expect(veil).toContainText('The VEK is making the PDF... 12 s');
      // 12 s and 48 s add up to the 60 s limit, so the page gives up although the device has not
      // answered.
      await page.clock.fastForward(48_000);
      const timedOut = page.getByRole('button', { name: /^Error to download PDF file\. .*60 s/ });
      await expect(timedOut).toBeVisible();
      await expect(veil).toHaveCount(0);
      await timedOut.click();

      // The second export uses the second delay, which leaves the veil standing while Back is
      // pressed.
      await row(page, report.Name).getByRole('button', { name: 'Download PDF' }).click();
      await expect(veil).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/#\/lista$/);
    });

    test('a PDF the device cannot make shows the error message in view, low in a long list', async ({
      page,
      appUrl,
      sim,
    }) => {
      // At 360 pixels high the last row lies far from the top, so a message placed at the start of
      // the list could be out of sight. The ratio of 1 below asks for the whole message to be in
      // view.
      await page.setViewportSize({ width: 800, height: 360 });
      const user = login(sim);
      const report = (await deviceReports(sim, user)).at(-1)!;
      await sim.api('/__sim/fail', { method: 'createPDF', mode: 'http' });
      await openReports(page, appUrl, sim, user);
      await rowHead(page, report.Name).click();
      await row(page, report.Name).getByRole('button', { name: 'Download PDF' }).click();
      await expect(page.getByRole('button', { name: 'Error to download PDF file.' })).toBeInViewport({
        ratio: 1,
      });
    });
  });
});
