/*
 * Checks the login rules and controller against a test context, with vitest's fake timers standing
 * in for the clock. The decision table is tested on its own; the controller tests go through
 * start(), act on the controller's signals, and read back the opened screens, the dialogs and the
 * store. Most of them settle first, because the version write and the automatic login run in
 * promise callbacks after start() has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha1Hex } from '../../platform/sha1';
import { STORE_FULL_TEXT, STORE_FULL_TITLE } from '../store';
import { createTestContext } from '../testing';
import { LoginController } from './controller';
import { decideLogin } from './rules';

/**
 * The stored form of the default password, so a store can be set up to match or not match what is
 * typed.
 */
const DIGEST = sha1Hex('s3cret');
/**
 * The list is JSON text whose entries are JSON strings themselves, hence the double stringify.
 */
const DEVICES = JSON.stringify([JSON.stringify({ SerialNumber: 'VEK-1' })]);

/**
 * The tweak runs before login.start(), since start() reads the platform at once; replacing
 * hasWebSocket afterwards would change nothing.
 */
function start(
  options: Parameters<typeof createTestContext>[0] = {},
  tweak?: (ctx: ReturnType<typeof createTestContext>) => void,
) {
  const ctx = createTestContext({ name: 'index', ...options });
  tweak?.(ctx);
  const login = new LoginController(ctx);
  login.start();
  const messages = () => ctx.dialogs.messages.value.map((d) => [d.title, d.text]);
  return { ctx, login, messages };
}

/**
 * Advancing by zero leaves the 1800 ms busy timer pending, but awaiting it lets the version's
 * promise chain run to its end.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Credentials count only for a logged-out user, so the two rows that are not logged out differ by
// devices alone.
describe('decideLogin', () => {
  it.each([
    [true, true, true, 'open-list'],
    [true, true, false, 'new-user'],
    [true, false, true, 'clear-then-new-user'],
    [true, false, false, 'clear-then-new-user'],
    [false, false, false, 'new-user'],
    [false, false, true, 'nothing'],
  ] as const)(
    'logged out %s, match %s, devices %s → %s',
    (loggedOut, credentialsMatch, devicesPaired, result) => {
      expect(decideLogin({ loggedOut, credentialsMatch, devicesPaired })).toBe(result);
    },
  );
});

describe('login start-up', () => {
  it('fills the info panel, stores the version and shows the busy indicator for 1800 ms', async () => {
    const { ctx, login } = start({ screen: { width: 800, height: 1280 } });
    expect(login.info.value).toBe(
      'Connection type: WiFi\nScreen Res: 800 x 1280 px\nYour device supports VEK System!',
    );
    expect(login.infoShown.value).toBe(false);
    expect(ctx.dialogs.busy.value).toEqual(['A']);
    await settle();
    expect(ctx.store.get('appVersionN')).toBe('1.0.2.67');
    expect(login.info.value.endsWith('\nApp v.1.0.2.67')).toBe(true);
    expect(ctx.opened).toEqual([]);
    // Settling moved the clock by 0 ms, so 1799 stops one millisecond short of the end and the
    // next step lands on it.
    vi.advanceTimersByTime(1799);
    expect(ctx.dialogs.busy.value).toEqual(['A']);
    vi.advanceTimersByTime(1);
    expect(ctx.dialogs.busy.value).toEqual([]);
  });

  it('without a WebSocket client shows the panel and hides LOG IN', () => {
    const { login } = start({}, (ctx) => {
      ctx.platform.hasWebSocket = () => false;
    });
    expect(login.info.value).toContain('px\n\n\n\n\nYour device does not support VEK System');
    expect(login.infoShown.value).toBe(true);
    expect(login.canLogIn.value).toBe(false);
  });

  // Each limit is missed by one pixel while the other side has room to spare. Exactly 360 x 540
  // passes, because only a smaller side counts as too small.
  it.each([
    [{ width: 359, height: 800 }, false],
    [{ width: 800, height: 539 }, false],
    [{ width: 360, height: 540 }, true],
  ])('screen %j can log in: %s', (screen, allowed) => {
    const { login, messages } = start({ screen });
    expect(login.canLogIn.value).toBe(allowed);
    expect(messages()).toEqual(
      allowed ? [] : [['Warning', 'Your device is too small for this App.\nYou will not be able to login']],
    );
  });

  // A missing user_logout counts the same as 'No'; only 'Si' holds the user back. An empty list
  // opens nothing either.
  it.each([
    [{ lista_VEK: DEVICES }, 'lista'],
    [{ lista_VEK: DEVICES, user_logout: 'No' }, 'lista'],
    [{ lista_VEK: DEVICES, user_logout: 'Si' }, null],
    [{ lista_VEK: '[]' }, null],
    [{}, null],
  ])('automatic login with %j opens %s', async (store, screen) => {
    // This screen is too small for LOG IN, which shows that the automatic login does not depend on
    // canLogIn.
    const { ctx } = start({ store, screen: { width: 300, height: 400 } });
    await settle();
    expect(ctx.opened.map((o) => o.screen)).toEqual(screen ? [screen] : []);
    if (screen) {
      expect(ctx.store.get('utente_valido')).toBe('Si');
      expect(ctx.store.get('user_logout')).toBeNull();
      // The version was stored before the list opened.
      expect(ctx.store.get('appVersionN')).toBe('1.0.2.67');
    }
  });

  it('toggles the info panel on a double tap of the logo only', () => {
    const { login } = start();
    login.logoTapped();
    // 400 ms is over the 350 ms limit, so the next tap counts as a new first tap instead of
    // completing a pair.
    vi.advanceTimersByTime(400);
    login.logoTapped();
    expect(login.infoShown.value).toBe(false);
    // 200 ms after that tap is within the limit, so the panel opens.
    vi.advanceTimersByTime(200);
    login.logoTapped();
    expect(login.infoShown.value).toBe(true);
    // The double tap has cleared the remembered time, so this immediate third tap starts a new
    // pair and leaves the panel open.
    login.logoTapped();
    expect(login.infoShown.value).toBe(true);
    vi.advanceTimersByTime(100);
    login.logoTapped();
    expect(login.infoShown.value).toBe(false);
  });
});

describe('LOG IN', () => {
  // Settling before typing gives the version write and the automatic login their turn first. The
  // store can be dumped right after logIn(), which does its work without waiting.
  const logIn = async (store: Record<string, string>, username = 'anna', password = 's3cret') => {
    const started = start({ store });
    await settle();
    started.login.username.value = username;
    started.login.password.value = password;
    started.login.logIn();
    return { ...started, store: started.ctx.platform.store.dump() };
  };

  it.each([
    ['', 's3cret'],
    ['anna', ''],
  ])('asks for both fields when given %j / %j', async (username, password) => {
    const { ctx, messages, store } = await logIn({}, username, password);
    expect(messages()).toEqual([['Warning', 'Complete Username and Password']]);
    expect(ctx.opened).toEqual([]);
    // Only the start-up's version is there: the check for empty fields returns before anything is
    // written.
    expect(store).toEqual({ appVersionN: '1.0.2.67' });
  });

  it('takes a new user to pairing with the digest, never the password', async () => {
    const { ctx, store } = await logIn({});
    expect(ctx.opened.map((o) => o.screen)).toEqual(['addnewvek']);
    expect(store).toEqual({
      appVersionN: '1.0.2.67',
      username: 'anna',
      passwordSHA: DIGEST,
      utente_valido: 'No',
    });
    expect(DIGEST).toMatch(/^[0-9a-f]{40}$/);
    // Looks through every stored value, so the password would be noticed under any key.
    expect(Object.values(store).some((value) => value.includes('s3cret'))).toBe(false);
  });

  // 'Si' keeps the automatic login away although a device is paired, so what opens in these tests
  // comes from LOG IN.
  const loggedOut = {
    username: 'anna',
    passwordSHA: DIGEST,
    user_logout: 'Si',
    ID_User: '7',
    lista_VEK: DEVICES,
  };

  it('lets the same logged-out user back into the list, keeping the store', async () => {
    const { ctx, store } = await logIn(loggedOut);
    expect(ctx.opened.map((o) => o.screen)).toEqual(['lista']);
    // toEqual ignores undefined properties, so the undefined here only cancels the spread entry;
    // the check below proves that the key is really gone.
    expect(store).toEqual({
      ...loggedOut,
      user_logout: undefined,
      utente_valido: 'Si',
      appVersionN: '1.0.2.67',
    });
    expect('user_logout' in store).toBe(false);
  });

  it('treats the same logged-out user without devices as new', async () => {
    const { ctx, store } = await logIn({ ...loggedOut, lista_VEK: '[]' });
    expect(ctx.opened.map((o) => o.screen)).toEqual(['addnewvek']);
    expect(store.utente_valido).toBe('No');
    // The user ID stays because matching credentials lead to pairing without clearing the store.
    expect(store.ID_User).toBe('7');
    expect('user_logout' in store).toBe(false);
  });

  // Names are compared exactly, so a capital or a trailing blank makes another user. The old ID
  // and device list then go, even though a device was paired.
  it.each([
    ['another password', 'anna', 'other'],
    ['another name', 'Anna', 's3cret'],
    ['a name with a blank', 'anna ', 's3cret'],
  ])('clears the store for %s and starts a first pairing', async (_case, username, password) => {
    const { ctx, store, messages } = await logIn(loggedOut, username, password);
    expect(ctx.opened.map((o) => o.screen)).toEqual(['addnewvek']);
    // The app's version survives, so the list's menu and the update check still know it.
    expect(store).toEqual({
      username,
      passwordSHA: sha1Hex(password),
      utente_valido: 'No',
      appVersionN: '1.0.2.67',
    });
    expect(messages()).toEqual([]);
  });

  it('stays on login with the store as it was when the store is full', async () => {
    // Room for the version and the name, none for the password's digest.
    const before = { User_Photourl: 'x'.repeat(400) };
    const started = start({ store: before, storeLimit: 450 });
    await settle();
    started.login.username.value = 'bruno';
    started.login.password.value = 'other';
    started.login.logIn();
    expect(started.ctx.opened).toEqual([]);
    // The name was set before the digest ran out of room, so its absence here shows that the whole
    // change is undone, not just the last write.
    expect(started.ctx.platform.store.dump()).toEqual({ ...before, appVersionN: '1.0.2.67' });
    expect(started.messages()).toEqual([[STORE_FULL_TITLE, STORE_FULL_TEXT]]);
  });

  it('does nothing when LOG IN is hidden', async () => {
    const started = start({ screen: { width: 359, height: 800 } });
    started.login.username.value = 'anna';
    started.login.password.value = 's3cret';
    // Called directly, since logIn() has its own guard and does not rely on the view leaving out
    // the button.
    started.login.logIn();
    expect(started.ctx.opened).toEqual([]);
    expect(started.ctx.store.get('username')).toBeNull();
  });
});
