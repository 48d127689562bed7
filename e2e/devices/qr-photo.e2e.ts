/*
 * Feeds generated PNG files to the scanner's file input and checks how the add form takes the
 * result. The shared setup leaves the scanner open over an empty form, so each test starts by
 * choosing a picture. One picture holds a shortened code, the other none at all.
 */
import { expect, seedStore, test } from '../fixtures';
import { dialog, login, newUserStore } from '../pages';
import { blankPng, codePng } from './qr-picture';

// This browser has no camera: the scanner offers a photo of the code instead.
test.describe('QR code from a photo', () => {
  test.beforeEach(async ({ page, appUrl, sim }) => {
    await seedStore(page, newUserStore(login(sim)));
    await page.goto(`${appUrl}#/addnewvek`);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
  });

  test('a photo of the code fills the fields it has', async ({ page }) => {
    // The text has three parts where a full code has five. They land by position in Alias, Local
    // IP and Port, and the last two fields stay empty.
    await page
      .getByLabel('Take or choose a photo of the QR code')
      .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: codePng('ZC][10.0.0.9][8080') });
    await expect(page.getByRole('dialog', { name: 'Scan QR code' })).toBeHidden();
    await expect(page.getByLabel('Alias')).toHaveValue('ZC');
    await expect(page.getByLabel('Local IP')).toHaveValue('10.0.0.9');
    await expect(page.getByLabel('Port')).toHaveValue('8080');
    await expect(page.getByLabel('Activation Code')).toHaveValue('');
    await expect(page.getByLabel('Public IP')).toHaveValue('');
  });

  test('a photo without a code shows the QR Code Error and the form stays usable', async ({ page }) => {
    await page
      .getByLabel('Take or choose a photo of the QR code')
      .setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blankPng() });
    const error = dialog(page, 'QR Code Error');
    await expect(error).toContainText('fill in the data manually.');
    await error.getByRole('button', { name: 'Ok' }).click();
    // Typing after the message is closed shows that no leftover dialog blocks the form.
    await page.getByLabel('Local IP').fill('10.0.0.1');
    await expect(page.getByLabel('Local IP')).toHaveValue('10.0.0.1');
  });
});
