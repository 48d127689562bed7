/*
 * Covers behaviour that spans screens: moving by hash and back key, what the app does when the
 * document becomes hidden, and how the content security policy treats elements added at run time.
 * A pause is imitated inside the page, and its tests read both the store and the screen
 * afterwards, because the usage log entry goes in either case while the app stays open in one and
 * quits in the other.
 */
import type { Page } from '@playwright/test';
import { expect, PROBES_CONTENT_POLICY, seedStore, storeOf, test } from '../fixtures';
import { connectionTuple, deviceRecord, login, seedPairedDevice } from '../pages';

/** What the page sees when the tablet sends the app to the background. */
const pauseApp = (page: Page) =>
  page.evaluate(() => {
    // An own property shadows the read-only hidden of the prototype. It must be in place before
    // the event is sent, because listeners run during the dispatch and may read it.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

test('a typed address opens its screen, and the back key leaves it there', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  // Setting the hash adds a history entry without loading a new document, so goBack below has
  // somewhere to go.
  await page.evaluate(() => {
    location.hash = '#/help';
  });
  await expect(page.getByRole('heading', { name: 'First Aid' })).toBeVisible();
  await expect(page).toHaveURL(/#\/help$/);

  await page.goBack();
  // The address may still match just before the app reacts. The pause gives a late change of route
  // time to show; without it the next check could pass too early.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#\/help$/);
  await expect(page.getByRole('heading', { name: 'First Aid' })).toBeVisible();
});

test.describe('the app paused', () => {
  test('on a portrait screen forgets the delivered usage log and stays', async ({ page, appUrl }) => {
    // The username is seeded beside the log entry to show that the pause does not clear the whole
    // store.
    await seedStore(page, { sendDATAtoKXR: 'VEK-SIM-1', username: 'anna' });
    await page.goto(`${appUrl}#/help`);
    await expect(page.getByRole('heading', { name: 'First Aid' })).toBeVisible();
    await pauseApp(page);
    const store = await storeOf(page);
    expect(store.sendDATAtoKXR).toBeUndefined();
    expect(store.username).toBe('anna');
    await expect(page.getByRole('heading', { name: 'First Aid' })).toBeVisible();
  });

  test('on the viewer screen forgets the usage log and quits', async ({ page, appUrl, sim }) => {
    // The viewer screen is opened directly by its hash, without the role choice, so the connected
    // device is put into the store by hand.
    await seedPairedDevice(page, appUrl, sim, {
      hash: '#/viewer',
      extra: {
        sendDATAtoKXR: sim.info.serial,
        Vek_inConnessione: connectionTuple(deviceRecord(sim, login(sim))),
      },
    });
    await expect(page).toHaveURL(/#\/viewer$/);
    await pauseApp(page);
    await expect(page.getByRole('heading', { name: 'VEK App closed' })).toBeVisible();
    expect((await storeOf(page)).sendDATAtoKXR).toBeUndefined();
  });
});

test('the page runs no script, plug-in or base it did not bring itself', async ({ page, appUrl }) => {
  test.info().annotations.push({ type: PROBES_CONTENT_POLICY });
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const refused: string[] = [];
    // Listening starts before the elements are added. Violation events arrive asynchronously, so
    // the 200 ms wait below collects them.
    document.addEventListener('securitypolicyviolation', (event) => refused.push(event.effectiveDirective));
    const script = document.createElement('script');
    // The script leaves a marker on window, so whether it ran is read separately from what the
    // policy reported.
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    const base = document.createElement('base');
    base.href = 'http://evil.example/';
    document.head.append(base);
    const plugin = document.createElement('object');
    plugin.data = 'http://evil.example/x.swf';
    document.body.append(plugin);
    await new Promise((ok) => setTimeout(ok, 200));
    return {
      ran: (window as unknown as { __injected?: boolean }).__injected === true,
      baseUri: document.baseURI,
      refused: [...new Set(refused)].sort(),
    };
  });
  expect(outcome.ran).toBe(false);
  expect(outcome.baseUri).not.toContain('evil.example');
  // At least these two directives must be reported; others may stand in the list too.
  expect(outcome.refused).toEqual(expect.arrayContaining(['base-uri', 'script-src-elem']));
});
