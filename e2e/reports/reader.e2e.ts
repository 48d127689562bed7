/*
 * Drives the report reader in a real browser against a simulated device and compares the screen
 * with what the simulator has stored. A test seeds a paired device, lands straight on the reader,
 * and then edits, leaves or saves; expected counts are mostly worked out from the stored report
 * read beforehand, not written in as fixed numbers. Faults, such as a failing save or a missing
 * picture file, are set in the simulator before the reader opens. Drawing needs a painted picture,
 * because the strokes are aimed at its box on the screen.
 */
import type { Page } from '@playwright/test';
import { expect, type Sim, test } from '../fixtures';
import { connectionTuple, deviceRecord, type Login, login, seedPairedDevice } from '../pages';
import { expectInReach, reportControls } from './in-reach';

/**
 * The space and "&" are the point of this name: a bare "&" would end the fileName parameter, so
 * the name goes through encodeURIComponent wherever it enters a hash. On screen it loses
 * "VEK.Orla." and ".report", leaving "Liver biopsy & margins".
 */
const LIVER = 'VEK.Orla.Liver biopsy & margins.report';
const EMPTY = 'VEK.Orla.Empty slide.report';

/**
 * Holds just the fields the tests compare. Types are gone at run time, so a field renamed in the
 * simulator shows up here as undefined and not as a type error.
 */
interface StoredPicture {
  ID_Picture: string;
  OwnerID: string;
  ListaShapes: unknown[];
  ListaComments: Array<{ CommentTXT: string }>;
}
interface StoredReport {
  Slide_Barcode: string;
  Images_list: StoredPicture[];
}

/**
 * Asks the simulator on each call, so a result taken before an edit serves as the state to compare
 * with a later one. A name that is not in the store gives undefined, and the caller fails at its
 * first property.
 */
const stored = async (sim: Sim, name: string) =>
  (await sim.api<{ stored: Record<string, StoredReport> }>('/__sim/reports')).stored[name];

/** The device in use as the device list writes it on Connect, then the reader on a stored report. */
async function openReader(page: Page, appUrl: string, sim: Sim, fileName: string, user: Login = login(sim)) {
  // Built from the same user that is seeded below, so that the login and the device in use agree.
  const tuple = connectionTuple(deviceRecord(sim, user));
  await seedPairedDevice(page, appUrl, sim, {
    user,
    extra: { Vek_inConnessione: tuple },
    hash: `#/reportsreader?fileName=${encodeURIComponent(fileName)}`,
  });
}

const confirmation = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
/**
 * Starts from the list item and narrows by the button inside it, so the result covers the whole
 * entry and the "Shapes" badge beside the button can be found in it.
 */
const thumbnail = (page: Page, id: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name: `Picture ${id}` }) });

/**
 * Without exact, Playwright would also accept longer labels that contain these words.
 */
const surface = (page: Page) => page.getByLabel('Report picture', { exact: true });

/** Waits for the selected picture to be painted. */
async function pictureShown(page: Page) {
  // The attribute must be present and "false"; while it is missing or "true" the check keeps
  // trying until its timeout.
  await expect(surface(page)).toHaveAttribute('aria-busy', 'false');
}

async function drawLine(page: Page) {
  await page.getByRole('button', { name: 'Line', exact: true }).click();
  // boundingBox gives null for an element that is not visible, so callers run pictureShown first.
  // The box turns the offsets below into page coordinates.
  const box = (await surface(page).boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  // Four steps send four moves, each 20 px right and 12.5 px down, so the page sees a stroke under
  // way and not a single jump.
  await page.mouse.move(box.x + 120, box.y + 90, { steps: 4 });
  await page.mouse.up();
}

async function addComment(page: Page, text: string) {
  await page.getByRole('button', { name: 'Add comment' }).click();
  await page.getByLabel('Comment text').fill(text);
  await page.getByRole('button', { name: 'Save comment' }).click();
  // Waits until the comment is on screen, so a caller can go on to save or reload. The text should
  // be unique on the page, as a locator that matches two elements fails.
  await expect(page.getByText(text)).toBeVisible();
}

/**
 * Ends at the click on "Yes" without waiting for an outcome, because the outcome differs: callers
 * look for the list's address or for the failure message themselves.
 */
async function saveAndClose(page: Page) {
  await page.getByRole('button', { name: 'SAVE & CLOSE' }).click();
  await confirmation(page, 'Please Confirm').getByRole('button', { name: 'Yes', exact: true }).click();
}

test.use({ viewport: { width: 1280, height: 800 } });

test.describe('report reader', () => {
  test('opens a report by a name with spaces and "&", edits it, saves it and shows the edits again', {
    tag: '@direct',
  }, async ({ page, appUrl, sim }) => {
    const user = login(sim);
    const before = await stored(sim, LIVER);
    const first = before.Images_list[0];
    // Index 0 is passed over because the first picture gets the line and the comment, and it has
    // to survive the deletion. The stored report must therefore hold a second picture of this
    // user.
    const own = before.Images_list.find((p, i) => i > 0 && p.OwnerID === user.id)!;
    await openReader(page, appUrl, sim, LIVER, user);
    await expect(page.getByText(`Report Gallery (${before.Images_list.length})`)).toBeVisible();
    await expect(page.getByLabel('Report Name/ID')).toHaveValue('Liver biopsy & margins');
    await pictureShown(page);
    await expect(page.getByRole('heading', { name: first.ID_Picture })).toBeVisible();

    await drawLine(page);
    // A string here must match the whole text, so with 2 stored shapes the badge has to read
    // exactly "3"; "13" would not pass.
    await expect(thumbnail(page, first.ID_Picture).getByTitle('Shapes')).toHaveText(
      String(first.ListaShapes.length + 1),
    );

    await page.getByRole('button', { name: 'Add comment' }).click();
    // Typed with characters that HTML treats specially. The same string is expected on screen, in
    // the store and after reopening, so an escape applied twice or left out on the way would show.
    await page.getByLabel('Comment text').fill('<i>Seen</i> & "noted"');
    await page.getByRole('button', { name: 'Save comment' }).click();
    await expect(page.getByText('<i>Seen</i> & "noted"')).toBeVisible();

    // The delete button names no picture, so the one to go is selected first.
    await page.getByRole('button', { name: `Picture ${own.ID_Picture}` }).click();
    await page.getByRole('button', { name: 'Delete picture' }).click();
    await confirmation(page, 'Please Confirm').getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.getByText(`Report Gallery (${before.Images_list.length - 1})`)).toBeVisible();

    await saveAndClose(page);
    // Checked before the address, since the page moves on to the list without a further click and
    // the message may be gone by then.
    await expect(confirmation(page, 'Saved OK')).toBeVisible();
    await expect(page).toHaveURL(/#\/reportslist$/, { timeout: 6000 });

    const after = await stored(sim, LIVER);
    expect(after.Images_list.map((p) => p.ID_Picture)).not.toContain(own.ID_Picture);
    // Index 0 is still the edited picture, because the deleted one stood later in the list.
    expect(after.Images_list[0].ListaShapes).toHaveLength(first.ListaShapes.length + 1);
    expect(after.Images_list[0].ListaComments.at(-1)?.CommentTXT).toBe('<i>Seen</i> & "noted"');

    // Reads the saved report back through the screen, which tests loading as well as what was
    // stored.
    await page.goto(`${appUrl}#/reportsreader?fileName=${encodeURIComponent(LIVER)}`);
    await pictureShown(page);
    await expect(page.getByText(`Report Gallery (${before.Images_list.length - 1})`)).toBeVisible();
    await expect(thumbnail(page, first.ID_Picture).getByTitle('Shapes')).toHaveText(
      String(first.ListaShapes.length + 1),
    );
    // Matched by its beginning because the name ends in a count, as in "Image Comments (0)".
    await page.getByRole('button', { name: /^Image Comments/ }).click();
    await expect(page.getByText('<i>Seen</i> & "noted"')).toBeVisible();
  });

  test('CLOSE with "NO" keeps the edits; "Yes, Im sure" leaves and sends nothing', async ({
    page,
    appUrl,
    sim,
  }) => {
    await openReader(page, appUrl, sim, LIVER);
    await pictureShown(page);
    await page.getByLabel('Slide Barcode').fill('CHANGED-1');
    await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
    // A locator looks the dialog up anew at each use, so this one also serves when the dialog
    // opens a second time.
    const exit = confirmation(page, 'Please Confirm');
    await expect(exit).toContainText('Are you sure to Exit?.');
    await exit.getByRole('button', { name: 'NO' }).click();
    await expect(page.getByLabel('Slide Barcode')).toHaveValue('CHANGED-1');
    await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
    await exit.getByRole('button', { name: 'Yes, Im sure' }).click();
    await expect(page).toHaveURL(/#\/reportslist$/);
    // Two separate proofs: no save request went out, and the store still holds the barcode it had
    // before the edit.
    expect(await sim.requests('SalvaFileReport')).toEqual([]);
    expect((await stored(sim, LIVER)).Slide_Barcode).toBe('AB12cd');
  });

  test('a failed save keeps the user with every edit, and the next save sends the same', async ({
    page,
    appUrl,
    sim,
  }) => {
    // With times at 1 the first save gets the 500 and the second goes through.
    await sim.api('/__sim/fail', { method: 'SalvaFileReport', mode: 'http', status: 500, times: 1 });
    await openReader(page, appUrl, sim, LIVER);
    await pictureShown(page);
    await page.getByLabel('Slide Barcode').fill('B-2');
    await drawLine(page);
    await saveAndClose(page);
    const failed = confirmation(page, 'Saved Not OK');
    await expect(failed).toContainText('ERRORCODE[RPE020]');
    // Nothing is clicked here: the message has to go away by itself. The address is checked after
    // that, when a page that wrongly left would have had time to do so.
    await expect(failed).toBeHidden({ timeout: 6000 });
    await expect(page).toHaveURL(/#\/reportsreader/);
    await expect(page.getByLabel('Slide Barcode')).toHaveValue('B-2');

    await saveAndClose(page);
    await expect(page).toHaveURL(/#\/reportslist$/, { timeout: 6000 });
    // The failed attempt is recorded too, so the list holds both saves in order. Equal bodies show
    // that the failure changed nothing in the edits.
    const [one, two] = await sim.requests('SalvaFileReport');
    expect(two.body).toEqual(one.body);
    expect((await stored(sim, LIVER)).Slide_Barcode).toBe('B-2');
  });

  test("a picture whose file is gone is removed only when its owner says so; another user's stays", async ({
    page,
    appUrl,
    sim,
  }) => {
    const user = login(sim);
    const pictures = (await stored(sim, LIVER)).Images_list;
    const theirs = pictures.find((p) => p.OwnerID !== user.id)!;
    // Skips the first picture so that its file stays in place and pictureShown can succeed when
    // the reader opens.
    const own = pictures.find((p, i) => i > 0 && p.OwnerID === user.id)!;
    for (const gone of [theirs, own])
      await sim.api('/__sim/reports/remove-full-picture', {
        sessionId: 'Liver biopsy & margins',
        pictureId: gone.ID_Picture,
      });
    await openReader(page, appUrl, sim, LIVER, user);
    await pictureShown(page);
    const notFound = confirmation(page, 'Picture not found');

    await page.getByRole('button', { name: `Picture ${theirs.ID_Picture}` }).click();
    await expect(notFound).toContainText('It stays in the report.');
    // An array asks for exactly this list of buttons: a second one, such as "Remove", would fail
    // the check.
    await expect(notFound.getByRole('button')).toHaveText(['Ok']);
    await notFound.getByRole('button', { name: 'Ok' }).click();

    await page.getByRole('button', { name: `Picture ${own.ID_Picture}` }).click();
    await expect(notFound).toContainText('Remove it from the report?');
    await notFound.getByRole('button', { name: 'Keep' }).click();
    await expect(page.getByText(`Report Gallery (${pictures.length})`)).toBeVisible();
    // "Keep" settles nothing for good: selecting the same picture again brings the question back.
    await page.getByRole('button', { name: `Picture ${own.ID_Picture}` }).click();
    await notFound.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText(`Report Gallery (${pictures.length - 1})`)).toBeVisible();

    await saveAndClose(page);
    await expect(page).toHaveURL(/#\/reportslist$/, { timeout: 6000 });
    const after = (await stored(sim, LIVER)).Images_list;
    // Compares ids in order. `p !== own` compares by reference, which works because own was taken
    // from this same array.
    expect(after.map((p) => p.ID_Picture)).toEqual(
      pictures.filter((p) => p !== own).map((p) => p.ID_Picture),
    );
    // The other user's picture keeps its shapes through the save although its file is gone.
    expect(after.find((p) => p.ID_Picture === theirs.ID_Picture)?.ListaShapes).toHaveLength(
      theirs.ListaShapes.length,
    );
  });

  test('a picture that fails to load once is loaded again and saved back with the rest', async ({
    page,
    appUrl,
    sim,
  }) => {
    const pictures = (await stored(sim, LIVER)).Images_list;
    // The fault is keyed by the picture's file name, so it hits the download of the first picture
    // and not a call of the device. It strikes once, and the second try succeeds.
    await sim.api('/__sim/fail', {
      method: `${pictures[0].ID_Picture}.jpg`,
      mode: 'http',
      status: 503,
      times: 1,
    });
    await openReader(page, appUrl, sim, LIVER);
    // The longer wait leaves room for the failed load and the one that follows it.
    await expect(surface(page)).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 });
    await expect(confirmation(page, 'ERROR')).toHaveCount(0);
    await page.getByLabel('Slide Comment').fill('typo fixed');
    await saveAndClose(page);
    await expect(page).toHaveURL(/#\/reportslist$/, { timeout: 6000 });
    const after = (await stored(sim, LIVER)).Images_list;
    // Turns each picture into its id and two counts, so a picture, shape or comment lost in the
    // save shows up as a difference.
    expect(after.map((p) => [p.ID_Picture, p.ListaShapes.length, p.ListaComments.length])).toEqual(
      pictures.map((p) => [p.ID_Picture, p.ListaShapes.length, p.ListaComments.length]),
    );
  });

  test('a reload keeps the edits: the page asks first, and the report offers them back', async ({
    page,
    appUrl,
    sim,
  }) => {
    await openReader(page, appUrl, sim, LIVER);
    await pictureShown(page);
    await page.getByLabel('Slide Barcode').fill('KEPT-1');
    await drawLine(page);
    await addComment(page, 'written before a reload');
    // The wait is set up before the reload because the reload cannot finish until the dialog is
    // answered; started afterwards, it would come too late.
    const asked = page.waitForEvent('dialog').then(async (d) => {
      const type = d.type();
      await d.accept();
      return type;
    });
    await page.reload();
    expect(await asked).toBe('beforeunload');

    const offer = page.getByRole('dialog', { name: 'Unsaved edits' });
    await offer.getByRole('button', { name: 'Restore' }).click();
    await expect(page.getByLabel('Slide Barcode')).toHaveValue('KEPT-1');
    await pictureShown(page);
    // Read before the save, so its shape count is still without the restored line.
    const before = (await stored(sim, LIVER)).Images_list[0];
    await saveAndClose(page);
    await expect(page).toHaveURL(/#\/reportslist$/, { timeout: 6000 });
    const after = await stored(sim, LIVER);
    expect(after.Slide_Barcode).toBe('KEPT-1');
    expect(after.Images_list[0].ListaShapes).toHaveLength(before.ListaShapes.length + 1);
    expect(after.Images_list[0].ListaComments.at(-1)?.CommentTXT).toBe('written before a reload');

    // Saved: nothing is offered again, and the page leaves without asking.
    await page.goto(`${appUrl}#/reportsreader?fileName=${encodeURIComponent(LIVER)}`);
    // A count of 0 passes at once, so the picture is awaited first to give an offer the time to
    // appear.
    await pictureShown(page);
    await expect(page.getByRole('dialog', { name: 'Unsaved edits' })).toHaveCount(0);
  });

  test('the owner and an allowed viewer each comment and save: both comments are stored', async ({
    browser,
    appUrl,
    sim,
  }) => {
    const users = [login(sim), login(sim, 'amaria')];
    // A context of its own gives each user separate storage, so the two logins do not overwrite
    // each other.
    const pages = await Promise.all(
      users.map(async () => (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage()),
    );
    // Both users open the report and comment before either saves. The second save thus comes from
    // a copy opened before the first was stored, and simply overwriting the report would lose a
    // comment.
    for (const [i, user] of users.entries()) {
      await openReader(pages[i], appUrl, sim, LIVER, user);
      await pictureShown(pages[i]);
      await addComment(pages[i], `comment of ${user.username}`);
    }
    for (const page of pages) {
      await saveAndClose(page);
      await expect(page).toHaveURL(/#\/reportslist$/, { timeout: 6000 });
    }
    const texts = (await stored(sim, LIVER)).Images_list[0].ListaComments.map((c) => c.CommentTXT);
    // Leaves order and older comments open; just these two have to be among them.
    expect(texts).toEqual(expect.arrayContaining(['comment of demo', 'comment of amaria']));
    await Promise.all(pages.map((page) => page.context().close()));
  });

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 800, height: 1280 },
  ]) {
    // Used twice: in the group's title and in the log line, which must report the real screen,
    // such as "1280x800".
    const size = `${viewport.width}x${viewport.height}`;
    test.describe(`at ${size}`, () => {
      test.use({ viewport });

      test('a report without pictures opens empty, its controls in reach; the photo shows and hides the log', async ({
        page,
        appUrl,
        sim,
      }) => {
        await openReader(page, appUrl, sim, EMPTY);
        await expect(page.getByText('Report Gallery (0)')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Image Comments (0)' })).toBeVisible();
        // With no picture to name, the heading shows this filler where a picture's id would be.
        await expect(page.getByRole('heading', { name: 'X-XXXXXXXX' })).toBeVisible();
        await expectInReach(
          await reportControls(page, [
            page.getByRole('button', { name: 'Console log', exact: true }),
            page.getByRole('button', { name: 'CLOSE', exact: true }),
            page.getByRole('button', { name: 'SAVE & CLOSE' }),
          ]),
        );

        const log = page.getByRole('region', { name: 'Console log' });
        await page.getByRole('button', { name: 'Console log', exact: true }).click();
        await expect(log).toBeVisible();
        // The doubled backslashes leave `\n` and `\(` for the regular expression, so line breaks
        // and brackets are matched literally.
        await expect(
          log.getByText(
            new RegExp(`^KXR ReportReader Ready!\\nScreen WxH\\(${size}\\)px\\nRequesting Report`),
          ),
        ).toBeVisible();
        // The open log leaves the exit buttons free to take a tap.
        await page.getByRole('button', { name: 'CLOSE', exact: true }).click({ trial: true });
        // A trial click checks that the button can be hit but does not press it, so the reader
        // stays open for the next step.
        await page.getByRole('button', { name: 'SAVE & CLOSE' }).click({ trial: true });
        await page.getByRole('button', { name: 'Console log', exact: true }).click();
        await expect(log).toBeHidden();
      });
    });
  }

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 412, height: 915 } });

    test('a 412 x 915 screen gets the "Sorry" message and "Go back"', async ({ page, appUrl, sim }) => {
      await openReader(page, appUrl, sim, LIVER);
      await expect(page.getByText('Your device is too small to be able to edit the report.')).toBeVisible();
      await page.getByRole('button', { name: 'Go back' }).click();
      await expect(page).toHaveURL(/#\/reportslist$/);
      // The size is judged before loading: the report was not requested at all.
      expect(await sim.requests('RecuperaFileReport')).toEqual([]);
    });
  });
});
