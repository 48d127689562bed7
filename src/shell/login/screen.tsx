/*
 * Builds and starts the login controller, then returns the view that reads it.
 */
import type { ScreenContext } from '../router';
import { LoginController } from './controller';
import { LoginView } from './view';

export default function loginScreen(ctx: ScreenContext) {
  const login = new LoginController(ctx);
  login.start();
  return <LoginView login={login} />;
}
