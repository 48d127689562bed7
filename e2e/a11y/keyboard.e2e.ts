/*
 * Walks the app with the keyboard against a simulated device: login and pairing, a master session,
 * and the report editor overlay. The steps of a test are chained through the page's focus, as each
 * walk with Tab starts where the last step left it and Enter goes to whatever holds the focus
 * then. Moving or dropping a step therefore changes what the next key press reaches. What the
 * device received is read back from the simulator, to tell a key that worked from one that only
 * changed the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedStore, test } from '../fixtures';
import { framesOf } from '../master/open-master';
import { addPicture, openReportSession, reportBar } from '../master/report-helpers';
import { framesSince, openLiveMaster } from '../master/stage-helpers';
import { card, login } from '../pages';

/** What a screen reader would call the focused element, near enough to tell the stops apart. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '(nothing)';
    const labelled = (el as HTMLInputElement).labels?.[0]?.textContent;
    // `??` passes over only a missing name, while `||` also catches an empty one: an input with no
    // label and no text comes out as "INPUT".
    return (el.getAttribute('aria-label') ?? labelled ?? el.textContent ?? '').trim() || el.tagName;
  });

/** The focused element shows a ring: an outline or a shadow. */
async function expectVisibleFocus(target: Locator) {
  // An outline counts only with both a style and a width above 0.
  const ring = await target.evaluate((el) => {
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
    return outline || style.boxShadow !== 'none';
  });
  expect(ring, 'a visible focus ring').toBe(true);
}

/**
 * Presses Tab until `target` has the focus, checks that it shows it, and returns the names of the
 * stops passed on the way: the focus order.
 */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}): Promise<string[]> {
  const passed: string[] = [];
  // The key goes down before the check, so a target that already has the focus is left first and
  // must be reached again. The target itself is not in the returned list: an empty list means it
  // was the very next stop. After `max` presses the walk gives up, and the error names the stops
  // it made.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((el) => el === document.activeElement)) {
      await expectVisibleFocus(target);
      return passed;
    }
    passed.push(await focusedName(page));
  }
  throw new Error(`Tab never reached the control; it passed ${passed.join(' | ')}`);
}

/**
 * `contains` is also true for the box itself, so focus on the dialog element counts as inside,
 * while focus fallen back to the body does not.
 */
const focusIsIn = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement));

test.describe('a keyboard alone', () => {
  test('logs in, pairs the device, reloads the list, shows the address and connects', async ({
    page,
    appUrl,
    sim,
  }) => {
    const user = login(sim, 'amaria');
    await seedStore(page, {});
    await page.goto(appUrl);
    const username = page.getByPlaceholder('Username');
    await tabTo(page, username);
    await page.keyboard.type(user.username);
    // The empty list pins the order: Password comes straight after Username, with no stop between
    // them.
    expect(await tabTo(page, page.getByPlaceholder('Password'))).toEqual([]);
    await page.keyboard.type(user.password);
    expect(await tabTo(page, page.getByRole('button', { name: 'LOG IN' }))).toEqual([]);
    await page.keyboard.press('Enter');

    await expect(page.getByRole('heading', { name: 'Add New VEK' })).toBeVisible();
    const { info } = sim;
    const fields: Array<[string, string]> = [
      ['Alias', 'Desk scope'],
      ['Local IP', info.host],
      ['Port', String(info.servicePort)],
      ['Activation Code', info.activationCode],
    ];
    for (const [label, value] of fields) {
      await tabTo(page, page.getByRole('textbox', { name: new RegExp(`^${label}:`) }));
      await page.keyboard.type(value);
    }
    await tabTo(page, page.getByRole('button', { name: 'SAVE' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/lista$/, { timeout: 15_000 });

    const device = card(page, info.serial);
    await expect(device.getByText('Online')).toBeVisible();
    // Counted before the key press, so that the checks already made for the list cannot pass for
    // the reload: with 2 on record, the poll waits for a third.
    const checks = (await sim.requests('ProvaConnessioneVEK')).length;
    await tabTo(page, page.getByRole('button', { name: 'Reload devices' }));
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await sim.requests('ProvaConnessioneVEK')).length).toBeGreaterThan(checks);

    const badge = device.getByRole('button', { name: 'Desk scope' });
    const order = await tabTo(page, badge);
    // The header comes before the cards.
    expect(order).not.toContain('Connect');
    // Down and up are sent apart because the address shows only while the key is held. The
    // button's name changes with it, so `badge` finds nothing until the release brings the alias
    // back.
    await page.keyboard.down('Space');
    await expect(device.getByRole('button', { name: info.host })).toBeVisible();
    await page.keyboard.up('Space');
    await expect(badge).toBeVisible();

    await tabTo(page, device.getByRole('button', { name: 'Connect' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/masteroviewer$/);
  });

  test('drives a master session: shortcuts, Tools, Lens, the holder, the pads and the drawing bar', async ({
    page,
    appUrl,
    sim,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openLiveMaster(page, sim, appUrl);

    // "?" shows the keys; the focus stays in the sheet and Escape closes it without leaving.
    const tools = page.getByRole('button', { name: 'Tools', exact: true });
    await tabTo(page, tools);
    await page.keyboard.press('?');
    const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Shift + arrow keys (held)');
    await expectVisibleFocus(sheet.getByRole('button', { name: 'Close' }));
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIsIn(sheet)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/#\/master$/);
    // The Enter that follows is sent to the page, not to a locator, so it opens Tools only if
    // Escape has given the focus back to this button.
    await expect(tools).toBeFocused();

    // Tools opens from its button, and so does the sheet from it.
    await page.keyboard.press('Enter');
    const toolsMenu = page.getByRole('dialog', { name: 'Tools menu' });
    await expect(toolsMenu).toBeVisible();
    await tabTo(page, toolsMenu.getByRole('button', { name: 'Keyboard shortcuts' }));
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // These two are focused directly, since the Tab order is not the point here, only that Enter
    // opens each menu and Escape closes it. `as const` keeps every pair typed as a pattern and a
    // name.
    for (const [button, menu] of [
      [/^Lens /, 'Objective menu'],
      [/^Slide holder$/, 'Slide holder menu'],
    ] as const) {
      await page.getByRole('button', { name: button }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: menu })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: menu })).toBeHidden();
    }

    // The focus stick answers the arrows it announces with focus steps, not stage moves.
    await tabTo(page, page.getByRole('button', { name: 'Z pad' }));
    await page.keyboard.press('Enter');
    const stick = page.getByRole('slider', { name: 'Focus stick' });
    await tabTo(page, stick, { back: true });
    // Marks the last frame before the key goes down, or 0 when there is none, so that the
    // session's earlier traffic stays out of both counts below.
    const cursor = (await framesOf(sim)).at(-1)?.seq ?? 0;
    // Playwright sends a single keydown here and does not repeat it by itself, so the three or
    // more `FC001` frames awaited below have to come from the app while the key stays down.
    await page.keyboard.down('ArrowUp');
    await expect(stick).toHaveAttribute('aria-valuetext', 'focus up 40');
    await expect
      .poll(async () => (await framesSince(sim, cursor, (t) => t === 'FC001')).length)
      .toBeGreaterThan(2);
    await page.keyboard.up('ArrowUp');
    // Read after the release and after the focus frames have arrived, so an empty list covers the
    // whole hold and not a moment before anything was sent.
    expect(await framesSince(sim, cursor, (t) => t.startsWith('MO0'))).toEqual([]);

    await page.getByRole('button', { name: 'Send to viewers' }).focus();
    await page.keyboard.press('Enter');
    const bar = page.getByRole('toolbar', { name: 'Drawing tools' });
    await expect(bar).toBeVisible();
    const line = bar.getByRole('button', { name: 'Line' });
    await tabTo(page, line);
    await page.keyboard.press('Enter');
    await expect(line).toHaveAttribute('aria-pressed', 'true');
    await tabTo(page, bar.getByRole('button', { name: 'Close drawing tools' }));
    await page.keyboard.press('Enter');
    await expect(bar).toBeHidden();
  });

  test('keeps the focus in the report editor overlay and gives it back on CONTINUE', async ({
    page,
    appUrl,
    sim,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openReportSession(page, sim, appUrl);
    await addPicture(page);
    const overlay = page.getByRole('dialog', { name: 'Report editor' });
    await expect(overlay).toHaveAttribute('aria-modal', 'true');
    await overlay.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(overlay).toBeHidden();

    const show = reportBar(page).getByRole('button', { name: 'Show' });
    // The screen beneath takes the focus once it is no longer inert, which may be a render after the
    // overlay has gone.
    await expect(async () => {
      await show.focus();
      await expect(show).toBeFocused({ timeout: 200 });
    }).toPass();
    await page.keyboard.press('Enter');
    await expect(overlay).toBeVisible();
    // Checked before any Tab, as opening the overlay must itself bring the focus in.
    expect(await focusIsIn(overlay)).toBe(true);
    // The master screen beneath is out of reach both ways round.
    for (const key of ['Tab', 'Shift+Tab']) {
      // Thirty presses each way, checked one by one, so a single step outside fails even if the
      // next would return. The message gives the key, the press and the element reached.
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press(key);
        expect(await focusIsIn(overlay), `${key} ${i + 1}: ${await focusedName(page)}`).toBe(true);
      }
    }
    await tabTo(page, overlay.getByRole('button', { name: 'CONTINUE' }));
    await page.keyboard.press('Enter');
    await expect(overlay).toBeHidden();
    // `show` is the button whose Enter opened the overlay, so closing it must lead back there and
    // not to the top of the page.
    await expect(show).toBeFocused();
  });
});
