// What the user does on the live screens to meet a failing picture, shape send or report load, and
// what they must see then, for the fault matrix.
import { expect, type Page } from '@playwright/test';
import { openDrawingBar, stroke } from '../master/drawing-helpers';
import { overlayDone, type Run, reportBar, SESSION_REPORT, startTypedReport } from './screens';

const SAVED = 'Image saved correctly: into <Download> folder.';
const FAILED = 'Image download error. Please try again.';

export const reportPicture = (page: Page) => page.getByLabel('Report picture', { exact: true });
const sendingStrip = (page: Page) => page.getByRole('status', { name: 'Sending to viewers' });
const addButton = (page: Page) => reportBar(page).getByRole('button', { name: 'Add this Picture to Report' });

/** Downloads the page started since `watchDownloads`. */
const downloads = new WeakMap<Page, number>();
function watchDownloads(page: Page): void {
  downloads.set(page, 0);
  page.on('download', () => downloads.set(page, (downloads.get(page) ?? 0) + 1));
}

/** The picture stream flows and the greeting has been answered. */
async function liveNow({ page }: Run): Promise<void> {
  await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  await expect(page.getByText('Connecting...')).toBeHidden();
}

/** A line drawn on the live picture, the failure armed, then the drawing bar's Picture button. */
export const pictureWithDrawings = async (run: Run, arm: () => Promise<void>) => {
  await liveNow(run);
  const tools = await openDrawingBar(run.page);
  await tools.getByRole('button', { name: 'Line' }).click();
  await stroke(run.page, [300, 400], [900, 400]);
  await arm();
  watchDownloads(run.page);
  await tools.getByRole('button', { name: 'Picture' }).click();
};

export const toolsSnapshot = async (run: Run, arm: () => Promise<void>) => {
  await liveNow(run);
  await arm();
  watchDownloads(run.page);
  await run.page.getByRole('button', { name: 'Tools' }).click();
  await run.page
    .getByRole('dialog', { name: 'Tools menu' })
    .getByRole('button', { name: 'Snapshot' })
    .click();
};

/** A picture that cannot be loaded for composing is neither saved nor reported; the drawings stay. */
export async function nothingSaved({ page, sim }: Run): Promise<void> {
  await expect.poll(async () => (await sim.requests()).some((r) => /^snap/.test(r.method))).toBe(true);
  await expect(page.getByText('Getting image to save...')).toBeHidden();
  // Time for a save that should not come.
  await page.waitForTimeout(1000);
  await expect(page.getByText(SAVED)).toHaveCount(0);
  await expect(page.getByText(FAILED)).toHaveCount(0);
  expect(downloads.get(page)).toBe(0);
  await expect(page.getByRole('toolbar', { name: 'Drawing tools' })).toBeVisible();
}

/** A late picture is still saved, once: composing it left the surface readable. */
export async function savedLate({ page }: Run): Promise<void> {
  await expect(page.getByText(SAVED)).toBeVisible({ timeout: 15_000 });
  expect(downloads.get(page)).toBe(1);
}

/** A line drawn with the failure armed: its send is due 2000 ms after the stroke. */
export const drawForViewers = async (run: Run, arm: () => Promise<void>) => {
  await liveNow(run);
  const tools = await openDrawingBar(run.page);
  await tools.getByRole('button', { name: 'Line' }).click();
  await arm();
  await stroke(run.page, [300, 400], [900, 400]);
};

export const sendingShows =
  (text: string) =>
  async ({ page }: Run) => {
    await expect(sendingStrip(page)).toHaveText(text, { timeout: 15_000 });
    await expect(page.getByRole('toolbar', { name: 'Drawing tools' })).toBeVisible();
  };

/** The failure armed, then OK of the new-report menu: the editor loads the session's report at once. */
export const startWithFault = async ({ page }: Run, arm: () => Promise<void>) => {
  await arm();
  await startTypedReport(page);
};

/** The session is open with its report loaded after all: a picture can be added. */
export async function sessionLoaded({ page }: Run): Promise<void> {
  await expect(reportBar(page)).toContainText(`Current Report: VEK.Orla.${SESSION_REPORT}.report`);
  await expect(addButton(page)).toBeEnabled({ timeout: 15_000 });
}

/** After a failed load the session stays open, unloaded, with the overlay closed. */
export async function sessionUnloaded({ page }: Run): Promise<void> {
  await expect(reportBar(page)).toContainText(`Current Report: VEK.Orla.${SESSION_REPORT}.report`);
  await expect(overlayDone(page)).toBeHidden();
  await expect(addButton(page)).toBeDisabled();
}

const TYPED = 'KEPT-1';

/** A barcode typed in the overlay, the overlay closed, the failure armed, a picture added. */
export const typeThenAdd = async ({ page }: Run, arm: () => Promise<void>) => {
  await reportBar(page).getByRole('button', { name: 'Show' }).click();
  await page.getByLabel('Slide Barcode').fill(TYPED);
  await overlayDone(page).click();
  await arm();
  await addButton(page).click();
};

export async function typedKept({ page }: Run): Promise<void> {
  await expect(page.getByLabel('Slide Barcode')).toHaveValue(TYPED);
}

/** A barcode typed, the failure armed, then Save and Close confirmed. */
export const typeThenSave = async ({ page }: Run, arm: () => Promise<void>) => {
  await reportBar(page).getByRole('button', { name: 'Show' }).click();
  await page.getByLabel('Slide Barcode').fill(TYPED);
  await overlayDone(page).click();
  await arm();
  await reportBar(page).getByRole('button', { name: 'Save and Close Report' }).click();
  await page
    .getByRole('alertdialog', { name: 'Confirm Save and Close Report.' })
    .getByRole('button', { name: 'Yes, Im sure' })
    .click();
};

export async function typedStored({ sim }: Run): Promise<void> {
  const { stored } = await sim.api<{ stored: Record<string, { Slide_Barcode: string }> }>('/__sim/reports');
  expect(stored[`VEK.Orla.${SESSION_REPORT}.report`]?.Slide_Barcode).toBe(TYPED);
}

/** The session is still open on the master, with what was typed. */
export async function sessionKept(run: Run): Promise<void> {
  await expect(reportBar(run.page)).toContainText(`Current Report: VEK.Orla.${SESSION_REPORT}.report`);
  await typedKept(run);
}

async function savedOk(page: Page): Promise<void> {
  const saved = page.getByRole('alertdialog', { name: 'Save OK' });
  await expect(saved).toContainText('The report was saved correctly!');
  await saved.getByRole('button', { name: 'Ok' }).click();
  await expect(reportBar(page)).toBeHidden();
}

/** "Try again" once the device answers again: the report is stored with what was typed. */
export const trySaveAgain = async (run: Run) => {
  await run.page
    .getByRole('alertdialog', { name: 'Report not saved' })
    .getByRole('button', { name: 'Try again' })
    .click();
  await savedOk(run.page);
  await typedStored(run);
};

/** Save and Close once more: the report is stored with what was typed. */
export const saveSessionAgain = async (run: Run) => {
  await reportBar(run.page).getByRole('button', { name: 'Save and Close Report' }).click();
  await run.page
    .getByRole('alertdialog', { name: 'Confirm Save and Close Report.' })
    .getByRole('button', { name: 'Yes, Im sure' })
    .click();
  await savedOk(run.page);
  await typedStored(run);
};

/** The live screen ready, downloads watched, then the device's own messages. */
export const strayAnswers = async (run: Run, arm: () => Promise<void>) => {
  await liveNow(run);
  watchDownloads(run.page);
  await arm();
};

/** Each stray answer is written off in the console; nothing reached the downloads. */
export const strayNotSaved =
  (names: string[]) =>
  async ({ page }: Run): Promise<void> => {
    await page.getByRole('button', { name: 'Tools' }).click();
    await page.getByRole('button', { name: 'Debug console' }).click();
    const log = page.getByRole('log', { name: 'Debug console' });
    for (const name of names)
      await expect(log.getByText(`Picture ${name} not asked for: not saved.`)).toBeVisible();
    await page.getByRole('button', { name: 'Close console' }).click();
    expect(downloads.get(page)).toBe(0);
  };
