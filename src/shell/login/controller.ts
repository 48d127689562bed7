/*
 * Keeps the login screen's state in signals and carries out its start-up, logo taps and LOG IN.
 * start() fills the info panel and settles whether logging in is allowed, then stores the app's
 * version and tries the automatic login once that lookup ends. logIn() passes the fields and the
 * store through decideLogin. Both ways out change the store inside saveOrTell and open the next
 * screen only if the save succeeded.
 */
import { signal } from '@preact/signals';
import type { ScreenContext } from '../router';
import { saveOrTell } from '../store';
import { decideLogin, infoPanelStart, isTooSmall, SUPPORTED_LINE, UNSUPPORTED_LINE } from './rules';

export const STARTUP_BUSY_MS = 1800;
/** Two taps on the logo closer than this are a double tap. */
export const DOUBLE_TAP_MS = 350;
/**
 * Applied by the view's inputs; logIn() does not check lengths itself.
 */
export const FIELD_LIMIT = 50;

export class LoginController {
  readonly info = signal('VEK.App Ready!');
  readonly infoShown = signal(false);
  /** False hides LOG IN: no WebSocket client, or a screen below the size limit. */
  readonly canLogIn = signal(true);
  readonly username = signal('');
  readonly password = signal('');
  readonly keyboardHeight: ScreenContext['keyboardHeight'];
  /**
   * With no earlier tap the gap works out as infinite, so a first tap can never pass for the
   * second of a pair.
   */
  private lastLogoTap = Number.NEGATIVE_INFINITY;

  constructor(private readonly ctx: ScreenContext) {
    this.keyboardHeight = ctx.keyboardHeight;
  }

  start(): void {
    const { platform, store, scope, dialogs } = this.ctx;
    const screen = platform.availableScreen();
    this.info.value = infoPanelStart(this.ctx.connectionName, screen);
    if (platform.hasWebSocket()) {
      this.info.value += SUPPORTED_LINE;
    } else {
      this.info.value += UNSUPPORTED_LINE;
      this.infoShown.value = true;
      this.canLogIn.value = false;
    }

    // The version is stored even if the screen has gone by the time it arrives, and the
    // automatic login waits for it so that the list always finds it.
    Promise.resolve()
      .then(() => platform.appVersion())
      .then(
        (version) => {
          // A failed version lookup, even one that throws at once, ends in the empty handler
          // below, so the automatic login still gets its turn.
          saveOrTell(store, dialogs, () => store.set('appVersionN', version));
          if (scope.alive) this.info.value += `\nApp v.${version}`;
        },
        () => {},
      )
      .then(() => this.automaticLogin());

    if (isTooSmall(screen)) {
      // This hides only LOG IN: automaticLogin() does not look at canLogIn, so a user with paired
      // devices still reaches the list.
      this.canLogIn.value = false;
      dialogs.alertare({
        title: 'Warning',
        text: 'Your device is too small for this App.\nYou will not be able to login',
        yes: 'OK',
      });
    }

    dialogs.waiting(true, 'A');
    scope.setTimeout(() => dialogs.waiting(false), STARTUP_BUSY_MS);
  }

  /** Stable for the view: a double tap on the logo shows or hides the info panel. */
  readonly logoTapped = (): void => {
    const now = this.ctx.scope.now();
    if (now - this.lastLogoTap <= DOUBLE_TAP_MS) {
      this.infoShown.value = !this.infoShown.value;
      // Forgetting the time makes a third quick tap start a new pair instead of toggling the panel
      // straight back.
      this.lastLogoTap = Number.NEGATIVE_INFINITY;
    } else {
      this.lastLogoTap = now;
    }
  };

  logIn(): void {
    if (!this.canLogIn.value) return;
    const { platform, store, dialogs } = this.ctx;
    const name = this.username.value;
    if (name === '' || this.password.value === '') {
      dialogs.alertare({ title: 'Warning', text: 'Complete Username and Password', yes: 'OK' });
      return;
    }
    const digest = platform.sha1Hex(this.password.value);
    const loggedOut = store.isSi('user_logout');
    // Stays false for a user who is not logged out, whatever was typed.
    const credentialsMatch =
      loggedOut && name === store.get('username') && digest === store.get('passwordSHA');
    switch (decideLogin({ loggedOut, credentialsMatch, devicesPaired: store.hasDevices() })) {
      case 'open-list':
        this.openList();
        break;
      case 'clear-then-new-user':
        this.newUser(name, digest, true);
        break;
      case 'new-user':
        this.newUser(name, digest, false);
        break;
      case 'nothing':
        break;
    }
  }

  private newUser(name: string, digest: string, clearFirst: boolean): void {
    const { store, dialogs } = this.ctx;
    const saved = saveOrTell(store, dialogs, () => {
      // Clearing has to come first, or it would wipe the name and digest set below.
      if (clearFirst) store.clear();
      store.set('username', name);
      store.set('passwordSHA', digest);
      store.setFlag('utente_valido', false);
      store.remove('user_logout');
    });
    if (saved) this.ctx.open('addnewvek');
  }

  private openList(): void {
    const { store, dialogs } = this.ctx;
    const saved = saveOrTell(store, dialogs, () => {
      store.setFlag('utente_valido', true);
      // With the flag gone, the next start-up goes straight to the list while devices are paired.
      store.remove('user_logout');
    });
    if (saved) this.ctx.open('lista');
  }

  private automaticLogin(): void {
    const { store, scope } = this.ctx;
    // The user may have left while the version was on its way; without the scope check the list
    // would open over another screen.
    if (scope.alive && store.hasDevices() && !store.isSi('user_logout')) this.openList();
  }
}
