/*
 * Drives the report editor overlay in a live session and compares what the user did there with
 * what the simulated device keeps. The session helpers add one or two pictures and wait until the
 * selected one is painted, because drawing and measuring need the finished surface. Edits stay in
 * the page while the overlay is open or closed with CONTINUE; the device's temporary report
 * supplies the picture IDs, and its stored report is read after saveAndCloseReport. Other tests
 * cover unexpected channel messages, the reach of the controls, touch input and a link that
 * breaks.
 */
import type { Page } from '@playwright/test';
import { expect, type Sim, test } from '../fixtures';
import {
  addPicture,
  confirmation,
  openReportSession,
  reportBar,
  reportsOf,
  saveAndCloseReport,
  scanThroughReport,
  startReport,
} from '../master/report-helpers';
import { expectInReach, reportControls } from './in-reach';

test.use({ viewport: { width: 1280, height: 800 } });

const overlay = (page: Page) => page.getByRole('dialog', { name: 'Report editor' });
/**
 * The exact match matters: the region around the picture is named "Report picture area", and a
 * loose match on "Report picture" would find that too.
 */
const surface = (page: Page) => overlay(page).getByLabel('Report picture', { exact: true });

/** Waits until the selected picture's full file is painted. */
async function pictureShown(page: Page) {
  await expect(surface(page)).toHaveAttribute('aria-busy', 'false');
}

async function drawLine(page: Page) {
  await overlay(page).getByRole('button', { name: 'Line', exact: true }).click();
  // Mouse coordinates count from the viewport, so the surface's own position is added to each
  // point. The box is null while the surface is not visible, so callers wait for the picture
  // first.
  const box = (await surface(page).boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 60);
  await page.mouse.down();
  // The stroke runs 140 pixels right and 80 down, sent as five moves, so the editor sees a drag
  // and not one jump.
  await page.mouse.move(box.x + 200, box.y + 140, { steps: 5 });
  await page.mouse.up();
}

async function comment(page: Page, text: string) {
  await overlay(page).getByRole('button', { name: 'Add comment' }).click();
  await page.getByLabel('Comment text').fill(text);
  await page.getByRole('button', { name: 'Save comment' }).click();
  await expect(overlay(page).getByText(text)).toBeVisible();
}

/** A session with a picture added, painted in the overlay. */
async function sessionWithPicture(page: Page, sim: Sim, appUrl: string) {
  await openReportSession(page, sim, appUrl);
  await addPicture(page);
  await pictureShown(page);
}

/** A session with two pictures added; the overlay shows the second. Returns both IDs. */
async function sessionWithTwoPictures(page: Page, sim: Sim, appUrl: string) {
  await sessionWithPicture(page, sim, appUrl);
  await overlay(page).getByRole('button', { name: 'CONTINUE' }).click();
  await expect(overlay(page)).toBeHidden();
  // Adding a picture brings the overlay back by itself: nothing else is pressed before the gallery
  // count is checked on it.
  await addPicture(page);
  await expect(overlay(page).getByText('Report Gallery (2)')).toBeVisible();
  await pictureShown(page);
  // The IDs come in the order of the report's list, so callers can take them apart as first and
  // second. They are read from the temporary report because nothing has been saved at this point.
  return (await reportsOf(sim)).temporary.Kidney.Images_list.map((p) => p.ID_Picture);
}

test.describe('the report editor in a live session', () => {
  test('two pictures, a drawing and a comment on one, a comment deleted: the device keeps exactly that', async ({
    page,
    sim,
    appUrl,
  }) => {
    const [first, second] = await sessionWithTwoPictures(page, sim, appUrl);
    // The picture added last is the selected one, so the drawing and the comments below belong to
    // the second picture and the first must stay without shapes.
    await expect(overlay(page).getByRole('heading', { name: second })).toBeVisible();
    await expect(page.getByLabel('Slide Barcode')).toBeEnabled();
    await page.getByLabel('Slide Barcode').fill('KB-7');

    await drawLine(page);
    // A locator is looked up again at each use, so this one still finds the right thumbnail after
    // the comments have changed its counters.
    const thumb = overlay(page)
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: `Picture ${second}` }) });
    await expect(thumb.getByTitle('Shapes')).toHaveText('1');
    // Fit to window: the picture is chosen again at a scale that fits the area, less 10 pixels high.
    await overlay(page).getByRole('button', { name: 'Fit to window' }).click();
    await pictureShown(page);
    const area = (await overlay(page).getByRole('region', { name: 'Report picture area' }).boundingBox())!;
    const fitted = (await surface(page).boundingBox())!;
    expect(fitted.height).toBeLessThan(area.height);
    // The lower bound catches a picture that has collapsed, the upper one a picture still at its
    // full 1920 pixels.
    expect(fitted.width).toBeGreaterThan(300);
    expect(fitted.width).toBeLessThan(1920);
    await expect(overlay(page).getByRole('button', { name: 'Full size' })).toBeVisible();
    // Tags, an ampersand and quotes must stay plain text. If the overlay took them as HTML, the
    // visible text would lack the tags and the check inside comment would not find it; the stored
    // comment is compared with the same string at the end.
    const markup = '<b>Mitosis</b> & "atypia"';
    await comment(page, markup);
    await comment(page, 'to be removed');
    await expect(overlay(page).getByRole('button', { name: 'Image Comments (2)' })).toBeVisible();
    await overlay(page)
      .getByRole('listitem')
      .filter({ hasText: 'to be removed' })
      .getByRole('button', { name: 'Delete comment' })
      .click();
    const ask = confirmation(page, 'Please Confirm');
    await expect(ask).toContainText('Are you sure remove this comment?.');
    await ask.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(overlay(page).getByRole('button', { name: 'Image Comments (1)' })).toBeVisible();
    await expect(thumb.getByTitle('Comments')).toHaveText('1');

    // "CONTINUE" keeps every edit in memory and sends nothing.
    await overlay(page).getByRole('button', { name: 'CONTINUE' }).click();
    // The order matters: this asks what the device has received so far, so it has to run before
    // the report is saved.
    expect(await sim.requests('SalvaFileReportTemporal')).toEqual([]);
    await saveAndCloseReport(page);

    const kept = (await reportsOf(sim)).stored['VEK.Orla.Kidney.report'];
    expect(kept.Images_list.map((p) => p.ID_Picture)).toEqual([first, second]);
    const [one, two] = kept.Images_list;
    expect(one.ListaShapes).toEqual([]);
    expect(two.ListaShapes).toHaveLength(1);
    expect(two.ListaShapes[0]).toMatchObject({ TypeShape: 1 });
    // Comparing the whole list proves two things at once: the deleted comment did not reach the
    // device, and the kept one arrived without being escaped or cut.
    expect(two.ListaComments.map((c) => c.CommentTXT)).toEqual([markup]);
    expect(kept).toMatchObject({ Slide_Barcode: 'KB-7' });
  });

  test('a picture whose full file the device no longer has is removed through its dialog, and is not saved', async ({
    page,
    sim,
    appUrl,
  }) => {
    const [broken, good] = await sessionWithTwoPictures(page, sim, appUrl);
    // The second picture is selected at this point, so losing the first one's file shows no dialog
    // until its thumbnail is pressed.
    await sim.api('/__sim/reports/remove-full-picture', { sessionId: 'Kidney', pictureId: broken });
    // As a tablet that no longer holds the picture in memory: it asks the device again.
    const cdp = await page.context().newCDPSession(page);
    // A DevTools session exists in Chromium browsers only, so this test depends on running in one.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    await overlay(page)
      .getByRole('button', { name: `Picture ${broken}` })
      .click();
    const gone = confirmation(page, 'Picture not found');
    await expect(gone).toContainText('Remove it from the report?');
    await gone.getByRole('button', { name: 'Remove' }).click();
    await expect(overlay(page).getByText('Report Gallery (1)')).toBeVisible();
    await expect(overlay(page).getByRole('button', { name: `Picture ${broken}` })).toHaveCount(0);
    await expect(overlay(page).getByRole('heading', { name: good })).toBeVisible();
    await pictureShown(page);

    await overlay(page).getByRole('button', { name: 'CONTINUE' }).click();
    await saveAndCloseReport(page);
    const kept = (await reportsOf(sim)).stored['VEK.Orla.Kidney.report'];
    expect(kept.Images_list.map((p) => p.ID_Picture)).toEqual([good]);
  });
});

test('answers nobody asked for, a flood and a huge one, change nothing; leaving drops the overlay', async ({
  page,
  sim,
  appUrl,
}) => {
  await sessionWithPicture(page, sim, appUrl);
  const junk = [
    'RE-SES-ADDPIC-APP-OK-9.1-1-1-3',
    'RE-SES-NEW-OK-<b>other</b>.report',
    'RE-SES-ADDPIC-APP-NOK',
    'RE-SES-NEW-NOK',
    `RE-SES-ADDPIC-APP-OK-${'7'.repeat(200_000)}`,
  ];
  // Forty rounds of five texts make 200 messages, each awaited before the next is sent; forty of
  // them carry 200,000 digits.
  for (let round = 0; round < 40; round++)
    for (const text of junk) await sim.api('/__sim/channel/send', { text });
  await expect(overlay(page).getByText('Report Gallery (1)')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await overlay(page).getByRole('button', { name: 'CONTINUE' }).click();
  await expect(reportBar(page)).toContainText('Current Report: VEK.Orla.Kidney.report');

  await page.keyboard.press('Escape');
  await confirmation(page, 'Leave the session?').getByRole('button', { name: 'Leave' }).click();
  await expect(page).toHaveURL(/#\/lista/);
  // Changing the hash keeps the page and its memory alive, where a reload would empty both. A
  // report left behind in memory would therefore still show up in the checks below.
  await page.evaluate(() => {
    location.hash = '#/master';
  });
  await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await expect(reportBar(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Report', exact: true })).toBeVisible();
});

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    // Set inside the describe block, this replaces the file's own viewport for this group alone,
    // so the same test runs once in landscape and once in portrait.
    test.use({ viewport });

    test('every top bar control, every tool and the add-comment button are in view and uncovered', async ({
      page,
      sim,
      appUrl,
    }) => {
      await sessionWithPicture(page, sim, appUrl);
      const editor = overlay(page);
      // CONTINUE takes the place of the user box here. The helper expects fourteen drawing tools
      // before it collects them, so a toolbar that is still filling cannot shorten the list.
      await expectInReach(await reportControls(editor, [editor.getByRole('button', { name: 'CONTINUE' })]));
    });
  });
}

test.describe('on a touch screen', () => {
  // Playwright's touchscreen.tap throws in a context without touch support, so the option is set
  // for this whole group.
  test.use({ hasTouch: true });

  test('a finger stroke, then a tap on another tool at once, chooses that tool', async ({
    page,
    sim,
    appUrl,
  }) => {
    await sessionWithPicture(page, sim, appUrl);
    const tools = overlay(page).getByRole('toolbar', { name: 'Drawing tools' });
    const tool = (name: string) => tools.getByRole('button', { name, exact: true });
    const tap = async (name: string) => {
      const box = (await tool(name).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    // Measured once and used for all three strokes, so the surface must keep its place while the
    // tools change.
    const box = (await surface(page).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // Playwright's touchscreen offers taps but no drags, so the stroke is sent as raw touch
    // events. The protocol wants an empty list of points at touchEnd, which is why x and y are not
    // used there.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + y }],
      });
    await tap('Line');
    await expect(tool('Line')).toHaveAttribute('aria-pressed', 'true');
    // A quick stroke the browser would take for a fling: the tap right after it stopped that fling.
    for (const [i, next] of ['Ellipse', 'Arrow', 'Ruler'].entries()) {
      await touch('touchStart', 60, 60 + i * 80);
      // Each stroke starts 80 pixels below the one before. For i = 1 it starts at (60, 140) and
      // its eighth move ends at (220, 220), measured from the surface's corner.
      for (let k = 1; k <= 8; k++) await touch('touchMove', 60 + k * 20, 60 + i * 80 + k * 10);
      await touch('touchEnd');
      // No wait may come between the end of the stroke and this tap: a pause would let the browser
      // finish its fling, and the case under test would not arise.
      await tap(next);
      await expect(tool(next)).toHaveAttribute('aria-pressed', 'true');
    }
    // The strokes were drawn with Line, Ellipse and Arrow, each chosen before its stroke. Ruler is
    // chosen last and draws nothing, so the count is three.
    await expect(overlay(page).getByRole('listitem').getByTitle('Shapes').first()).toHaveText('3');
  });
});

test('a link that breaks mid-session: the same report started again offers the unsaved edits back', async ({
  page,
  sim,
  appUrl,
}) => {
  await sessionWithPicture(page, sim, appUrl);
  await page.getByLabel('Slide Barcode').fill('KB-9');
  await drawLine(page);
  await comment(page, 'written before the break');
  await sim.api('/__sim/channel/break', {});
  // The app goes back to the device list by itself when the link breaks; waiting for it keeps the
  // next navigation from racing that change of screen.
  await expect(page.locator('[data-screen="lista"]')).toBeVisible();

  await page.goto(new URL('#/master', appUrl).href);
  await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  await scanThroughReport(page);
  // The name has to be the one the broken session used, as the offer belongs to that report.
  await startReport(page, 'Kidney');
  const offer = page.getByRole('dialog', { name: 'Unsaved edits' });
  await offer.getByRole('button', { name: 'Restore' }).click();
  await reportBar(page).getByRole('button', { name: 'Show' }).click();
  await expect(page.getByLabel('Slide Barcode')).toHaveValue('KB-9');
  // The device still has the temporary report after the break, so the picture's ID can be read
  // from it and need not be remembered from before.
  const [picture] = (await reportsOf(sim)).temporary.Kidney.Images_list;
  await overlay(page)
    .getByRole('button', { name: `Picture ${picture.ID_Picture}` })
    .click();
  await pictureShown(page);
  await expect(overlay(page).getByRole('button', { name: 'Image Comments (1)' })).toBeVisible();

  await overlay(page).getByRole('button', { name: 'CONTINUE' }).click();
  await saveAndCloseReport(page);
  const kept = (await reportsOf(sim)).stored['VEK.Orla.Kidney.report'];
  // The last checks look at the stored report: seeing the restored edits on screen would not show
  // that they are also part of the next save.
  expect(kept).toMatchObject({ Slide_Barcode: 'KB-9' });
  expect(kept.Images_list).toHaveLength(1);
  expect(kept.Images_list[0].ListaShapes).toHaveLength(1);
  expect(kept.Images_list[0].ListaComments.map((c) => c.CommentTXT)).toEqual(['written before the break']);
});
