/*
 * Takes report sessions through their life on the master: scan, start, add pictures, then save or
 * cancel, with the device refusing or failing at chosen steps. The helpers carry the common path,
 * and each test breaks it at one point and looks at both the dialogs and the reports the simulator
 * holds. A report under way sits in `temporary` under its bare name and moves to `stored` under
 * its full file name when the session is saved. The last groups cover the back key and a screen
 * too small for reports.
 */
import { expect, test } from '../fixtures';
import {
  addPicture,
  confirmation,
  confirmSaveAndClose,
  openReportSession,
  reportBar,
  reportsOf,
  saveAndCloseReport,
  scanThroughReport,
  startReport,
} from './report-helpers';
import { framesSince, openLiveMaster } from './stage-helpers';

test.use({ viewport: { width: 1280, height: 800 } });

test.describe('a report session', () => {
  test('scan, start, add two pictures, save and close: the device keeps the report', async ({
    page,
    sim,
    appUrl,
  }) => {
    const from = await openLiveMaster(page, sim, appUrl);
    await scanThroughReport(page);
    await startReport(page, 'Liver 2/3: biopsy #1');
    // The slash, the colon and the hash each become an underscore, while spaces stay: "2/3: biopsy
    // #1" turns into "2_3_ biopsy _1".
    const fileName = 'VEK.Orla.Liver 2_3_ biopsy _1.report';
    await expect(reportBar(page)).toContainText(`Current Report: ${fileName}`);
    await expect(page.getByRole('button', { name: 'Tools' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Current slide' })).toBeVisible();

    const add = reportBar(page).getByRole('button', { name: 'Add this Picture to Report' });
    // Each round waits for the device to hold exactly `count` pictures, since toMatchObject also
    // compares the length of arrays. Without that wait the second picture could be added before
    // the first was taken.
    for (const count of [1, 2]) {
      await expect(add).toBeEnabled();
      await add.click();
      await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
      await expect
        .poll(async () => (await reportsOf(sim)).temporary['Liver 2_3_ biopsy _1'])
        .toMatchObject({ Images_list: Array.from({ length: count }, () => expect.anything()) });
      // Closes the overlay of the picture, so that the report bar can be used for the next round
      // or for saving.
      await page.getByRole('button', { name: 'CONTINUE' }).click();
    }

    await saveAndCloseReport(page);
    await expect(page.getByRole('button', { name: 'Tools' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Current slide' })).toBeHidden();

    const reports = await reportsOf(sim);
    expect(reports.stored[fileName].Images_list).toHaveLength(2);
    expect(reports.temporary).toEqual({});
    // The device is told to close only after it has taken the edits.
    const [save] = await sim.requests('SalvaFileReportTemporal');
    // The close command names the report as `temporary` does, without the prefix and the extension
    // of the stored file.
    const [close] = await framesSince(sim, from, (t) => t.startsWith('[v]RE-SES-CLOSEANDSAVE-APP-'));
    expect(close.text).toBe('[v]RE-SES-CLOSEANDSAVE-APP-Liver 2_3_ biopsy _1');
    // Equal times are accepted, because both can fall in the same tick of the simulator's clock.
    expect(save.time).toBeLessThanOrEqual(close.time);
  });

  test('a cancelled session leaves nothing on the device', async ({ page, sim, appUrl }) => {
    await openReportSession(page, sim, appUrl);
    await reportBar(page).getByRole('button', { name: 'Cancel and Close Report' }).click();
    const confirm = confirmation(page, 'Confirm Cancel and Close Report.');
    await expect(confirm).toContainText('You will lost the entry Report and all the images...');
    await confirm.getByRole('button', { name: 'Yes, Im sure' }).click();
    await expect(reportBar(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Report', exact: true })).toBeVisible();
    const reports = await reportsOf(sim);
    expect(reports.temporary).toEqual({});
    // Only this name is looked for, so reports the simulator may already hold do not matter.
    expect(Object.keys(reports.stored)).not.toContain('VEK.Orla.Kidney.report');
  });

  test('a refused start shows its card and brings the buttons back', async ({ page, sim, appUrl }) => {
    await openLiveMaster(page, sim, appUrl);
    await scanThroughReport(page);
    // Set after the scan and just before the start, so that the refusal meets the request for a
    // new report.
    await sim.api('/__sim/reports/refuse', { step: 'new' });
    await startReport(page, 'Kidney');
    await expect(page.getByText('The report not begin correctly. Please try again...')).toBeVisible();
    // The card goes away by itself; the test clicks nothing to dismiss it.
    await expect(page.getByText('The report not begin correctly. Please try again...')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Report', exact: true })).toBeVisible();
    await expect(reportBar(page)).toBeHidden();
  });

  test('a failed save keeps every edit: "Try again" stores the report', async ({ page, sim, appUrl }) => {
    await openReportSession(page, sim, appUrl);
    await addPicture(page);
    // This is the edit whose survival is checked at the end: it must still be in the report that
    // the second attempt stores.
    await page.getByLabel('Slide Barcode').fill('KEPT-1');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    // One failure only, so the first save is refused and "Try again" gets through.
    await sim.api('/__sim/fail', { method: 'SalvaFileReportTemporal', mode: 'http', times: 1 });
    await confirmSaveAndClose(page);
    const failed = confirmation(page, 'Report not saved');
    await expect(failed).toContainText('The report could not be saved.');
    await expect(failed).toContainText('Every picture, drawing and comment is kept');
    await expect(reportBar(page)).toBeVisible();
    // The retry leads straight to "Save OK"; the question "Yes, Im sure" is not asked a second
    // time.
    await failed.getByRole('button', { name: 'Try again' }).click();
    const saved = confirmation(page, 'Save OK');
    await saved.getByRole('button', { name: 'Ok' }).click();
    await expect(reportBar(page)).toBeHidden();
    const { stored } = await reportsOf(sim);
    expect(stored['VEK.Orla.Kidney.report']).toMatchObject({
      Slide_Barcode: 'KEPT-1',
      Images_list: [expect.anything()],
    });
  });

  test('"Cancel the report" after a failed save asks once more, then cancels', async ({
    page,
    sim,
    appUrl,
  }) => {
    const from = await openReportSession(page, sim, appUrl);
    // Saving waits until the button is enabled, the sign that the editor has loaded the report;
    // this test adds no picture that would have waited for it.
    await expect(reportBar(page).getByRole('button', { name: 'Add this Picture to Report' })).toBeEnabled();
    await sim.api('/__sim/fail', { method: 'SalvaFileReportTemporal', mode: 'http' });
    await confirmSaveAndClose(page);
    await confirmation(page, 'Report not saved').getByRole('button', { name: 'Cancel the report' }).click();
    const sure = confirmation(page, 'Confirm Cancel and Close Report.');
    await expect(sure).toContainText('You will lost the entry Report and all the images...');
    // While the question is open the device has heard of the start alone: neither a close nor a
    // cancel may go out before the user confirms.
    expect((await framesSince(sim, from, (t) => t.includes('RE-SES-'))).map((f) => f.text)).toEqual([
      '[v]RE-SES-NEW-Kidney',
    ]);
    await sure.getByRole('button', { name: 'Yes, Im sure' }).click();
    await expect(reportBar(page)).toBeHidden();
    expect((await reportsOf(sim)).temporary).toEqual({});
  });

  test('a refused close, tried again, stores the report', async ({ page, sim, appUrl }) => {
    await openReportSession(page, sim, appUrl);
    await addPicture(page);
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    // The edits are accepted this time and the closing step is refused once, a later point than
    // the failed saves above.
    await sim.api('/__sim/reports/refuse', { step: 'save', times: 1 });
    await confirmSaveAndClose(page);
    const refused = confirmation(page, 'Report saving.');
    await expect(refused).toContainText('The report was not saved correctly.');
    await refused.getByRole('button', { name: 'Ok' }).click();
    await expect(reportBar(page)).toContainText('Current Report: VEK.Orla.Kidney.report');
    // The waiting card must be gone as well, or it could still cover the bar when the save is
    // tried again.
    await expect(page.getByText('Please wait until Save and closing report...')).toBeHidden();
    await saveAndCloseReport(page);
    const { stored, temporary } = await reportsOf(sim);
    expect(stored['VEK.Orla.Kidney.report'].Images_list).toHaveLength(1);
    expect(temporary).toEqual({});
  });

  test('before any position, the report is of the slide the user chose to scan', async ({
    page,
    sim,
    appUrl,
  }) => {
    const from = await openLiveMaster(page, sim, appUrl);
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await confirmation(page, 'Report Session Start').getByRole('button', { name: 'Yes, scan it' }).click();
    const holder = page.getByRole('dialog', { name: 'Slide holder menu' });
    await holder.getByRole('button', { name: 'Scan slot 2' }).click();
    await expect(page.getByText('Please wait until scan slide 3...')).toBeVisible();
    await expect(page.getByText('Please wait until scan slide 3...')).toBeHidden();
    // The tap on the scan button closed the holder.
    await expect(holder).toBeHidden();
    await startReport(page, 'Kidney');
    await expect(reportBar(page)).toContainText('Current Report: VEK.Orla.Kidney.report');
    // The pattern keeps the commands from MO010 to MO019, the moves to a slot and the session's
    // own; other traffic of the scan is left out.
    const sent = await framesSince(sim, from, (t) => /^(MO01|\[v\]IM-SC-|\[v\]RE-SES-)/.test(t));
    // The order counts: the stage is sent to the middle of slot 2, which is 90-30 on the grid,
    // before the report is started.
    expect(sent.map((f) => f.text)).toEqual(['MO011', '[v]IM-SC-2-90-30-00', '[v]RE-SES-NEW-Kidney']);
  });
});

test.describe('the back key', () => {
  test('Escape closes the topmost layer first, and asks before leaving a report session', async ({
    page,
    sim,
    appUrl,
  }) => {
    await openReportSession(page, sim, appUrl);
    await reportBar(page).getByRole('button', { name: 'Cancel and Close Report' }).click();
    await expect(confirmation(page, 'Confirm Cancel and Close Report.')).toBeVisible();
    // Escape answers the question with no: the dialog closes and the session goes on.
    await page.keyboard.press('Escape');
    await expect(confirmation(page, 'Confirm Cancel and Close Report.')).toBeHidden();
    await expect(reportBar(page)).toBeVisible();

    await reportBar(page).getByRole('button', { name: 'Show' }).click();
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeHidden();

    // With the dialog and the overlay closed nothing is left on top, so this press means leaving
    // and has to ask first.
    await page.keyboard.press('Escape');
    const ask = confirmation(page, 'Leave the session?');
    await expect(ask).toContainText('A report session is open and its report is not saved.');
    await ask.getByRole('button', { name: 'Stay' }).click();
    await expect(page).toHaveURL(/#\/master$/);
    await expect(reportBar(page)).toBeVisible();

    // The browser's own back button must raise the same question, even after "Stay" was chosen
    // once.
    await page.goBack();
    await confirmation(page, 'Leave the session?').getByRole('button', { name: 'Leave' }).click();
    await expect(page).toHaveURL(/#\/lista$/);
  });

  test('with no session, Escape closes an open menu, then leaves', async ({ page, sim, appUrl }) => {
    const from = await openLiveMaster(page, sim, appUrl);
    await page.getByRole('button', { name: 'Tools' }).click();
    await expect(page.getByRole('dialog', { name: 'Tools menu' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Tools menu' })).toBeHidden();
    await expect(page).toHaveURL(/#\/master$/);
    // The first Escape was used up by the menu, so the device must not have been told of an exit
    // yet.
    expect(await framesSince(sim, from, (t) => t === 'X-EXI')).toHaveLength(0);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/#\/lista$/);
    // Polled because the address can change before the frame reaches the simulator; the count of 1
    // also rules out an exit sent twice.
    await expect.poll(async () => (await framesSince(sim, from, (t) => t === 'X-EXI')).length).toBe(1);
  });
});

test.describe('on a small screen', () => {
  // Overrides the window size set at the top, for this group only; the screen is set too, for code
  // that measures it instead of the window.
  test.use({ viewport: { width: 740, height: 600 }, screen: { width: 740, height: 600 } });

  test('there are no report functions', async ({ page, sim, appUrl }) => {
    await openLiveMaster(page, sim, appUrl);
    // A button that does exist is awaited first, since a count of 0 would also hold on a page not
    // yet drawn.
    await expect(page.getByRole('button', { name: 'User' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Report', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Tools' }).click();
    const tools = page.getByRole('dialog', { name: 'Tools menu' });
    await expect(tools.getByRole('button', { name: 'Send to viewers' })).toBeVisible();
    // Without `exact` the name matches as a substring, so no entry with "Report" anywhere in its
    // name may be left in the menu.
    await expect(tools.getByRole('button', { name: 'Report' })).toHaveCount(0);
  });
});
