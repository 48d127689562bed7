import { signal } from '@preact/signals';
import type { ScreenContext } from '../router';
import { saveOrTell } from '../store';
import { decideLogin, infoPanelStart, isTooSmall, SUPPORTED_LINE, UNSUPPORTED_LINE } from './rules';

export const STARTUP_BUSY_MS = 1800;
/** Two taps on the logo closer than this are a double tap. */
export const DOUBLE_TAP_MS = 350;
export const FIELD_LIMIT = 50;

export type LoginController = ReturnType<typeof createLoginController>;

export function createLoginController(ctx: ScreenContext) {
  const { platform, store, scope, dialogs } = ctx;
  const info = signal('VEK.App Ready!');
  const infoShown = signal(false);
  /** False hides LOG IN: no WebSocket client, or a screen below the size limit. */
  const canLogIn = signal(true);
  const username = signal('');
  const password = signal('');
  let lastLogoTap = Number.NEGATIVE_INFINITY;

  const newUser = (name: string, digest: string, clearFirst: boolean) => {
    const saved = saveOrTell(store, dialogs, () => {
      if (clearFirst) store.clear();
      store.set('username', name);
      store.set('passwordSHA', digest);
      store.setFlag('utente_valido', false);
      store.remove('user_logout');
    });
    if (saved) ctx.open('addnewvek');
  };

  const openList = () => {
    const saved = saveOrTell(store, dialogs, () => {
      store.setFlag('utente_valido', true);
      store.remove('user_logout');
    });
    if (saved) ctx.open('lista');
  };

  const automaticLogin = () => {
    if (scope.alive && store.hasDevices() && !store.isSi('user_logout')) openList();
  };

  return {
    info,
    infoShown,
    canLogIn,
    username,
    password,
    keyboardHeight: ctx.keyboardHeight,

    start() {
      const screen = platform.availableScreen();
      info.value = infoPanelStart(ctx.connectionName, screen);
      if (platform.hasWebSocket()) {
        info.value += SUPPORTED_LINE;
      } else {
        info.value += UNSUPPORTED_LINE;
        infoShown.value = true;
        canLogIn.value = false;
      }

      // The version is stored even if the screen has gone by the time it arrives, and the
      // automatic login waits for it so that the list always finds it.
      Promise.resolve()
        .then(() => platform.appVersion())
        .then(
          (version) => {
            saveOrTell(store, dialogs, () => store.set('appVersionN', version));
            if (scope.alive) info.value += `\nApp v.${version}`;
          },
          () => {},
        )
        .then(automaticLogin);

      if (isTooSmall(screen)) {
        canLogIn.value = false;
        dialogs.alertare(
          'Warning',
          'Your device is too small for this App.\nYou will not be able to login',
          'OK',
        );
      }

      dialogs.waiting(true, 'A');
      scope.setTimeout(() => dialogs.waiting(false), STARTUP_BUSY_MS);
    },

    logoTapped() {
      const now = scope.now();
      if (now - lastLogoTap <= DOUBLE_TAP_MS) {
        infoShown.value = !infoShown.value;
        lastLogoTap = Number.NEGATIVE_INFINITY;
      } else {
        lastLogoTap = now;
      }
    },

    logIn() {
      if (!canLogIn.value) return;
      const name = username.value;
      if (name === '' || password.value === '') {
        dialogs.alertare('Warning', 'Complete Username and Password', 'OK');
        return;
      }
      const digest = platform.sha1Hex(password.value);
      const loggedOut = store.isSi('user_logout');
      const credentialsMatch =
        loggedOut && name === store.get('username') && digest === store.get('passwordSHA');
      switch (decideLogin({ loggedOut, credentialsMatch, devicesPaired: store.hasDevices() })) {
        case 'open-list':
          openList();
          break;
        case 'clear-then-new-user':
          newUser(name, digest, true);
          break;
        case 'new-user':
          newUser(name, digest, false);
          break;
        case 'nothing':
          break;
      }
    },
  };
}
