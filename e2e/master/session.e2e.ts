/*
 * Plays master sessions in a browser against a simulated device and checks both sides: what the
 * page shows, and which frames, channel closes and service requests the device has logged.
 * openMaster starts a session, sim.api calls make the device speak, fail or drop the channel, and
 * framesOf, closesOf and sim.requests read its log. The log fills a moment after the page acts, so
 * checks on it poll; one read just once follows a wait for something later in the same exchange.
 * Tests that withhold the greeting answer keep the page at "Connecting..." until they send the
 * answer themselves or leave.
 */
import { expect, test } from '../fixtures';
import { livePicture, shownWidth, streamRequests } from './live-picture';
import { addressesOf, closesOf, framesOf, greetingAnswer, openMaster } from './open-master';

test.use({ viewport: { width: 1280, height: 800 } });

test('a whole session: connecting, handshake, live picture, exit', { tag: '@direct' }, async ({
  page,
  sim,
  appUrl,
  pageAddress,
}) => {
  // The stream's address with a new query at each start: "http://host:port?N" straight, ".../port/?N" through the gateway.
  const streams = streamRequests(page, pageAddress('', sim.info.videoPort));
  const { greeting } = await openMaster(page, sim, appUrl, { withholdGreeting: true });
  await expect(page.getByText('Connecting...')).toBeVisible();
  // The answer may go out only once the greeting has arrived, since the card shows before the
  // channel is open. Comparing the whole list also proves that the page sends nothing else while
  // it waits.
  await expect.poll(async () => (await framesOf(sim)).map((f) => f.text)).toEqual([greeting]);

  await sim.api('/__sim/channel/send', { text: greetingAnswer(1920, 1200) });
  await expect(page.getByText('Connecting...')).toBeHidden();
  // One answer starts one stream. The collector was set up before the page opened, so the first
  // request cannot slip past it.
  await expect.poll(() => streams.length).toBe(1);
  await expect.poll(() => shownWidth(page)).toBe(1920);
  const area = page.getByRole('region', { name: 'Live picture area' });
  // A picture larger than the area starts centred: (1920 - 1280) / 2 = 320 across and (1200 - 800)
  // / 2 = 200 down. The offsets are read once, so they must be in place as soon as the picture has
  // its width.
  expect(await area.evaluate((el) => [el.scrollLeft, el.scrollTop])).toEqual([320, 200]);
  // The device is told that the master is online after the handshake, exactly once, and with the
  // string 'true' rather than a boolean.
  await expect
    .poll(async () => (await sim.requests('AggiornaValoriMaster')).map((r) => r.body))
    .toEqual([{ masterisonline: 'true' }]);

  await page.getByRole('button', { name: 'User' }).click();
  const menu = page.getByRole('dialog', { name: 'User menu' });
  await expect(menu.getByText(`@${sim.info.logins[0].username}`)).toBeVisible();
  await menu.getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL(/#\/lista$/);
  // Leaving by the button says "X-EXI" on the channel first, and then the page closes it with its
  // own code, 4500.
  await expect.poll(async () => (await framesOf(sim)).map((f) => f.text)).toEqual([greeting, 'X-EXI']);
  await expect.poll(async () => (await closesOf(sim)).map((c) => c.code)).toEqual([4500]);
  await expect.poll(async () => (await sim.requests('ClearSession')).map((r) => r.raw)).toEqual(['{}']);
  // Read without polling: once ClearSession has arrived, the offline announcement must already be
  // in the log, after the online one.
  expect((await sim.requests('AggiornaValoriMaster')).map((r) => r.body)).toEqual([
    { masterisonline: 'true' },
    { masterisonline: 'false' },
  ]);
});

test('a second greeting answer announces the master again and restarts the picture', async ({
  page,
  sim,
  appUrl,
  pageAddress,
}) => {
  const streams = streamRequests(page, pageAddress('', sim.info.videoPort));
  // Here the device answers the greeting itself, so the answer sent further down is the second
  // one.
  await openMaster(page, sim, appUrl);
  await expect.poll(() => shownWidth(page)).toBe(1920);
  // The stream address carries the start time: let the page's clock move past it.
  const startedAt = Number(streams[0].split('?')[1]);
  await expect.poll(() => page.evaluate(() => Date.now())).toBeGreaterThan(startedAt);
  await sim.api('/__sim/channel/send', { text: greetingAnswer(1920, 1200) });
  // A set counts distinct addresses, so a repeated request for the first address would not pass
  // for a restart. Two answers within the same millisecond would give one address, hence the wait
  // for the clock above.
  await expect.poll(() => new Set(streams).size).toBe(2);
  await expect.poll(async () => (await sim.requests('AggiornaValoriMaster')).length).toBe(2);
});

test('a picture smaller than the area sits at its top left and scrolls nothing', async ({
  page,
  sim,
  appUrl,
}) => {
  const { greeting } = await openMaster(page, sim, appUrl, { withholdGreeting: true });
  // The card shows before the socket is open: the answer waits for the greeting to arrive.
  await expect.poll(async () => (await framesOf(sim)).map((f) => f.text)).toEqual([greeting]);
  await sim.api('/__sim/channel/send', { text: greetingAnswer(640, 480) });
  const live = livePicture(page);
  await expect(live).toBeVisible();
  // Layout sizes equal to the announced ones show that a small picture is not stretched to fill
  // the 1280 x 800 area.
  expect(await live.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([640, 480]);
  const area = page.getByRole('region', { name: 'Live picture area' });
  // Centring as for a large picture would ask for (640 - 1280) / 2 = -320, but there is nothing to
  // scroll, so both offsets stay at 0.
  expect(await area.evaluate((el) => [el.scrollLeft, el.scrollTop])).toEqual([0, 0]);
  // Zero scroll alone would also fit a picture centred by margins; comparing the two corners on
  // the page rules that out.
  const [picture, box] = await Promise.all([live.boundingBox(), area.boundingBox()]);
  expect([picture?.x, picture?.y]).toEqual([box?.x, box?.y]);
});

test('the back key while connecting leaves without "X-EXI" but closes with 4500', async ({
  page,
  sim,
  appUrl,
}) => {
  const { greeting } = await openMaster(page, sim, appUrl, { withholdGreeting: true });
  await expect(page.getByText('Connecting...')).toBeVisible();
  await expect.poll(async () => (await framesOf(sim)).length).toBe(1);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/#\/lista$/);
  await expect.poll(async () => (await closesOf(sim)).map((c) => c.code)).toEqual([4500]);
  // Frames arrive in order and before the close, so once the close is logged an "X-EXI" would be
  // in the list too. One read is enough.
  expect((await framesOf(sim)).map((f) => f.text)).toEqual([greeting]);
  await expect.poll(async () => (await sim.requests('ClearSession')).length).toBe(1);
});

// The close code decides what the user sees: 4500 counts as a normal end and returns without a
// message, while 1000 or a broken connection returns with wscloseE and EXT005.
test.describe('the channel ending by itself', () => {
  // A dropped connection reaches the page as a close (1006) without an error event.
  for (const { name, end, code, message } of [
    {
      name: 'closed with 4500',
      end: ['/__sim/channel/close', { code: 4500 }],
      code: 'wscloseN',
      message: null,
    },
    {
      name: 'closed with 1000',
      end: ['/__sim/channel/close', { code: 1000 }],
      code: 'wscloseE',
      message: 'EXT005',
    },
    { name: 'broken', end: ['/__sim/channel/break', {}], code: 'wscloseE', message: 'EXT005' },
  ] as const) {
    test(`${name} returns to the list with ${code}`, async ({ page, sim, appUrl }) => {
      const { user } = await openMaster(page, sim, appUrl);
      await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
      await sim.api(end[0], end[1]);
      // Looks for the address among those the page has been at, so it may come before or after
      // others.
      await expect.poll(() => addressesOf(page)).toContain(`#/lista?code=${code}`);
      await expect(page.locator('[data-screen="lista"]')).toBeVisible();
      if (message) await expect(page.getByText(new RegExp(message))).toBeVisible();
      else {
        // The list shows its user in the same start-up step that would raise the message.
        await expect(page.getByText(`@${user.username}`)).toBeVisible();
        // A count of zero passes at once on a list that is still starting up, so this check means
        // something only after the wait for the user's name.
        await expect(page.getByText(/EXT005|SVR001/)).toHaveCount(0);
      }
    });
  }

  test('a channel that cannot be opened returns with wserror', async ({ page, sim, appUrl }) => {
    // The service port speaks HTTP only: the WebSocket handshake fails.
    await openMaster(page, sim, appUrl, { msgPort: sim.info.servicePort });
    // A channel that never opened has its own code and message, apart from the wscloseN and
    // wscloseE of one that opened and then ended.
    await expect.poll(() => addressesOf(page)).toContain('#/lista?code=wserror');
    await expect(page.getByText(/SVR001/)).toBeVisible();
  });
});

test('device text reaches the debug console as text; menus hide the round buttons', async ({
  page,
  sim,
  appUrl,
}) => {
  await openMaster(page, sim, appUrl);
  await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  // Parsed as HTML, this text would create a bold element and an image whose failed load changes
  // the page title; shown as text, it appears in the log letter for letter.
  await sim.api('/__sim/channel/send', { text: '<b>MOOK</b><img src=x onerror="document.title=1">' });
  await page.getByRole('button', { name: 'Tools' }).click();
  await expect(page.getByRole('button', { name: 'User' })).toBeHidden();
  await page.getByRole('button', { name: 'Debug console' }).click();
  await expect(page.getByRole('dialog', { name: 'Tools menu' })).toBeHidden();
  const log = page.getByRole('log', { name: 'Debug console' });
  await expect(log.getByText('RX: <b>MOOK</b><img src=x onerror="document.title=1">')).toBeVisible();
  // The literal text was found above; finding no b or img element inside the log confirms that
  // none of it became markup.
  expect(await log.locator('b, img').count()).toBe(0);
  await page.getByRole('button', { name: 'Close console' }).click();
  await expect(page.getByRole('button', { name: 'User' })).toBeVisible();
  // A tap on the picture beside an open menu closes it too.
  await page.getByRole('button', { name: 'User' }).click();
  await expect(page.getByRole('dialog', { name: 'User menu' })).toBeVisible();
  await page.mouse.click(900, 500);
  await expect(page.getByRole('dialog', { name: 'User menu' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Tools' })).toBeVisible();
});

test('going to the background ends a live session like the exit button', async ({ page, sim, appUrl }) => {
  const { greeting } = await openMaster(page, sim, appUrl);
  await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  await page.evaluate(() => {
    // An own property on the document hides the prototype's getter. It must be set before the
    // event goes out, because a listener reads document.hidden while it handles the event, and
    // redefining the property fires nothing by itself.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page).toHaveURL(/#\/lista$/);
  await expect.poll(async () => (await framesOf(sim)).map((f) => f.text)).toEqual([greeting, 'X-EXI']);
  await expect.poll(async () => (await closesOf(sim)).map((c) => c.code)).toEqual([4500]);
  await expect.poll(async () => (await sim.requests('ClearSession')).length).toBe(1);
  await expect
    .poll(async () => (await sim.requests('AggiornaValoriMaster')).map((r) => r.body))
    .toEqual([{ masterisonline: 'true' }, { masterisonline: 'false' }]);
});

test('Tools stays open for its option groups, which act at once and bring up "Save"', async ({
  page,
  sim,
  appUrl,
}) => {
  const { greeting } = await openMaster(page, sim, appUrl);
  await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  await page.getByRole('button', { name: 'Tools' }).click();
  const tools = page.getByRole('dialog', { name: 'Tools menu' });
  // Locators are looked up afresh at each use, so these two also serve the menu when it is opened
  // again below.
  const save = tools.getByRole('button', { name: 'Save' });
  await expect(save).toBeHidden();
  // The option already chosen: nothing changes, yet "Save" comes up.
  await tools.getByRole('radio', { name: 'AF v4' }).click();
  await expect(save).toBeVisible();
  await tools.getByRole('radio', { name: 'Fast', exact: true }).click();
  // Two options were clicked but only one frame follows the greeting: choosing the option already
  // set sends nothing, while "Fast" goes out at once, before "Save" is pressed.
  await expect.poll(async () => (await framesOf(sim)).map((f) => f.text)).toEqual([greeting, 'MO045']);
  await expect(tools).toBeVisible();
  await save.click();
  await expect(tools).toBeHidden();
  await page.getByRole('button', { name: 'Tools' }).click();
  // A reopened menu starts without "Save" again, yet keeps the choice made before.
  await expect(tools.getByRole('button', { name: 'Save' })).toBeHidden();
  await expect(tools.getByRole('radio', { name: 'Fast', exact: true })).toBeChecked();
});

test('under a wait card nothing below can be reached, not even by the keyboard', async ({
  page,
  sim,
  appUrl,
}) => {
  await openMaster(page, sim, appUrl, { withholdGreeting: true });
  await expect(page.getByText('Connecting...')).toBeVisible();
  // Six Tabs give the focus ample chance to land on a round button; Enter or Space would then open
  // its menu.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(page.getByRole('dialog', { name: 'Tools menu' })).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'User menu' })).toBeHidden();
  await sim.api('/__sim/channel/send', { text: greetingAnswer(1920, 1200) });
  await expect(page.getByText('Connecting...')).toBeHidden();
  // The counter-check: with the card gone the same key does open the menu, so the silence before
  // was due to the card and not to a dead button.
  await page.getByRole('button', { name: 'Tools' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Tools menu' })).toBeVisible();
});

test('a slow device: the viewers list waits with a spinner, and leaving waits for no answer', async ({
  page,
  sim,
  appUrl,
}) => {
  await openMaster(page, sim, appUrl);
  await expect(page.getByRole('img', { name: 'Live view' })).toBeVisible();
  // The delays are set once the session is live, so they do not slow its start. The 1.5 s leave
  // time to see the spinner come and go; the 6 s would hold the page back visibly if leaving
  // waited for the answer.
  await sim.api('/__sim/fail', { method: 'UsersViewer', mode: 'delay', ms: 1500 });
  await sim.api('/__sim/fail', { method: 'ClearSession', mode: 'delay', ms: 6000 });
  await page.getByRole('button', { name: 'User' }).click();
  const menu = page.getByRole('dialog', { name: 'User menu' });
  await expect(menu.getByRole('img', { name: 'Loading' })).toBeVisible();
  await expect(menu.getByRole('img', { name: 'Loading' })).toBeHidden();
  await menu.getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL(/#\/lista$/);
  await expect(page.locator('[data-screen="lista"]')).toBeVisible();
  // Leaving without waiting must not mean leaving without asking: the request is already logged
  // when the list shows, and it was sent once.
  expect(await sim.requests('ClearSession')).toHaveLength(1);
});
