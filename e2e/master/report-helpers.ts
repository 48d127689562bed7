import type { Page } from '@playwright/test';
import { expect, type Sim } from '../fixtures';
import { openLiveMaster } from './stage-helpers';

export interface DevicePicture {
  ID_Picture: string;
  ListaShapes: Array<{ tipo?: string; TypeShape?: number; OwnerID: string }>;
  ListaComments: Array<{ CommentTXT: string; OwnerID: string }>;
}
export interface DeviceReport {
  SessionID: string;
  Images_list: DevicePicture[];
}
export interface DeviceReports {
  stored: Record<string, DeviceReport>;
  temporary: Record<string, DeviceReport>;
}

export const reportsOf = (sim: Sim) => sim.api<DeviceReports>('/__sim/reports');
export const reportBar = (page: Page) => page.getByRole('toolbar', { name: 'Report session' });
export const confirmation = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** Sends the stage over slot 2 (the device's slide 3), then scans it through the report's own question. */
export async function scanThroughReport(page: Page) {
  await page.getByRole('button', { name: 'Slide holder' }).click();
  await page.getByRole('button', { name: 'Slot 2, slide 3' }).click({ position: { x: 44, y: 120 } });
  await page.getByRole('dialog', { name: 'Slide holder menu' }).click({ position: { x: 5, y: 5 } });
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  const ask = confirmation(page, 'Report Session Start');
  await expect(ask).toContainText('Do you want to scan it right now?');
  await ask.getByRole('button', { name: 'Yes, scan it' }).click();
  await expect(page.getByRole('dialog', { name: 'Slide holder menu' })).toBeVisible();
  await expect(page.getByText('Please wait until scan slide 3...')).toBeVisible();
  await expect(page.getByText('Please wait until scan slide 3...')).toBeHidden();
  await page.getByRole('dialog', { name: 'Slide holder menu' }).click({ position: { x: 5, y: 5 } });
}

/** The new-report menu's OK with `name` typed. */
export async function startReport(page: Page, name: string) {
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  const menu = page.getByRole('dialog', { name: 'New report' });
  await expect(menu.getByRole('heading', { name: 'Create New Report' })).toBeVisible();
  await expect(menu.getByRole('textbox', { name: 'Report name' })).toHaveValue(/^\d{18}$/);
  await menu.getByRole('textbox', { name: 'Report name' }).fill(name);
  await menu.getByRole('button', { name: 'OK' }).click();
}

/** A live master with a report session open on a scanned slide; returns the device's frame count before. */
export async function openReportSession(page: Page, sim: Sim, appUrl: string, name = 'Kidney') {
  const from = await openLiveMaster(page, sim, appUrl);
  await scanThroughReport(page);
  await startReport(page, name);
  await expect(reportBar(page)).toContainText(`Current Report: VEK.Orla.${name}.report`);
  return from;
}

/** "Add this Picture to Report", once the device has taken it and the overlay shows it. */
export async function addPicture(page: Page) {
  const add = reportBar(page).getByRole('button', { name: 'Add this Picture to Report' });
  // Ready once the editor holds the session's report.
  await expect(add).toBeEnabled();
  await add.click();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
}

/** Save and Close, confirmed with "Yes, Im sure". */
export async function confirmSaveAndClose(page: Page) {
  await reportBar(page).getByRole('button', { name: 'Save and Close Report' }).click();
  await confirmation(page, 'Confirm Save and Close Report.')
    .getByRole('button', { name: 'Yes, Im sure' })
    .click();
}

/** Save and Close through the device's "Save OK". */
export async function saveAndCloseReport(page: Page) {
  await confirmSaveAndClose(page);
  const saved = confirmation(page, 'Save OK');
  await expect(saved).toContainText('The report was saved correctly!');
  await saved.getByRole('button', { name: 'Ok' }).click();
  await expect(reportBar(page)).toBeHidden();
}
