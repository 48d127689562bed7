/*
 * Walks through the screens of a live session and audits their accessibility: the master with its
 * menus and drawing bar, a report session, and the viewer. The tests bring the page to a state,
 * wait where needed for an element that proves it, and hand the page to auditLooks, whose result
 * must be an empty list. The audit checks are soft, so a finding fails the test but the walk still
 * reaches the later screens. Within a test, each step starts from the state that the step before
 * it left.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openDrawingBar } from '../master/drawing-helpers';
import { addPicture, scanThroughReport } from '../master/report-helpers';
import { openLiveMaster } from '../master/stage-helpers';
import { followOnlineMaster } from '../viewer/open-viewer';
import { auditLooks, LOOKS } from './axe';

/**
 * One look sets the browser's viewport and is also passed to the audits, so the clicks between
 * audits run at the same size.
 */
const landscape = LOOKS[1];
test.use({ viewport: landscape.viewport });
// Each state is audited in four looks.
test.describe.configure({ timeout: 150_000 });

/** Opens a menu from its round button, audits it, and closes it with a tap on the picture. */
async function auditMenu(page: Page, button: string, menu: string) {
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('dialog', { name: menu })).toBeVisible();
  expect.soft(await auditLooks(page, menu, landscape)).toEqual([]);
  // The point is fixed in page pixels and must lie outside the open menu. A menu that grew over
  // 640, 400 would take the tap itself, and the check for a hidden dialog could fail.
  await page.mouse.click(640, 400);
  await expect(page.getByRole('dialog', { name: menu })).toBeHidden();
}

test.describe('axe over the live screens', () => {
  test('the master, its menus and the drawing bar', async ({ page, sim, appUrl }) => {
    await openLiveMaster(page, sim, appUrl);
    expect.soft(await auditLooks(page, 'master', landscape)).toEqual([]);
    await auditMenu(page, 'User', 'User menu');
    await auditMenu(page, 'Tools', 'Tools menu');
    await auditMenu(page, 'Lens', 'Objective menu');

    await page.getByRole('button', { name: 'Slide holder' }).click();
    await expect(page.getByRole('dialog', { name: 'Slide holder menu' })).toBeVisible();
    expect.soft(await auditLooks(page, 'slide holder', landscape)).toEqual([]);
    // The position counts from the dialog's own top-left corner, so this tap lands within the
    // dialog element, not at a fixed point of the page as in auditMenu.
    await page.getByRole('dialog', { name: 'Slide holder menu' }).click({ position: { x: 5, y: 5 } });

    const bar = await openDrawingBar(page);
    expect.soft(await auditLooks(page, 'drawing bar', landscape)).toEqual([]);
    // Nothing closes Thickness before Colour is pressed, so the Colour button must stay reachable
    // while the first group is open.
    for (const menu of ['Thickness', 'Colour']) {
      await bar.getByRole('button', { name: menu, exact: true }).click();
      await expect(page.getByRole('group', { name: menu })).toBeVisible();
      expect.soft(await auditLooks(page, `drawing ${menu} menu`, landscape)).toEqual([]);
    }

    // The drawing bar has to go first: names match as case-insensitive substrings, so "Close
    // drawing tools" would also answer to 'Tools', and a click refuses two matches.
    await page.getByRole('button', { name: 'Close drawing tools' }).click();
    await page.getByRole('button', { name: 'Tools' }).click();
    await page.getByRole('button', { name: 'Debug console' }).click();
    await expect(page.getByRole('log', { name: 'Debug console' })).toBeVisible();
    expect.soft(await auditLooks(page, 'debug console', landscape)).toEqual([]);
  });

  test('the new-report menu, the report editor overlay and a confirmation', async ({ page, sim, appUrl }) => {
    await openLiveMaster(page, sim, appUrl);
    await scanThroughReport(page);
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'New report' })).toBeVisible();
    expect.soft(await auditLooks(page, 'new-report menu', landscape)).toEqual([]);
    await page.getByRole('dialog', { name: 'New report' }).getByRole('button', { name: 'OK' }).click();

    await expect(page.getByRole('toolbar', { name: 'Report session' })).toBeVisible();
    expect.soft(await auditLooks(page, 'report session bar', landscape)).toEqual([]);
    await addPicture(page);
    expect.soft(await auditLooks(page, 'report editor overlay', landscape)).toEqual([]);
    await page.getByRole('button', { name: 'CONTINUE' }).click();

    await page
      .getByRole('toolbar', { name: 'Report session' })
      .getByRole('button', { name: 'Save and Close Report' })
      .click();
    // The test ends with the question still unanswered.
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect.soft(await auditLooks(page, 'save confirmation', landscape)).toEqual([]);
  });

  test('the viewer, its menu and the slide holder', async ({ page, sim, appUrl }) => {
    await followOnlineMaster(page, sim, appUrl);
    await expect(page.getByRole('button', { name: 'User' })).toBeVisible();
    expect.soft(await auditLooks(page, 'viewer', landscape)).toEqual([]);
    await page.getByRole('button', { name: 'User' }).click();
    await expect(page.getByRole('dialog', { name: 'User menu' })).toBeVisible();
    expect.soft(await auditLooks(page, 'viewer User menu', landscape)).toEqual([]);
    // One menu at a time: the holder takes the User menu's place.
    await page.getByRole('button', { name: 'Slide holder' }).click();
    await expect(page.getByRole('dialog', { name: 'Slide holder menu' })).toBeVisible();
    expect.soft(await auditLooks(page, 'viewer slide holder', landscape)).toEqual([]);
  });
});
