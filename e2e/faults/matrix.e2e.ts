// Runs the fault matrix: every case opens its screen, meets its failure, and is checked for what
// the user sees, where they end up, what the store kept, and that the next action works.
import { test as base, expect, type Sim, storeOf } from '../fixtures';
import { dialog } from '../pages';
import { type Cable, layCable } from './cable';
import { type Fault, MATRIX, type ShownDialog } from './cases';
import { addressesOf, open, type Run, recordAddresses } from './screens';

/**
 * The code after `use` runs once the test has ended, whether it passed or failed, so each test
 * gets its own cable and closes it.
 */
const test = base.extend<{ cable: Cable }>({
  cable: async ({ sim }, use) => {
    const cable = await layCable(sim.info.host, sim.info.videoPort);
    await use(cable);
    await cable.close();
  },
});

/**
 * Builds the test title from whichever key the fault carries. Channel faults come last because
 * only they lack the other keys; a mode of `null` is put in quotes to read as text.
 */
function faultName(fault: Fault): string {
  if ('mode' in fault) return fault.mode === 'null' ? '"null"' : fault.mode;
  if ('service' in fault) return 'service down';
  if ('stream' in fault) return fault.stream;
  if ('refuse' in fault) return 'refused';
  if ('say' in fault) return `"${fault.say}" unasked`;
  if (fault.channel === 'close') return `closed with ${fault.code}`;
  return fault.channel;
}

async function arm({ sim, cable }: Run, fault: Fault): Promise<void> {
  // Stream faults act on the cable, while the others are set through the simulator's control
  // calls.
  if ('stream' in fault) fault.stream === 'cut' ? cable.cut() : cable.stall();
  else if ('refuse' in fault) await sim.api('/__sim/reports/refuse', { step: fault.refuse });
  else if ('say' in fault) await sim.api('/__sim/channel/send', { text: fault.say });
  else if ('mode' in fault) await sim.api('/__sim/fail', { method: fault.method, mode: fault.mode });
  else if ('service' in fault) await sim.api('/__sim/service', { up: false });
  else if (fault.channel === 'close') await sim.api('/__sim/channel/close', { code: fault.code });
  else if (fault.channel === 'break') await sim.api('/__sim/channel/break', {});
  else await sim.api('/__sim/channel/greeting', { withhold: true });
}

/** The device answers again, as after the Wi-Fi came back. */
async function lift(sim: Sim): Promise<void> {
  // Undoes only what was set in the simulator; a cut or stalled cable is not touched here.
  await sim.api('/__sim/fail', undefined, 'DELETE');
  await sim.api('/__sim/service', { up: true });
  await sim.api('/__sim/channel/greeting', { withhold: false });
  for (const step of ['addpic', 'save', 'cancel']) await sim.api('/__sim/reports/refuse', { step, times: 0 });
}

for (const { screen, kept: screenKept, nextAction: screenNext, cases } of MATRIX) {
  test.describe(`faults on ${screen}`, () => {
    for (const c of cases) {
      test(`${c.call}: ${c.faults.map(faultName).join(', ')}`, async ({ page, sim, appUrl, cable }) => {
        const run: Run = { page, sim, appUrl, cable };
        const armAll = async () => {
          for (const fault of c.faults) await arm(run, fault);
        };
        // Must come before the screen opens, as an init script only takes effect in pages loaded
        // after it is added.
        await recordAddresses(page);
        // Without an `act` nothing later could arm the faults, so they have to be in place before
        // the load.
        const early = !c.act || c.armBeforeLoad;
        const seeded = await open[screen](run, { beforeLoad: early ? armAll : undefined });
        // `act` chooses the moment to arm. If the faults were armed before the load it gets an
        // empty function, so they are not armed twice.
        await c.act?.(run, early ? async () => {} : armAll);

        const { outcome } = c;
        const boxOf = (shown: ShownDialog) =>
          (shown.confirm
            ? page.getByRole('alertdialog', { name: shown.title })
            : dialog(page, shown.title)
          ).first();
        // Every dialog is checked before a button is pressed, since a press could close one still
        // to be read.
        for (const shown of outcome.dialogs ?? [])
          await expect(boxOf(shown)).toContainText(shown.says, { timeout: 10_000 });
        for (const shown of outcome.dialogs ?? [])
          if (shown.press) await boxOf(shown).getByRole('button', { name: shown.press, exact: true }).click();
        if (outcome.shows) await expect(page.getByText(outcome.shows, { exact: true })).toBeVisible();
        // For `lista` this accepts `#/lista` and `#/lista?code=5`, but not `#/listax`.
        await expect(page).toHaveURL(new RegExp(`#/${outcome.screen}(\\?|$)`), { timeout: 10_000 });
        const codes = (await addressesOf(page)).filter((hash) => hash.startsWith('#/lista?code='));
        // Compares the full list, so a repeated visit with the code fails, as does one where no
        // code is expected.
        expect(codes).toEqual(outcome.code ? [`#/lista?code=${outcome.code}`] : []);
        await outcome.check?.(run);

        const store = await storeOf(page);
        // A case's own `kept` replaces the screen's list and does not add to it.
        for (const key of c.kept ?? screenKept) expect(store[key], key).toBe(seeded[key]);

        // Comes after the checks above, so they see the app with the failure still in force.
        await lift(sim);
        await (c.nextAction ?? screenNext)(run);
      });
    }
  });
}
