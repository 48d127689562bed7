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
  expect((await framesSince(sim, from)).map((f) => f.text)).toEqual(['LE250', 'IM-RS', 'OB005']);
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
  await page.clock.install();
  const from = await openLiveMaster(page, sim, appUrl);
  await page.getByRole('button', { name: 'Autofocus' }).click();
  const card = page.getByText('until VEK finish autofocusing (AF v4)...');
  await expect(card).toBeVisible();
  const pattern = page.getByRole('img', { name: 'Autofocus region', includeHidden: true });
  await expect(pattern.locator('rect')).toHaveCount(6);
  await expect(pattern.locator('rect').first()).toHaveAttribute('stroke', '#F00');
  // The device answers after 1.5 s of its own time; the page's clock jumps past 15 s first.
  await page.clock.fastForward(15_000);
  await expect(pattern.locator('rect').first()).toHaveAttribute('stroke', '#0F0');
  await page.clock.fastForward(1_100);
  await expect(card).toBeHidden();
  await expect(pattern.locator('rect')).toHaveCount(0);
  expect((await framesSince(sim, from)).map((f) => f.text)).toEqual(['FC015']);

  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('button', { name: 'Debug console' }).click();
  const log = page.getByRole('log', { name: 'Debug console' });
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
  await page.mouse.move(x + 60, y, { steps: 4 });
  const level = Number(await slider.inputValue());
  expect(level).toBeGreaterThan(75);
  await page.mouse.up();
  const sent = ['LE075', `LE${String(level).padStart(3, '0')}`];
  await expect.poll(levels).toEqual(sent);
  await page.waitForTimeout(200);
  expect(await levels()).toEqual(sent);
});
