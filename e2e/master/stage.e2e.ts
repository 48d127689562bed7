/*
 * Moves the stage by pad, finger drag and arrow keys, and checks the commands that reach the
 * simulated device, with their order and timing. Each test notes the number of the last logged
 * frame as a cursor, acts, and then looks just at later frames that isStageCommand lets through,
 * so greetings and other traffic do not disturb the counts. "MO003" is the stop these tests wait
 * for after a move. Timing is judged by the device's own frame times or on a paused page clock.
 */
import { expect, test } from '../fixtures';
import { startSimProcess } from '../harness';
import { lineToolOnPausedClock, stroke } from './drawing-helpers';
import { framesOf } from './open-master';
import {
  frameCursor,
  framesAfter,
  framesSince,
  gaps,
  holdKnob,
  isStageCommand,
  median,
  openLiveMaster,
} from './stage-helpers';

test.use({ viewport: { width: 1280, height: 800 } });

test('the XY pad held 20 px right steps "MO033" every 50 ms, and its release stops', async ({
  page,
  sim,
  appUrl,
}) => {
  const from = await openLiveMaster(page, sim, appUrl);
  await page.getByRole('button', { name: 'XY pad' }).click();
  await expect(page.getByRole('button', { name: 'Z pad' })).toBeHidden();
  await holdKnob(page, 'XY stage stick', 20, 0, 600);
  // Waiting until the stop is the last command makes sure that the steps before it have been
  // logged when the list is read.
  await expect.poll(async () => (await framesSince(sim, from, isStageCommand)).at(-1)?.text).toBe('MO003');
  const frames = await framesSince(sim, from, isStageCommand);
  const steps = frames.filter((f) => f.text === 'MO033');
  expect(frames.filter((f) => f.text !== 'MO033' && f.text !== 'MO003')).toEqual([]);
  // 600 ms at one step per 50 ms makes about 12; asking for 8 leaves room for a slow start.
  expect(steps.length).toBeGreaterThanOrEqual(8);
  // The median ignores a few late timers that would spoil an average; it must lie between 42 and
  // 58 ms.
  expect(Math.abs(median(gaps(steps)) - 50)).toBeLessThan(8);
  // The knob glides home once let go.
  const knob = page.getByRole('slider', { name: 'XY stage stick' });
  await expect(knob).toHaveAttribute('aria-valuenow', '0');
});

test('a finger drag of 200 px on a 1280 px screen runs the stage and stops on the lift', {
  tag: '@direct',
}, async ({ page, sim, appUrl }) => {
  const from = await openLiveMaster(page, sim, appUrl);
  await page.mouse.move(400, 400);
  await page.mouse.down();
  await page.mouse.move(600, 400, { steps: 5 });
  await page.mouse.move(600, 401);
  await page.mouse.up();
  await expect
    .poll(async () => (await framesSince(sim, from, isStageCommand)).map((f) => f.text))
    .toContain('MO003');
  const texts = (await framesSince(sim, from, isStageCommand)).map((f) => f.text);
  expect(texts.filter((t) => t === 'MO025').length).toBeGreaterThanOrEqual(1);
  // The run must not be preceded by a stop. If "MO025" is the first command the index is -1, which
  // yields undefined and passes.
  expect(texts[texts.indexOf('MO025') - 1]).not.toBe('MO003');
  // Beyond the frames sent, the device itself must report that no run is left.
  await expect.poll(async () => (await sim.api<{ run: unknown }>('/__sim/channel/state')).run).toBeNull();
});

test('the arrow keys send what the pad sends: steps, a run with Shift, and the stop', async ({
  page,
  sim,
  appUrl,
}) => {
  const from = await openLiveMaster(page, sim, appUrl);
  await page.keyboard.down('ArrowRight');
  await page.waitForTimeout(300);
  await page.keyboard.up('ArrowRight');
  await page.keyboard.down('Shift');
  // Pressed and let go at once: even the shortest run has to send both its start and its stop.
  await page.keyboard.down('ArrowUp');
  await page.keyboard.up('ArrowUp');
  await page.keyboard.up('Shift');
  await page.keyboard.down('PageUp');
  await page.waitForTimeout(120);
  await page.keyboard.up('PageUp');
  await expect.poll(async () => (await framesSince(sim, from, isStageCommand)).at(-1)?.text).toBe('FC001');
  const texts = (await framesSince(sim, from, isStageCommand)).map((f) => f.text);
  // Drops a command equal to the one before it, so repeated steps or stops count once: MO033,
  // MO033, MO003, MO003 becomes MO033, MO003.
  const distinct = texts.filter((t, i) => t !== texts[i - 1]);
  expect(distinct).toEqual(['MO033', 'MO003', 'MO028', 'MO003', 'FC001']);
  expect(texts.filter((t) => t === 'MO033').length).toBeGreaterThanOrEqual(4);
});

test('"MO003" goes out every 250 ms, and once more at 350 ms, until the device confirms', async ({
  page,
  sim,
  appUrl,
}) => {
  // A device that takes a second over every answer, the stop's confirmation included.
  const slow = await startSimProcess(['--delay', '1000']);
  try {
    // Only the info is swapped, so the page connects to the slow process while api still belongs
    // to the fixture's device. That is why the frames are fetched from the slow process's own
    // control port, and the cursor is taken from there too.
    const slowSim = { ...sim, info: slow.info, api: sim.api };
    await openLiveMaster(page, slowSim, appUrl, { msgPort: slow.info.msgPort });
    const frames = async () => {
      const response = await fetch(`http://127.0.0.1:${slow.info.controlPort}/__sim/channel/frames`);
      return (await response.json()) as Awaited<ReturnType<typeof framesOf>>;
    };
    const from = frameCursor(await frames());
    await page.keyboard.down('ArrowLeft');
    await page.waitForTimeout(30);
    await page.keyboard.up('ArrowLeft');
    await page.waitForTimeout(2000);
    const stops = framesAfter(await frames(), from).filter((f) => f.text === 'MO003');
    // At 0, 250, 350 (the follow-up), 500, 750 and 1000 ms; confirmed a second after the first stop,
    // so nothing later. The schedule's exact times are the stage's unit tests'; here, with a busy
    // machine's timers, that it repeats, has its follow-up and ends with the confirmation.
    const gaps = stops.slice(1).map((f, i) => f.time - stops[i].time);
    expect(stops.length).toBeGreaterThanOrEqual(4);
    expect(stops.length).toBeLessThanOrEqual(7);
    // Plain repeats lie 250 ms apart. Only the follow-up makes shorter gaps: 100 ms from 250 to
    // 350, then 150 ms to 500.
    expect(Math.min(...gaps)).toBeLessThan(200);
    // Unconfirmed, it would go on through the two seconds watched.
    expect(stops.at(-1)!.time - stops[0].time).toBeLessThan(1600);
  } finally {
    // The process is started by this test alone, so it has to be stopped even when a check fails.
    await slow.stop();
  }
});

test('a pad held while a menu opens or a wait card comes up stops when let go, and steps no more', async ({
  page,
  sim,
  appUrl,
}) => {
  const from = await openLiveMaster(page, sim, appUrl);
  await page.getByRole('button', { name: 'XY pad' }).click();
  // Measured once with the knob at rest and used for both grabs, so the pad has to reopen in the
  // same place.
  const box = (await page.getByRole('slider', { name: 'XY stage stick' }).boundingBox())!;
  const grab = async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2, { steps: 4 });
    await page.waitForTimeout(200);
  };
  // In 400 ms a pad still stepping would send about eight more "MO033". Without any stop,
  // lastIndexOf gives -1 and the slice keeps the last command, so a trailing step still fails the
  // check.
  const quietAfterLastStop = async () => {
    await page.waitForTimeout(400);
    const texts = (await framesSince(sim, from, isStageCommand)).map((f) => f.text);
    expect(texts).toContain('MO033');
    expect(texts.slice(texts.lastIndexOf('MO003'))).not.toContain('MO033');
  };

  // Another finger opens the User menu: the pad goes away under the first one.
  await grab();
  // A dispatched click leaves the mouse where it is, pressed on the knob, as a second finger
  // would.
  await page.getByRole('button', { name: 'User' }).dispatchEvent('click');
  await expect(page.getByRole('dialog', { name: 'User menu' })).toBeVisible();
  await page.mouse.up();
  await quietAfterLastStop();
  await page.mouse.click(5, 790);
  await expect(page.getByRole('dialog', { name: 'User menu' })).toBeHidden();

  await page.getByRole('button', { name: 'XY pad' }).click();
  await grab();
  await sim.api('/__sim/channel/send', { text: 'OB-CP' });
  await expect(page.getByText('Changing objective...')).toBeVisible();
  await page.mouse.up();
  await quietAfterLastStop();
});

test('with a drawing tool chosen a stroke moves nothing, yet its lift sends one "MO003" 350 ms later', async ({
  page,
  sim,
  appUrl,
}) => {
  await lineToolOnPausedClock(page, sim, appUrl);
  const from = frameCursor(await framesOf(sim));
  await stroke(page, [300, 300], [700, 300]);
  // One millisecond short of the 350; the single millisecond run below must then release the stop.
  await page.clock.runFor(349);
  // Real time for a stop sent too early to reach the device.
  await page.waitForTimeout(200);
  expect(await framesSince(sim, from, isStageCommand)).toEqual([]);
  await page.clock.runFor(1);
  await expect
    .poll(async () => (await framesSince(sim, from, isStageCommand)).map((f) => f.text))
    .toEqual(['MO003']);
  // A stop repeated every 250 ms would show up several times in this further second.
  await page.clock.runFor(1000);
  expect((await framesSince(sim, from, isStageCommand)).map((f) => f.text)).toEqual(['MO003']);
});
