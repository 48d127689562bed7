/*
 * Follows the objective, the light and the autofocus between the page and the simulated device.
 * Most checks come in pairs: what the button, slider or scale bar shows, and which commands went
 * over the channel since `from`. The objective matters beyond its button, because the scale bar is
 * computed from it, so the tests of joining cover the time when it is still unknown or could not
 * be read. Failures and delays are set in the simulator before the master is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { framesSince, openLiveMaster } from './stage-helpers';

test.use({ viewport: { width: 1280, height: 800 } });

test('light, reset and a new objective: the Lens button and the slider follow the device', async ({
  page,
  sim,
  appUrl,
}) => {
  const from = await openLiveMaster(page, sim, appUrl);
  const lens = page.getByRole('button', { name: 'Lens' });
  await expect(lens).toHaveAccessibleName('Lens 1.25X');

  await page.getByRole('button', { name: 'Tools' }).click();
  const tools = page.getByRole('dialog', { name: 'Tools menu' });
  await expect(tools.getByText('Light ( 15% )')).toBeVisible();
  // The label is the level over 500: 250 gives 50.0 % and the device's 75 gives 15 %.
  await tools.getByRole('slider', { name: 'Light' }).fill('250');
  await expect(tools.getByText('Light ( 50.0% )')).toBeVisible();
  await tools.getByRole('button', { name: 'Reset parameters' }).click();
  await expect(page.getByText('Reseting all Parameters')).toBeVisible();
  await expect(page.getByText('Reseting all Parameters')).toBeHidden();
  await expect.poll(async () => (await sim.api<{ light: number }>('/__sim/channel/state')).light).toBe(75);

  await lens.click();
  const menu = page.getByRole('dialog', { name: 'Objective menu' });
  const entries = menu.getByRole('button');
  await expect(entries).toHaveText(['40X', '20X', '10X', '4X', '2X', '1.25X']);
  await menu.getByRole('button', { name: '20X' }).click();
  await expect(page.getByText('Changing objective to 20x ...')).toBeVisible();
  await expect(lens).toHaveAccessibleName('Lens 20X');
  await expect(page.getByText('Changing objective to 20x ...')).toBeHidden();
  // The whole list is compared, so an extra light command caused by the reset or by the new
  // objective would fail here.
  expect((await framesSince(sim, from)).map((f) => f.text)).toEqual(['LE250', 'IM-RS', 'OB005']);
  // The simulator counts objectives from 0 and the command from 1: 20X is 4 here and OB005 on the
  // wire.
  expect((await sim.api<{ objective: number }>('/__sim/channel/state')).objective).toBe(4);

  // The reset left the slider alone; the objective's answer brings the device's light back.
  await page.getByRole('button', { name: 'Tools' }).click();
  await expect(tools.getByRole('slider', { name: 'Light' })).toHaveValue('75');
  await expect(tools.getByText('Light ( 15.0% )')).toBeVisible();
});

test('an autofocus with no answer ends by its 15 s time-out, and the late answer changes nothing', async ({
  page,
  sim,
  appUrl,
}) => {
  // The fake clock must be in place before the page loads, or the page's timers would run on the
  // real one and fastForward would not reach them.
  await page.clock.install();
  const from = await openLiveMaster(page, sim, appUrl);
  await page.getByRole('button', { name: 'Autofocus' }).click();
  const card = page.getByText('until VEK finish autofocusing (AF v4)...');
  await expect(card).toBeVisible();
  // includeHidden lets the role query find the drawing even when it is hidden from the
  // accessibility tree.
  const pattern = page.getByRole('img', { name: 'Autofocus region', includeHidden: true });
  await expect(pattern.locator('rect')).toHaveCount(6);
  await expect(pattern.locator('rect').first()).toHaveAttribute('stroke', '#F00');
  // The device answers after 1.5 s of its own time; the page's clock jumps past 15 s first.
  await page.clock.fastForward(15_000);
  // The region turns from red to green although no answer has come: the time-out ends the
  // autofocus by itself.
  await expect(pattern.locator('rect').first()).toHaveAttribute('stroke', '#0F0');
  await page.clock.fastForward(1_100);
  await expect(card).toBeHidden();
  await expect(pattern.locator('rect')).toHaveCount(0);
  expect((await framesSince(sim, from)).map((f) => f.text)).toEqual(['FC015']);

  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('button', { name: 'Debug console' }).click();
  const log = page.getByRole('log', { name: 'Debug console' });
  // The late answer has to be in the log before the end is counted; otherwise a count of 1 would
  // prove nothing about it.
  await expect(log.getByText('RX: FC-AF-OK')).toBeVisible();
  await expect(log.getByText('End [AF].')).toHaveCount(1);
});

test('the light slider sends on release: also where it was taken, and a drag only once', async ({
  page,
  sim,
  appUrl,
}) => {
  const from = await openLiveMaster(page, sim, appUrl);
  const tools = page.getByRole('dialog', { name: 'Tools menu' });
  const slider = tools.getByRole('slider', { name: 'Light' });
  const levels = async () => (await framesSince(sim, from)).map((f) => f.text);
  await page.getByRole('button', { name: 'Tools' }).click();
  // The thumb's centre travels from 8 px inside the left edge to 8 px inside the right one. On a
  // slider 515 px wide that leaves 499 px for 499 steps, so level 75 lies at 8 + 75 = 83 px.
  const box = (await slider.boundingBox())!;
  // The thumb at 75 of 0 to 499 (Chromium's is 16 px wide): a press on it moves nothing.
  const x = box.x + 8 + ((box.width - 16) * 75) / 499;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await expect.poll(levels).toEqual(['LE075']);
  // Like any tap in Tools outside its option groups, it closed the menu; the slider stands still.
  await expect(tools).toBeHidden();
  await page.getByRole('button', { name: 'Tools' }).click();
  await expect(slider).toHaveValue('75');

  await page.mouse.move(x, y);
  await page.mouse.down();
  // The four steps give several input events on the way, so a slider that sent on every move would
  // show more than one command.
  await page.mouse.move(x + 60, y, { steps: 4 });
  const level = Number(await slider.inputValue());
  expect(level).toBeGreaterThan(75);
  await page.mouse.up();
  // The command carries the level in three digits, hence the padding: 75 travels as 075.
  const sent = ['LE075', `LE${String(level).padStart(3, '0')}`];
  await expect.poll(levels).toEqual(sent);
  // The poll stops at the first match; the second look after a pause catches a duplicate that
  // arrives late.
  await page.waitForTimeout(200);
  expect(await levels()).toEqual(sent);
});

test.describe('the objective the device holds when the master joins', () => {
  // Matched by its beginning only, so the same locator still finds the button when the objective
  // in its name changes.
  const lens = (page: Page) => page.getByRole('button', { name: /^Lens / });
  const scaleBar = (page: Page) => page.getByRole('img', { name: /^Scale bar / });

  test('a device at 20X: nothing is measured until it says so, then the first measure is right', async ({
    page,
    sim,
    appUrl,
  }) => {
    await sim.api('/__sim/channel/objective', { objective: 4 });
    // The page must not join until the simulator reports the new objective, or it could read the
    // old one.
    await expect
      .poll(async () => (await sim.api<{ objective: number }>('/__sim/channel/state')).objective)
      .toBe(4);
    // The device takes its time over the record: meanwhile the master shows no objective and no measure.
    await sim.api('/__sim/fail', { method: 'LeggiClientViewer', mode: 'delay', ms: 1500, times: 1 });
    await openLiveMaster(page, sim, appUrl);
    await expect(lens(page)).toHaveAccessibleName('Lens —');
    await expect(scaleBar(page)).toHaveCount(0);

    await expect(lens(page)).toHaveAccessibleName('Lens 20X');
    // 5.86 μm pixels behind a 0.5 C-mount at 20X: 0.586 μm a pixel.
    await expect(scaleBar(page)).toHaveAccessibleName('Scale bar 100 μm');
    // 100 / 0.586 is about 170.6 px; with 0 digits toBeCloseTo accepts a difference below half a
    // pixel.
    expect((await scaleBar(page).boundingBox())?.width).toBeCloseTo(100 / 0.586, 0);
  });

  test('a refused read: no measure, a scan hides the picture, and the first change confirms it', async ({
    page,
    sim,
    appUrl,
  }) => {
    await sim.api('/__sim/fail', { method: 'LeggiClientViewer', mode: 'http', status: 500 });
    const from = await openLiveMaster(page, sim, appUrl);
    await expect(lens(page)).toHaveAccessibleName('Lens —');
    await page.getByRole('button', { name: 'Tools' }).click();
    await page.getByRole('button', { name: 'Debug console' }).click();
    // The log entry tells a refused read from one that is merely slow, since the button shows a
    // dash in both cases.
    await expect(
      page.getByRole('log', { name: 'Debug console' }).getByText(/Objective not read/),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Close console' }).click();
    await expect(scaleBar(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Tools' }).click();
    await page.getByRole('button', { name: 'Scan all slides' }).click();
    await expect(page.getByText('Please wait until scan all slides...')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Live view' })).toBeHidden();
    await expect(page.getByText('Please wait until scan all slides...')).toBeHidden({ timeout: 20_000 });

    await lens(page).click();
    await page.getByRole('dialog', { name: 'Objective menu' }).getByRole('button', { name: '10X' }).click();
    await expect(lens(page)).toHaveAccessibleName('Lens 10X');
    // At 10X a pixel is 5.86 / (0.5 * 10) = 1.172 μm, so 200 μm takes the same 170.6 px as 100 μm
    // at 20X.
    await expect(scaleBar(page)).toHaveAccessibleName('Scale bar 200 μm');
    expect((await framesSince(sim, from)).map((f) => f.text)).toContain('OB004');
  });
});

test('a double tap on Lens opens its menu and sends nothing; a later tap chooses', async ({
  page,
  sim,
  appUrl,
}) => {
  const from = await openLiveMaster(page, sim, appUrl);
  const lens = page.getByRole('button', { name: /^Lens / });
  await expect(lens).toHaveAccessibleName('Lens 1.25X');
  const box = (await lens.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Raw mouse clicks at a fixed point, not a click on the locator: the second one goes to whatever
  // lies there by then, as a finger's would.
  await page.mouse.dblclick(x, y);
  const menu = page.getByRole('dialog', { name: 'Objective menu' });
  await expect(menu).toBeVisible();
  // The entry under the finger is 1.25X: had the second tap reached it, "OB001" would be on the wire.
  const under = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.textContent,
    [x, y],
  );
  expect(under).toBe('1.25X');
  // Time for a wrongly accepted second tap to reach the device before the list is found empty.
  await page.waitForTimeout(400);
  expect((await framesSince(sim, from)).map((f) => f.text)).toEqual([]);
  await expect(menu).toBeVisible();

  // Names match as substrings, yet this finds one entry, as "40X" does not contain "4X".
  await menu.getByRole('button', { name: '4X' }).click();
  await expect(lens).toHaveAccessibleName('Lens 4X');
  expect((await framesSince(sim, from)).map((f) => f.text)).toEqual(['OB003']);
});
