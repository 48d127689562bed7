/*
 * Draws the login screen from the controller's signals and passes taps, typing and submits back to
 * it. The view keeps no state of its own: signals read while drawing bring it up to date when they
 * change.
 */
import { DialogTextView } from '../dialogs/dialog-text';
import type { LoginController } from './controller';
import { FIELD_LIMIT } from './controller';
import './login.css';

/** One run per line, so each line stays an element of its own that can be found by its text. */
const lineRuns = (text: string) => text.split(/(?<=\n)/);

export function LoginView({ login }: { login: LoginController }) {
  // With a keyboard height of 300 the main element becomes calc(100dvh - 300px) high; at 0 it gets
  // no inline style and the stylesheet decides.
  const keyboard = login.keyboardHeight.value;
  const open = keyboard > 0;
  return (
    <main
      class={`login${open ? ' keyboard-open' : ''}`}
      style={open ? { height: `calc(100dvh - ${keyboard}px)` } : undefined}
    >
      <header class="login-header">
        <h1 class="visually-hidden">Log in</h1>
        <button
          type="button"
          class="login-logo"
          aria-label="VEK logo, double tap for the info panel"
          aria-expanded={login.infoShown.value}
          aria-controls="login-info"
          onClick={login.logoTapped}
        >
          <img src="img/logo.svg" alt="" draggable={false} />
        </button>
      </header>
      <div id="login-info" class="login-info" hidden={!login.infoShown.value}>
        <DialogTextView text={lineRuns(login.info.value)} />
      </div>
      <form
        id="login-form"
        class="login-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page again.
          event.preventDefault();
          // The LOG IN button sits outside the form and is tied to it by its form attribute, so
          // its click arrives here as a submit too.
          login.logIn();
        }}
      >
        <label class="visually-hidden" for="login-username">
          Username
        </label>
        <input
          id="login-username"
          name="username"
          type="text"
          placeholder="Username"
          maxLength={FIELD_LIMIT}
          autocomplete="username"
          autoCorrect="off"
          autocapitalize="off"
          spellcheck={false}
          value={login.username.value}
          onInput={(event) => {
            login.username.value = event.currentTarget.value;
          }}
        />
        <label class="visually-hidden" for="login-password">
          Password
        </label>
        <input
          id="login-password"
          name="password"
          type="password"
          placeholder="Password"
          maxLength={FIELD_LIMIT}
          autocomplete="current-password"
          autoCorrect="off"
          autocapitalize="off"
          spellcheck={false}
          value={login.password.value}
          onInput={(event) => {
            // Kept exactly as typed, blanks included, because logIn() takes the digest of this
            // very text.
            login.password.value = event.currentTarget.value;
          }}
        />
      </form>
      {login.canLogIn.value && (
        <button type="submit" form="login-form" class="login-button">
          LOG IN
        </button>
      )}
    </main>
  );
}
